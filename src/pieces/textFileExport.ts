import type { Temporal } from '../platform/temporal';
import { now } from '../platform/clock';
import { errorText } from '../platform/errorText';
import { shareFile, type ShareOutcome } from '../platform/shareFile';
import { showMessage } from '../platform/ui/messages';
import { exportFileName } from '../records/exportFileName';
import { whileBusy } from './busyWork';

/** The screen that started an export, as the export sees it: whether it is still on screen. */
export interface ExportScreen {
  readonly isShown: () => boolean;
}

/** What an export needs from the device; tests hand in their own. */
export interface ExportServices {
  readonly readClock: () => Temporal.PlainDateTime;
  /** Resolves when the sheet closes; a share that says nothing counts as handed over. */
  readonly share: (file: File, title: string) => Promise<ShareOutcome | void>;
  readonly showMessage: (text: string) => void;
}

const deviceServices: ExportServices = { readClock: now, share: shareFile, showMessage };

const mediaTypes = { '.json': 'application/json', '.csv': 'text/csv' } as const;

/**
 * A file's whole text, or its bytes already encoded as UTF-8 (a text built in a worker
 * comes back as a Blob, so the page neither copies nor encodes it again).
 */
export type FileText = string | Blob;

/** One export of a text file and the messages it ends in. */
export interface TextFileExport {
  /** The start of the file's name; the export's timestamp and the extension follow. */
  readonly namePrefix: string;
  /** The file's extension, which also gives its media type. */
  readonly extension: keyof typeof mediaTypes;
  /** The share sheet's title and subject. */
  readonly shareTitle: string;
  /** The file's whole text; built after the name is fixed, in a worker where it is long. */
  readonly buildText: () => FileText | Promise<FileText>;
  readonly successMessage: string;
  /** A failure's fixed message; without one, "导出失败：" and the error's text. */
  readonly failureMessage?: string;
  /**
   * Told the moment that named the file once it has been shared or downloaded; not
   * after a dismissed sheet or a failure. It must not throw.
   */
  readonly onHandedOver?: (moment: Temporal.PlainDateTime) => void;
}

/**
 * The export-and-share procedure: the file is named from one reading of the clock, its
 * text built into a File of that name and media type in memory (nothing is written to
 * the device, so nothing accumulates there) and shared; then the success message, or
 * the failure message of what went wrong, is shown, unless the screen that started it
 * is no longer shown (a file handed over is told to `onHandedOver` even then). Never throws.
 */
export async function exportTextFile(
  request: TextFileExport,
  screen: ExportScreen,
  services: ExportServices = deviceServices,
): Promise<void> {
  try {
    const moment = services.readClock();
    const name = exportFileName(request.namePrefix, request.extension, moment);
    const text = await whileBusy(async () => request.buildText());
    const file = new File([text], name, { type: mediaTypes[request.extension] });
    const outcome = await services.share(file, request.shareTitle);
    if (outcome !== 'dismissed') request.onHandedOver?.(moment);
  } catch (error) {
    if (screen.isShown()) {
      services.showMessage(request.failureMessage ?? `导出失败：${errorText(error)}`);
    }
    return;
  }
  if (screen.isShown()) services.showMessage(request.successMessage);
}

/** The export of a list's file, as a screen starts it. */
export type ListExport<T> = (
  items: readonly T[],
  screen: ExportScreen,
  services?: ExportServices,
) => Promise<void>;

/** The export of a file that is the same whatever the lists hold (an import template). */
export type FixedExport = (screen: ExportScreen, services?: ExportServices) => Promise<void>;

/** What a list's export writes and says; its text is built from the list. */
export interface ListFileExport<T> extends Omit<TextFileExport, 'buildText'> {
  readonly buildText: (items: readonly T[]) => FileText | Promise<FileText>;
  /** Said instead of exporting an empty list. */
  readonly emptyMessage: string;
}

/** A list's export: refused with its message when the list is empty, else `exportTextFile`. */
export function listExport<T>({
  buildText,
  emptyMessage,
  ...file
}: ListFileExport<T>): ListExport<T> {
  return async (items, screen, services = deviceServices) => {
    if (items.length === 0) {
      services.showMessage(emptyMessage);
      return;
    }
    await exportTextFile({ ...file, buildText: () => buildText(items) }, screen, services);
  };
}

/** A fixed file's export, made whatever the lists hold. */
export function fixedExport(file: TextFileExport): FixedExport {
  return (screen, services) => exportTextFile(file, screen, services);
}
