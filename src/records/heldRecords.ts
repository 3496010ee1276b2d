import type { AccountRecord } from './AccountRecord';

/** Where one entry stands after a write, as the database reports it in the same read. */
export interface EntryPlace {
  readonly id: number;
  /** The entry as stored now; undefined when no entry has that id. */
  readonly record: AccountRecord | undefined;
  /** Its index in the order of the full read (latest day first, then latest insert first). */
  readonly index: number;
  /** How many entries the table holds. */
  readonly count: number;
}

/**
 * The held list changed as the table changed for the one entry of `place`: any entry of
 * that id taken out, the stored entry put at its index. The held list is meant to equal
 * a full read before the write; when the result cannot equal one (its length is not the
 * table's, or the index lies past its end), undefined tells the caller to read it all.
 */
export function placeEntry(
  list: readonly AccountRecord[],
  place: EntryPlace,
): readonly AccountRecord[] | undefined {
  const next = list.slice();
  const old = next.findIndex((record) => record.id === place.id);
  if (old >= 0) next.splice(old, 1);
  if (place.record) {
    if (place.index > next.length) return undefined;
    next.splice(place.index, 0, place.record);
  }
  return next.length === place.count ? next : undefined;
}
