/**
 * The User Timing mark set when the first load of every entry is drawn: until then only
 * the dashboard can show its figures. Performance tools read it.
 */
export const entriesLoadedMark = 'wf-entries-loaded';

let markLoaded: () => void = () => undefined;

/** Resolves once the first load of every entry has been drawn; never, if it never is. */
export const entriesLoaded = new Promise<void>((resolve) => {
  markLoaded = resolve;
});

/** Sets the mark and resolves `entriesLoaded`: the whole list is on the screens. */
export function markEntriesLoaded(): void {
  performance.mark(entriesLoadedMark);
  markLoaded();
}
