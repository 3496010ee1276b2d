import { serveCommands, workerScope } from '../platform/worker/serveCommands';
import { dispatchExchange } from './exchangeDispatch';
import type { ExchangeCommands } from './exchangeProtocol';

// The import-and-export worker: a thin switch from the page's messages to the readers and writers.
serveCommands<ExchangeCommands>(workerScope(), dispatchExchange);
