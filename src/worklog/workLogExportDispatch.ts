import type { CommandAnswer, CommandRequest } from '../platform/worker/commandProtocol';
import type { WorkLogRow } from './WorkLog';
import { buildWorkLogsCsvText } from './workLogsCsv';

/** Every command of the work-log export worker. Logs cross as row maps (`toMap`). */
export type WorkLogExportCommands = {
  /** The work-log CSV table of the logs sent, as UTF-8 bytes. */
  buildWorkLogsCsv: { args: null; result: Blob; itemsIn: WorkLogRow; itemsOut: never };
};

/** Carries out one command of the page: the work-log export worker's switch. */
export function dispatchWorkLogExport(
  request: CommandRequest<WorkLogExportCommands>,
): CommandAnswer {
  switch (request.command) {
    case 'buildWorkLogsCsv':
      return { result: new Blob([buildWorkLogsCsvText(request.items)]) };
  }
}
