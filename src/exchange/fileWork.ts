import type { PickedFile } from '../platform/filePicker';

/** Said when a file is tapped for while the last one is still being read or stored. */
export const fileWorkBusyText = '正在处理上一个文件，请稍候';

/**
 * The largest import or backup file that is read. The text, its parsed values and the
 * copies that cross to the page and to the database each take about as much again,
 * and the browser closes a tab well before that adds up to a phone's memory: a file
 * above this is refused before its bytes are read.
 */
export const maxReadableFileBytes = 160 * 1024 * 1024;

let isFileWorkRunning = false;

/** How a file operation ended when it could not run. */
export type FileWorkRefusal = 'busy' | 'tooLarge';

/**
 * Runs one import or restore from the file picked until its end: the pick, the
 * reading, the question and the append. Only one runs at a time, so two of them never
 * decide against the same entries, nor store the same file twice. While one runs,
 * another gives 'busy' without opening the picker. The guard starts once a file has
 * been picked (a picker the user leaves open holds nothing) and ends however the
 * operation ends. A file above the size bound gives 'tooLarge', its bytes unread.
 */
export async function oneFileAtATime(
  pick: (maxBytes: number) => Promise<PickedFile | 'tooLarge' | undefined>,
  work: (picked: PickedFile) => Promise<void>,
): Promise<FileWorkRefusal | undefined> {
  if (isFileWorkRunning) return 'busy';
  const picked = await pick(maxReadableFileBytes);
  if (picked === undefined) return undefined;
  if (picked === 'tooLarge') return 'tooLarge';
  // Another operation may have started while this picker was open.
  if (isFileWorkRunning) return 'busy';
  isFileWorkRunning = true;
  try {
    await work(picked);
  } finally {
    isFileWorkRunning = false;
  }
  return undefined;
}
