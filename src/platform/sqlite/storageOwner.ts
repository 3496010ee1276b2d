/**
 * The channel on which a tab that finds the storage taken asks whether a page that owns it
 * is open (`storageOwnerQuestion`), and such a page answers (`storageOwnerAnswer`). A page
 * that has gone, or is going (a reload, a crash), cannot answer, while its worker may keep
 * the storage a moment longer: the two are told apart by the answer.
 */
export function storageOwnerChannelName(lock: string): string {
  return `${lock}:owner`;
}

export const storageOwnerQuestion = 'who-owns-the-storage';
export const storageOwnerAnswer = 'owned-here';

/** Where a database file lives and which Web Lock the tab that owns the storage holds. */
export interface FileAt {
  readonly path: string;
  readonly lock: string;
}
