/**
 * The newest file at the root of the private file system whose name matches `pattern`,
 * as a `File` read from the device when used (not held in memory), or null: where the
 * storage keeps files set aside outside the database's own pool.
 */
export async function newestKeptFile(pattern: RegExp): Promise<File | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return null;
  }
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  // Iterating a folder is in every browser that has the private file system, but not
  // yet in every type library.
  const folder = root as FileSystemDirectoryHandle & {
    keys(): AsyncIterableIterator<string>;
  };
  for await (const name of folder.keys()) if (pattern.test(name)) names.push(name);
  // Dated names sort as their times do.
  const newest = names.sort().at(-1);
  if (newest === undefined) return null;
  return (await root.getFileHandle(newest)).getFile();
}
