import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { expect } from '@playwright/test';
import { openTab, tap, title } from './app';
import type { Page } from './webkit';

// The settings tab's files and figures: what it exports, what it reads in, what it counts.
// As in app.ts, the functions handed to the page are written out, never built from text.

/**
 * The files of a folder with their sizes once no download is still writing there; none is
 * ever empty. WebKit may write a download under a name of its own and rename it when done,
 * so a file that is gone by the time it is looked at means a download still under way.
 */
async function finishedFiles(folder: string): Promise<Map<string, number> | undefined> {
  const names = await readdir(folder);
  if (names.some((name) => name.endsWith('.wkdownload') || name.endsWith('.part'))) {
    return undefined;
  }
  const files = new Map<string, number>();
  for (const name of names) {
    const size = await stat(path.join(folder, name)).then(
      (found) => found.size,
      () => 0,
    );
    if (size === 0) return undefined;
    files.set(name, size);
  }
  return files;
}

/**
 * Presses an export button on the settings tab and gives the file it saved: this
 * WebKit has no share sheet, so the app downloads the file instead.
 */
export async function downloadFrom(
  page: Page,
  downloads: string,
  button: string,
): Promise<{ name: string; bytes: Buffer }> {
  const before = new Set(await readdir(downloads));
  await tap(page, 'ion-button', button, 'start');
  // A new file counts once two looks in a row find it under the same name and size.
  let saved: string | undefined;
  let seen = '';
  await expect
    .poll(
      async () => {
        const files = await finishedFiles(downloads);
        const fresh = files && [...files].filter(([name]) => !before.has(name));
        const [only] = fresh?.length === 1 ? fresh : [];
        const look = only ? `${only[0]}\n${only[1]}` : '';
        saved = only && look === seen ? only[0] : undefined;
        seen = look;
        return saved;
      },
      { message: `a download from ${button}`, intervals: [100] },
    )
    .toBeDefined();
  const name = saved as unknown as string;
  return { name, bytes: await readFile(path.join(downloads, name)) };
}

/** One stored entry, as the JSON backup writes it. */
export interface StoredEntry {
  id: number;
  date: string;
  direction: string;
  amount: number;
  category: string;
  note: string;
  created_at: string;
  updated_at: string;
}

/** What the database holds, read through the settings tab's JSON backup. */
export async function storedEntries(page: Page, downloads: string): Promise<StoredEntry[]> {
  if ((await title(page)) !== '设置') await openTab(page, '设置');
  const backup = await downloadFrom(page, downloads, '导出 JSON 备份');
  return JSON.parse(backup.bytes.toString('utf8')) as StoredEntry[];
}

/** The figure beside a label of the settings tab's overview. */
function settingsFigures(): Record<string, string> {
  const figures: Record<string, string> = {};
  for (const row of document.querySelectorAll('.wf-settings-info-row')) {
    const label = row.querySelector('.wf-settings-info-label')?.textContent ?? '';
    figures[label] = row.querySelector('.wf-settings-info-value')?.textContent ?? '';
  }
  return figures;
}

/** The settings tab's figures by their labels. */
export function figures(page: Page): Promise<Record<string, string>> {
  return page.evaluate(settingsFigures);
}

/** Keeps a file input's cancel from the page, as the picker's own dialog would stay open. */
function holdFilePickerOpen(): void {
  window.addEventListener(
    'cancel',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target.type === 'file') {
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}

/** The file inputs in the page, with what each offers. */
function fileInputs(): { accept: string; multiple: boolean }[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')].map((input) => ({
    accept: input.accept,
    multiple: input.multiple,
  }));
}

function fileInput(): HTMLInputElement | null {
  return document.querySelector('input[type="file"]');
}

/**
 * Presses the settings tab's button whose title is `button` and picks the file in the
 * picker that opens, after checking that it offers one file of the kind `accept`.
 */
export async function pickFileFrom(
  page: Page,
  button: string,
  accept: string,
  file: string,
): Promise<void> {
  // The automation closes every file picker as it opens, and WebKit tells the page the
  // user cancelled it; a person's picker stays open until a file is chosen. The file is
  // then chosen as WebDriver chooses one: into the input the picker was opened from.
  await page.evaluate(holdFilePickerOpen);
  await tap(page, 'ion-button', button, 'start');
  await expect.poll(() => page.evaluate(fileInputs)).toEqual([{ accept, multiple: false }]);
  const input = await page.evaluate(fileInput);
  if (!input) throw new Error('the picker has gone');
  await input.sendKeys(file);
}
