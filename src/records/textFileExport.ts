import type { Temporal } from 'temporal-polyfill';
import { now } from '../platform/clock';
import { errorText } from '../platform/errorText';
import { shareFile } from '../platform/shareFile';
import { showMessage } from '../platform/ui/messages';
import { exportFileName } from './backupTimestamp';

/** The screen that started an export, as the export sees it: whether it is still on screen. */
export interface ExportScreen {
  readonly isShown: () => boolean;
}

/** What an export needs from the device; tests hand in their own. */
export interface ExportServices {
  readonly readClock: () => Temporal.PlainDateTime;
  readonly share: (file: File, title: string) => Promise<void>;
  readonly showMessage: (text: string) => void;
}

const deviceServices: ExportServices = { readClock: now, share: shareFile, showMessage };

const mediaTypes = { '.json': 'application/json', '.csv': 'text/csv' } as const;

/** One export of a text file and the messages it ends in. */
export interface TextFileExport {
  /** The start of the file's name; the export's timestamp and the extension follow. */
  readonly namePrefix: string;
  /** The file's extension, which also gives its media type. */
  readonly extension: keyof typeof mediaTypes;
  /** The share sheet's title and subject. */
  readonly shareTitle: string;
  /** The file's whole text; built after the name is fixed. */
  readonly buildText: () => string;
  readonly successMessage: string;
  /** A failure's fixed message; without one, "导出失败：" and the error's text. */
  readonly failureMessage?: string;
  /** For the export of a list: the list, and what is said instead of exporting it empty. */
  readonly list?: { readonly items: readonly unknown[]; readonly emptyMessage: string };
}

/**
 * The export-and-share procedure. An empty list is refused with its message. Otherwise
 * the file is named from one reading of the clock, its text built into a File of that
 * name and media type in memory (nothing is written to the device, so nothing
 * accumulates there) and shared; then the success message, or the failure message of
 * what went wrong, is shown, unless the screen that started it is no longer shown.
 * Never throws.
 */
export async function exportTextFile(
  request: TextFileExport,
  screen: ExportScreen,
  services: ExportServices = deviceServices,
): Promise<void> {
  if (request.list && request.list.items.length === 0) {
    services.showMessage(request.list.emptyMessage);
    return;
  }
  try {
    const name = exportFileName(request.namePrefix, request.extension, services.readClock());
    const text = request.buildText();
    const file = new File([text], name, { type: mediaTypes[request.extension] });
    await services.share(file, request.shareTitle);
  } catch (error) {
    if (screen.isShown()) {
      services.showMessage(request.failureMessage ?? `导出失败：${errorText(error)}`);
    }
    return;
  }
  if (screen.isShown()) services.showMessage(request.successMessage);
}
