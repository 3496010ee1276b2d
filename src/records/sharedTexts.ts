// A ledger repeats a few texts over and over: three directions and a few dozen
// categories. Each row read from the database brings its own copy of each, so a hundred
// thousand entries would hold hundreds of thousands of equal texts; handing out one copy
// per distinct text keeps the held list much smaller.

/** How many distinct texts the pool keeps; past that, texts are handed back as they came. */
const poolLimit = 50_000;

const pool = new Map<string, string>();

/** The one kept copy of a text equal to `text` (the text itself the first time it is seen). */
export function sharedText<T extends string>(text: T): T {
  const kept = pool.get(text);
  // The kept copy equals `text`, so whatever `text` was checked to be, it is too.
  if (kept !== undefined) return kept as T;
  if (pool.size < poolLimit) pool.set(text, text);
  return text;
}
