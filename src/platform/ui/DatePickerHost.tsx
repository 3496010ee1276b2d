import { IonDatetime, IonModal } from '@ionic/react';
import { Temporal } from 'temporal-polyfill';
import { useSyncExternalStore } from 'react';
import { datePickers, firstPickableDay, lastPickableDay } from './datePicker';

/** Shows the date picker. Its own texts stay in English, as the toolkit ships them. */
export function DatePickerHost() {
  const open = useSyncExternalStore(datePickers.open.subscribe, datePickers.open.get);
  const top = open.at(-1);
  if (!top) return null;
  return (
    <IonModal
      key={top.id}
      isOpen
      className="wf-date-modal"
      onDidDismiss={() => top.finish(undefined)}
    >
      <IonDatetime
        presentation="date"
        locale="en-US"
        min={firstPickableDay.toString()}
        max={lastPickableDay.toString()}
        value={top.request.toString()}
        showDefaultButtons
        cancelText="Cancel"
        doneText="OK"
        onIonChange={(event) => {
          const value = event.detail.value;
          const text = Array.isArray(value) ? value[0] : value;
          // The picker gives an ISO day, possibly with a time; the app holds the day only.
          if (text) top.finish(Temporal.PlainDate.from(text.slice(0, 10)));
        }}
      />
    </IonModal>
  );
}
