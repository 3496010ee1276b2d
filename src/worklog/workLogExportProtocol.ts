import type { WorkLogRow } from './WorkLog';

/** Every command of the work-log export worker. Logs cross as row maps (`toMap`). */
export type WorkLogExportCommands = {
  /** The work-log CSV table of the logs sent, as UTF-8 bytes. */
  buildWorkLogsCsv: { args: null; result: Blob; itemsIn: WorkLogRow; itemsOut: never };
};
