/**
 * The item at `index` of a list, for a test that has just pinned the list's length: a
 * checked read, so that a list shorter than the test expects fails it with its own words.
 */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item ${index} in a list of ${items.length}`);
  return item;
}
