import { serveCommands, workerScope } from '../platform/worker/serveCommands';
import './lifeLock';
import { loadEngineEarly, opfsEngineHost } from './sqlite/opfsEngine';
import type { LedgerCommands } from './ledgerCommands';
import { ledgerDispatch } from './ledgerDispatch';

// The ledger worker: a thin switch from the page's ledger operations to the store and files.
serveCommands<LedgerCommands>(workerScope(), ledgerDispatch(opfsEngineHost));
loadEngineEarly();
