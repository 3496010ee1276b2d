import { serveCommands, workerScope } from '../../worker/serveCommands';
import type { DatabaseCommands } from '../databaseCommands';
import { databaseDispatch } from './databaseDispatch';
import { loadEngineEarly, opfsEngineHost } from './opfsEngine';

// The database worker: a thin switch from the page's messages to the statement functions.
serveCommands<DatabaseCommands>(workerScope(), databaseDispatch(opfsEngineHost));
loadEngineEarly();
