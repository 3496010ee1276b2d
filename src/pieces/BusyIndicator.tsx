import { useSyncExternalStore } from 'react';
import { busyIndicatorShown } from './busyWork';
import './busyIndicator.css';

/**
 * A thin moving bar along the top edge of the screen while long file work runs
 * (`whileBusy`), over whichever screen is on top. It takes no input: everything under
 * it stays usable. Placed once, beside the app's other hosts.
 */
export function BusyIndicator() {
  const isShown = useSyncExternalStore(busyIndicatorShown.subscribe, busyIndicatorShown.get);
  if (!isShown) return null;
  return <div className="wf-busy" role="progressbar" aria-label="正在处理" />;
}
