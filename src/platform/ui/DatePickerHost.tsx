import { IonDatetime, IonModal } from '@ionic/react';
import { Temporal } from '../temporal';
import { useSyncExternalStore } from 'react';
import { mendCalendarAria } from './calendarAria';
import { datePickers, firstPickableDay, lastPickableDay } from './datePicker';

/**
 * Shows the date picker. Its own texts stay in English, as the toolkit ships them.
 * One modal stays mounted for the life of the app: the toolkit moves an open modal's
 * element elsewhere in the page, and unmounting it after that breaks the page.
 */
export function DatePickerHost() {
  const shown = useSyncExternalStore(datePickers.shown.subscribe, datePickers.shown.get);
  const current = shown.at(-1);
  return (
    <IonModal
      isOpen={current?.isOpen ?? false}
      className="wf-date-modal"
      aria-label="选择日期"
      onDidDismiss={() => {
        if (!current) return;
        current.finish(undefined);
        datePickers.removed(current.id);
      }}
    >
      {current ? (
        <IonDatetime
          key={current.id}
          ref={mendCalendarAria}
          presentation="date"
          locale="en-US"
          min={firstPickableDay().toString()}
          max={lastPickableDay().toString()}
          value={current.request.toString()}
          showDefaultButtons
          cancelText="Cancel"
          doneText="OK"
          onIonChange={(event) => {
            const value = event.detail.value;
            const text = Array.isArray(value) ? value[0] : value;
            // The picker gives an ISO day, possibly with a time; the app holds the day only.
            if (text) current.finish(Temporal.PlainDate.from(text.slice(0, 10)));
          }}
        />
      ) : null}
    </IonModal>
  );
}
