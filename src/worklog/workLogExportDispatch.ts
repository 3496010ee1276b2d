import type { CommandAnswer, CommandRequest } from '../platform/worker/commandProtocol';
import type { WorkLogExportCommands } from './workLogExportProtocol';
import { buildWorkLogsCsvText } from './workLogsCsv';

/** Carries out one command of the page: the work-log export worker's switch. */
export function dispatchWorkLogExport(
  request: CommandRequest<WorkLogExportCommands>,
): CommandAnswer {
  switch (request.command) {
    case 'buildWorkLogsCsv':
      return { result: new Blob([buildWorkLogsCsvText(request.items)]) };
  }
}
