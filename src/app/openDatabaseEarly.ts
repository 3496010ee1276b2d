import { DatabaseHelper } from '../records/DatabaseHelper';

let started: Promise<unknown> | undefined;

/**
 * Starts opening the app's database at once, beside the first render, rather than when
 * the main page first asks for its entries. Its failure is reported by that first load.
 */
export function openDatabaseEarly(): void {
  // A failure to even start (no worker) becomes the open's failure, as it would be later.
  const opening = new Promise((resolve) => resolve(DatabaseHelper.instance.database));
  opening.catch(() => undefined);
  started = opening;
}

/**
 * The open started at start, handed out once: the first load waits for it, so that it
 * reads from that same open or reports that open's failure even when it has already
 * failed. Later loads (a retry among them) open as the helper does.
 */
export function takeEarlyOpen(): Promise<unknown> {
  const opening = started ?? Promise.resolve();
  started = undefined;
  return opening;
}
