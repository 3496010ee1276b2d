import type { Temporal } from 'temporal-polyfill';
import { now } from './clock';
import { showMessage } from './ui/messages';

/** A text file that an export builds in memory and hands on. */
export interface TextFileExport {
  /** The file's name for the moment the export starts (one reading of the clock). */
  readonly fileName: (moment: Temporal.PlainDateTime) => string;
  readonly mimeType: string;
  /** The share sheet's title and subject. */
  readonly shareTitle: string;
  /** The file's whole text; built after the name is fixed. */
  readonly buildText: () => string;
}

/** An export with the messages it ends in. */
export interface TextFileExportWithMessages extends TextFileExport {
  readonly successMessage: string;
  /** The message for a failure, from the error that ended the export. */
  readonly failureMessage: (error: unknown) => string;
}

/** What an export needs from the device; tests hand in their own. */
export interface ExportServices {
  readonly readClock: () => Temporal.PlainDateTime;
  readonly share: (file: File, title: string) => Promise<void>;
  readonly showMessage: (text: string) => void;
}

const defaultServices: ExportServices = { readClock: now, share: shareFile, showMessage };

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function canShareFile(file: File): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** Saves a file through the browser's download, under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the URL after this task; release the memory a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands one file to the system share sheet and resolves when the sheet closes, or
 * downloads it under its name where the browser cannot share files. A dismissed sheet
 * (AbortError) is not a failure; a sheet already open (InvalidStateError) falls back
 * to the download. Any other refusal is thrown.
 */
export async function shareFile(file: File, title: string): Promise<void> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title });
      return;
    } catch (error) {
      if (isDomError(error, 'AbortError')) return;
      if (!isDomError(error, 'InvalidStateError')) throw error;
    }
  }
  downloadFile(file);
}

/**
 * Builds an export's file in memory (name from one clock reading, then the text, as a
 * File of that name and media type) and shares it. Nothing is written to the device,
 * so nothing accumulates there. Throws whatever fails.
 */
export async function writeAndShareTextFile(
  request: TextFileExport,
  services: Pick<ExportServices, 'readClock' | 'share'> = defaultServices,
): Promise<void> {
  const name = request.fileName(services.readClock());
  const text = request.buildText();
  const file = new File([text], name, { type: request.mimeType });
  await services.share(file, request.shareTitle);
}

/**
 * The export-and-share procedure: builds and shares the file, then shows the success
 * message, or the failure message of what went wrong; nothing when the screen that
 * started it is no longer shown. Never throws.
 */
export async function exportAndShare(
  request: TextFileExportWithMessages,
  isShown: () => boolean,
  services: ExportServices = defaultServices,
): Promise<void> {
  try {
    await writeAndShareTextFile(request, services);
  } catch (error) {
    if (isShown()) services.showMessage(request.failureMessage(error));
    return;
  }
  if (isShown()) services.showMessage(request.successMessage);
}
