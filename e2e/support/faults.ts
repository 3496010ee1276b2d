import { expect, type BrowserContext, type Page } from '@playwright/test';
import { addEntry, openApp } from './app';

/**
 * Fills the origin's storage quota to what it already uses, so that the next write of
 * the database fails as on a full device. Gives the function that lifts the limit again.
 */
export async function exhaustStorage(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** A file of the database pool: its name inside the pool, its size and its SHA-256 digest. */
export interface PoolFile {
  readonly name: string;
  readonly size: number;
  readonly digest: string;
}

/**
 * The pool's file of the given name or, without one, its biggest file: the database.
 * Run it from a document of the origin that does not open the database.
 */
export function poolFile(page: Page, name?: string): Promise<PoolFile | undefined> {
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    // The pool keeps its files, under names of its own, in a folder inside its directory.
    const pool = await (
      await root.getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    let found: { name: string; file: File } | undefined;
    for await (const [entryName, handle] of pool.entries()) {
      if (handle.kind !== 'file' || (wanted !== undefined && entryName !== wanted)) continue;
      const file = await handle.getFile();
      if (!found || file.size > found.file.size) found = { name: entryName, file };
    }
    if (!found) return undefined;
    const digest = await crypto.subtle.digest('SHA-256', await found.file.arrayBuffer());
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { name: found.name, size: found.file.size, digest: hex };
  }, name);
}

/**
 * Writes bytes into the database held in a pool file, from an offset within the
 * database, as a broken storage or another program would.
 */
export async function overwritePoolDatabase(
  page: Page,
  name: string,
  offset: number,
  bytes: readonly number[],
): Promise<void> {
  await page.evaluate(
    async ([fileName, at, data]) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle('.opfs-sahpool')
      ).getDirectoryHandle('.opaque');
      const writable = await (
        await pool.getFileHandle(fileName)
      ).createWritable({ keepExistingData: true });
      // The pool keeps a header of its own, 4096 bytes, before the database.
      await writable.write({ type: 'write', position: 4096 + at, data: new Uint8Array(data) });
      await writable.close();
    },
    [name, offset, [...bytes]] as const,
  );
}

/**
 * Stores one entry, closes the app, then overwrites bytes of the database file from a
 * document of the same origin that does not open the database; gives the file as written.
 */
export async function storeThenOverwrite(
  page: Page,
  context: BrowserContext,
  offset: number,
  bytes: number[],
) {
  await openApp(page);
  await addEntry(page, { direction: 'expense', amount: '5', note: '要留住' });
  await page.close();
  const tamper = await context.newPage();
  await tamper.goto('./icons/icon.svg');
  const name = (await poolFile(tamper))?.name ?? '';
  await overwritePoolDatabase(tamper, name, offset, bytes);
  const written = await poolFile(tamper, name);
  expect(written).toBeDefined();
  await tamper.close();
  return { name, written };
}

/** Cuts the database held in a pool file after `size` bytes, as a write cut short would. */
export async function truncatePoolDatabase(page: Page, name: string, size: number): Promise<void> {
  await page.evaluate(
    async ([fileName, length]) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle('.opfs-sahpool')
      ).getDirectoryHandle('.opaque');
      const writable = await (
        await pool.getFileHandle(fileName)
      ).createWritable({ keepExistingData: true });
      await writable.truncate(4096 + length);
      await writable.close();
    },
    [name, size] as const,
  );
}

/** The SHA-256 digest of the database held in a pool file: its bytes after the pool's header. */
export function poolDatabaseDigest(page: Page, name: string): Promise<string> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    const file = await (await pool.getFileHandle(fileName)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.slice(4096).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}
