import { Store } from '../platform/ui/store';

/**
 * How long file work runs before its indicator appears: work that ends sooner never
 * shows it, so a quick import or export does not flash a bar.
 */
export const busyIndicatorDelayMs = 300;

/** Whether the indicator of long file work (reading, building, appending) is shown. */
export const busyIndicatorShown = new Store(false);

let running = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function begin(): void {
  running++;
  if (running > 1) return;
  timer = setTimeout(() => {
    timer = undefined;
    busyIndicatorShown.set(true);
  }, busyIndicatorDelayMs);
}

function end(): void {
  running--;
  if (running > 0) return;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  busyIndicatorShown.set(false);
}

/**
 * Runs the work and gives its outcome; while any such work has been running for longer
 * than the delay, the indicator is shown. It is never shown during a dialog or a share
 * sheet: only the waits around them go through here.
 */
export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  begin();
  try {
    return await work();
  } finally {
    end();
  }
}
