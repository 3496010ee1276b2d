import type { Temporal } from '../platform/temporal';
import { Store } from '../platform/ui/store';
import { formatTimestamp, isFormattedTimestamp, momentOfFormattedText } from '../records/dateText';

/**
 * The key under which the moment of the last JSON backup is kept in the origin's
 * local storage: beside the database, never in it, so the file keeps its own tables.
 */
export const lastBackupKey = 'wrenfold.lastBackupAt';

/** The part of the Web Storage interface that the last backup needs. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

function deviceStorage(): TextStorage | undefined {
  try {
    // Reading the property itself throws where the user has blocked the site's storage.
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The moment of the last backup kept in `storage`; undefined when none, unreadable or not a timestamp. */
export function readLastBackup(
  storage: TextStorage | undefined = deviceStorage(),
): Temporal.PlainDateTime | undefined {
  let text: string | null;
  try {
    text = storage?.getItem(lastBackupKey) ?? null;
  } catch {
    return undefined;
  }
  return text !== null && isFormattedTimestamp(text) ? momentOfFormattedText(text) : undefined;
}

/** Keeps `moment` as the last backup in `storage`, as the app's timestamp text; false where it cannot. */
export function writeLastBackup(
  moment: Temporal.PlainDateTime,
  storage: TextStorage | undefined = deviceStorage(),
): boolean {
  if (!storage) return false;
  try {
    storage.setItem(lastBackupKey, formatTimestamp(moment));
    return true;
  } catch {
    // A full or blocked storage: the backup itself was made, only its date is not kept.
    return false;
  }
}

let shown: Store<Temporal.PlainDateTime | undefined> | undefined;

// Read from the device the first time a screen asks, then kept in step by recordBackup.
function lastBackupStore(): Store<Temporal.PlainDateTime | undefined> {
  shown ??= new Store(readLastBackup());
  return shown;
}

/** The moment of the last backup on this device, as screens show it; undefined when there is none. */
export function lastBackupMoment(): Temporal.PlainDateTime | undefined {
  return lastBackupStore().get();
}

/** Calls `listener` whenever a backup is recorded; gives the unsubscribe. */
export function watchLastBackup(listener: () => void): () => void {
  return lastBackupStore().subscribe(listener);
}

/** Records a JSON backup handed over at `moment`: kept on the device, shown at once. Never throws. */
export function recordBackup(moment: Temporal.PlainDateTime): void {
  writeLastBackup(moment);
  // Shown for the rest of this start even where the storage refused to keep it.
  lastBackupStore().set(moment);
}
