import { lazy, Suspense, useSyncExternalStore } from 'react';
import { datePickers } from './datePicker';

const DatePickerHost = lazy(() =>
  import('./DatePickerHost').then((m) => ({ default: m.DatePickerHost })),
);

let requested = false;

/** Loads the date picker, the largest of the toolkit's controls, once a screen first asks for one. */
export function LazyDatePickerHost() {
  const shown = useSyncExternalStore(datePickers.shown.subscribe, datePickers.shown.get);
  requested ||= shown.length > 0;
  return requested ? (
    <Suspense fallback={null}>
      <DatePickerHost />
    </Suspense>
  ) : null;
}
