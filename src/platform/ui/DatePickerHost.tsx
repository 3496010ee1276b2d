import { IonDatetime, IonModal } from '@ionic/react';
import { Temporal } from 'temporal-polyfill';
import { datePickers, firstPickableDay, lastPickableDay } from './datePicker';
import { useSyncExternalStore } from 'react';

/** Shows the date picker. Its own texts stay in English, as the toolkit ships them. */
export function DatePickerHost() {
  const shown = useSyncExternalStore(datePickers.shown.subscribe, datePickers.shown.get);
  return (
    <>
      {shown.map((overlay) => (
        <IonModal
          key={overlay.id}
          isOpen={overlay.isOpen}
          className="wf-date-modal"
          onDidDismiss={() => {
            overlay.finish(undefined);
            datePickers.removed(overlay.id);
          }}
        >
          <IonDatetime
            presentation="date"
            locale="en-US"
            min={firstPickableDay.toString()}
            max={lastPickableDay.toString()}
            value={overlay.request.toString()}
            showDefaultButtons
            cancelText="Cancel"
            doneText="OK"
            onIonChange={(event) => {
              const value = event.detail.value;
              const text = Array.isArray(value) ? value[0] : value;
              // The picker gives an ISO day, possibly with a time; the app holds the day only.
              if (text) overlay.finish(Temporal.PlainDate.from(text.slice(0, 10)));
            }}
          />
        </IonModal>
      ))}
    </>
  );
}
