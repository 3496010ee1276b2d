import { serveCommands, workerScope } from '../platform/worker/serveCommands';
import { dispatchWorkLogExport } from './workLogExportDispatch';
import type { WorkLogExportCommands } from './workLogExportProtocol';

// The work-log export worker: a thin switch from the page's messages to the table writer.
serveCommands<WorkLogExportCommands>(workerScope(), dispatchWorkLogExport);
