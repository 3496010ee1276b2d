import type { PickedFile } from '../platform/filePicker';

/** Said when a file is tapped for while the last one is still being read or stored. */
export const fileWorkBusyText = '正在处理上一个文件，请稍候';

let isFileWorkRunning = false;

/** How a file operation ended when it could not run. */
export type FileWorkRefusal = 'busy';

/**
 * Runs one import or restore from the file picked until its end: the pick, the
 * reading, the question and the append. Only one runs at a time, so two of them never
 * decide against the same entries, nor store the same file twice. While one runs,
 * another gives 'busy' without opening the picker. The guard starts once a file has
 * been picked (a picker the user leaves open holds nothing) and ends however the
 * operation ends. A file of any size is read, in parts, by the ledger worker.
 */
export async function oneFileAtATime(
  pick: () => Promise<PickedFile | undefined>,
  work: (picked: PickedFile) => Promise<void>,
): Promise<FileWorkRefusal | undefined> {
  if (isFileWorkRunning) return 'busy';
  const picked = await pick();
  if (picked === undefined) return undefined;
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
