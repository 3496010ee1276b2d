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
 * Where the held list would put an entry, found by comparing day texts and ids as the
 * page sees them: the index, and the ids of the entries that would stand just before
 * and just after it (null at either end). Only a guess: the database's own order may
 * differ for texts it compares otherwise, so the database is asked to confirm it.
 */
export interface PlaceGuess {
  readonly index: number;
  readonly before: number | null;
  readonly after: number | null;
}

/** The place of `entry` in the held list, any entry of its id left out; see `PlaceGuess`. */
export function guessPlace(list: readonly AccountRecord[], entry: AccountRecord): PlaceGuess {
  const old = entry.id === null ? -1 : list.findIndex((record) => record.id === entry.id);
  const length = old >= 0 ? list.length - 1 : list.length;
  const at = (index: number) => list[old >= 0 && index >= old ? index + 1 : index] as AccountRecord;
  const day = entry.dateText;
  const id = entry.id ?? Number.MAX_SAFE_INTEGER;
  // The full read's order is latest day first, then highest id: the first entry that
  // the new one goes before is the first that it is later than.
  const goesBefore = (other: AccountRecord) => {
    const otherDay = other.dateText;
    return day > otherDay || (day === otherDay && id > (other.id ?? 0));
  };
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (goesBefore(at(middle))) high = middle;
    else low = middle + 1;
  }
  return {
    index: low,
    before: low > 0 ? at(low - 1).id : null,
    after: low < length ? at(low).id : null,
  };
}

/**
 * The held list after a one-entry write of the entry of `id`: `written` is the entry as
 * the page wrote it, with that id (none for a delete), from which the place is guessed, and
 * `readPlace` asks the database where the entry stands, confirming the guess or not.
 * Undefined when the list must be read whole.
 */
export async function followEntry(
  held: readonly AccountRecord[],
  id: number,
  written: AccountRecord | undefined,
  readPlace: (id: number, guess?: PlaceGuess) => Promise<EntryPlace>,
): Promise<readonly AccountRecord[] | undefined> {
  const guess = written ? guessPlace(held, written) : undefined;
  return placeEntry(held, await readPlace(id, guess));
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

/** The highest id of a held list (0 for none): every entry stored after it has a higher one. */
export function highestId(list: readonly AccountRecord[]): number {
  let highest = 0;
  for (const record of list) if (record.id !== null && record.id > highest) highest = record.id;
  return highest;
}

/**
 * The held list with the entries stored after it was read taken in, `added` in the full
 * read's order: `runs` says, in turn, how many of the new entries come next and then how
 * many of the held ones, as the database places them. Undefined when the runs do not add
 * up to both lists and the table's `count`: the held list was not a full read then, and
 * the caller reads it all.
 */
export function takeInAdded(
  held: readonly AccountRecord[],
  added: readonly AccountRecord[],
  runs: Uint32Array,
  count: number,
): readonly AccountRecord[] | undefined {
  if (held.length + added.length !== count) return undefined;
  if (added.length === 0) return held;
  const list = new Array<AccountRecord>(count);
  let at = 0;
  let fromHeld = 0;
  let fromAdded = 0;
  for (let run = 0; run < runs.length; run += 2) {
    const fresh = runs[run] ?? 0;
    const kept = runs[run + 1] ?? 0;
    if (fromAdded + fresh > added.length || fromHeld + kept > held.length) return undefined;
    for (const end = fromAdded + fresh; fromAdded < end;) list[at++] = added[fromAdded++]!;
    for (const end = fromHeld + kept; fromHeld < end;) list[at++] = held[fromHeld++]!;
  }
  return at === count ? list : undefined;
}
