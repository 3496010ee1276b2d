import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RestoreCheck } from './harness';
import { Session } from './benchSession';
import { log } from './benchSettings';

// The app's own backup of the stored entries, restored twice: onto the same ledger,
// where every entry is already there and nothing is added, and into a fresh browser
// profile, where every entry is added. Either failing stops the run.

/** How many bytes of the export cross from the page to Node at a time. */
const sliceBytes = 16 * 2 ** 20;

/** Writes the app's JSON backup of the bench page's ledger to `path`; gives its size. */
async function exportTo(page: Page, path: string): Promise<number> {
  const size = await page.evaluate(() => window.benchHarness.exportBackup());
  const parts: Buffer[] = [];
  for (let at = 0; at < size; at += sliceBytes) {
    const base64 = await page.evaluate(
      ([start, end]) => window.benchHarness.exportedBytes(start, end),
      [at, Math.min(size, at + sliceBytes)] as const,
    );
    parts.push(Buffer.from(base64, 'base64'));
  }
  writeFileSync(path, Buffer.concat(parts));
  return size;
}

async function restorePicked(page: Page, path: string): Promise<RestoreCheck> {
  await page.setInputFiles('#bench-file', path);
  return page.evaluate(() => window.benchHarness.restorePicked());
}

function expect(what: string, check: RestoreCheck, wanted: Omit<RestoreCheck, 'total'>): void {
  const wrong = (Object.keys(wanted) as (keyof typeof wanted)[]).filter(
    (key) => check[key] !== wanted[key],
  );
  if (wrong.length > 0) {
    throw new Error(`${what}: ${JSON.stringify(check)}, expected ${JSON.stringify(wanted)}`);
  }
}

/**
 * Exports the `count` stored entries through the app, restores the file onto the same
 * ledger (nothing added) and into a fresh profile (every entry added, and a second
 * restore there adds nothing); throws on any other outcome.
 */
export async function checkOwnBackup(
  session: Session,
  count: number,
  launch: (profile: string) => Promise<BrowserContext>,
  folder: string,
): Promise<void> {
  const file = join(folder, `own-backup-${count}.json`);
  try {
    await session.harness(async (page) => {
      const bytes = await exportTo(page, file);
      log(`the app's backup of ${count} entries: ${(bytes / 2 ** 20).toFixed(1)} MiB`);
      const same = await restorePicked(page, file);
      if (same.total !== count) throw new Error(`the backup holds ${same.total} entries`);
      expect('the backup restored onto its own ledger', same, {
        toRestore: 0,
        restored: 0,
        before: count,
        after: count,
      });
    });
    const profile = mkdtempSync(join(tmpdir(), 'wrenfold-bench-fresh-'));
    const fresh = await launch(profile);
    try {
      await new Session(fresh, session.baseUrl).harness(async (page) => {
        const into = await restorePicked(page, file);
        expect('the backup restored into a fresh profile', into, {
          toRestore: count,
          restored: count,
          before: 0,
          after: count,
        });
        const again = await restorePicked(page, file);
        expect('the backup restored a second time into the fresh profile', again, {
          toRestore: 0,
          restored: 0,
          before: count,
          after: count,
        });
      });
    } finally {
      await fresh.close();
      rmSync(profile, { recursive: true, force: true });
    }
    log(
      `the app's backup of ${count} entries restores into a fresh profile, and adds nothing to its own`,
    );
  } finally {
    rmSync(file, { force: true });
  }
}
