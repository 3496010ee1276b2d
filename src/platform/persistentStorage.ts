import { Store } from './ui/store';

// What the browser last said about this origin's storage: undefined until it has
// answered once in this start. The settings tab shows it while it asks again.
const persistence = new Store<boolean | undefined>(undefined);

let askedAfterWrite = false;

/**
 * Asks the browser to keep this origin's storage under pressure instead of evicting
 * it. Browsers grant it once the app is installed or bookmarked; until then the
 * answer is false, and asking again at each start is how it gets granted later.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  let granted: boolean;
  try {
    granted = (await navigator.storage?.persist?.()) ?? false;
  } catch {
    granted = false;
  }
  persistence.set(granted);
  return granted;
}

/**
 * Whether the browser keeps this origin's storage when space runs short; false where
 * it has no storage manager to say so, since the data is then only best effort.
 */
export async function isPersisted(): Promise<boolean> {
  let persisted: boolean;
  try {
    persisted = (await navigator.storage?.persisted?.()) ?? false;
  } catch {
    persisted = false;
  }
  persistence.set(persisted);
  return persisted;
}

/**
 * Asks once more after the first successful write of this start, while the storage is
 * not yet persistent: a moment of use raises the browser's engagement figure for the
 * site, and it is where a browser that asks the person should ask. Later calls do nothing.
 */
export function persistAfterFirstWrite(): void {
  if (askedAfterWrite) return;
  askedAfterWrite = true;
  void isPersisted().then((persisted) => (persisted ? true : requestPersistentStorage()));
}

/** The browser's last answer in this start (true: kept; false: best effort; undefined: not yet known). */
export const knownPersistence = persistence.get;

/** Calls `listener` whenever the known answer changes; gives the unsubscribe. */
export const watchPersistence = persistence.subscribe;
