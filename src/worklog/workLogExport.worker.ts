import { serveCommands } from '../platform/worker/serveCommands';
import { dispatchWorkLogExport, type WorkLogExportCommands } from './workLogExportDispatch';

// The work-log export worker: a thin switch from the page's messages to the table writer.
serveCommands<WorkLogExportCommands>(self, dispatchWorkLogExport);
