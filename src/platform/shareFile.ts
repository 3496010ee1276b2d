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

/** How a share ended: the file went somewhere (shared, or downloaded), or the sheet was closed without it. */
export type ShareOutcome = 'handedOver' | 'dismissed';

/**
 * Hands one file to the system share sheet and resolves when the sheet closes, or
 * downloads it under its name where the browser cannot share files. A dismissed sheet
 * (AbortError) is not a failure, only said; a sheet already open (InvalidStateError)
 * falls back to the download. Any other refusal is thrown.
 */
export async function shareFile(file: File, title: string): Promise<ShareOutcome> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title });
      return 'handedOver';
    } catch (error) {
      if (isDomError(error, 'AbortError')) return 'dismissed';
      if (!isDomError(error, 'InvalidStateError')) throw error;
    }
  }
  downloadFile(file);
  return 'handedOver';
}
