import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import engineWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { namedError, toError } from '../../platform/errorText';
import {
  storageOwnerAnswer,
  storageOwnerChannelName,
  storageOwnerQuestion,
  type FileAt,
} from '../../platform/sqlite/storageOwner';
import type { Engine } from './directConnection';
import type { EngineHost } from './engineHost';
import {
  databaseInUseErrorName,
  insecurePageErrorName,
  isQuotaError,
  noPrivateFileSystemErrorName,
  storageClearedErrorName,
  storageRefusedErrorName,
} from '../../platform/sqlite/storageErrors';

// Runs inside the database worker: the SQLite engine over the origin-private file
// system, in a pool of synchronous access handles that only one tab may hold.

let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
let releaseLock: (() => void) | undefined;
let open: { path: string; engine: Engine } | undefined;
let quotaRefused = false;

/**
 * Whether the browser refused a write for the storage quota since the last call: the
 * pool reports such a refusal only to its error log and gives SQLite a bare I/O error.
 */
export function takeQuotaRefusal(): boolean {
  const refused = quotaRefused;
  quotaRefused = false;
  return refused;
}

// The engine reads its log functions from this global when it starts.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(isQuotaError)) quotaRefused = true;
    console.error(...args);
  },
};

// A reloading tab, or one reopened right after the app was closed or crashed, may still
// find the lock held for a moment while the old page's worker winds down (longer on a busy
// phone, and longest when it was in the middle of a write); wait that long before
// concluding that the storage is taken. No wait where a page that owns the storage is open
// and says so: that is known at once.
const lockWaitMs = 4000;

// Set once this worker has said that another tab has the app open. Only the person's retry
// asks again, maybe while the other tab is still closing: that ask waits the moment above.
let toldOpenElsewhere = false;
/** The engine's compiled machine code, from a response served as WebAssembly or not. */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = fetch(engineWasmUrl, { credentials: 'same-origin' });
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    // A server that names another type refuses streaming: compile from the bytes.
    const fetched = await fetch(engineWasmUrl, { credentials: 'same-origin' });
    if (!fetched.ok) throw new Error(`数据库引擎无法加载：HTTP ${fetched.status}`);
    return WebAssembly.compile(await fetched.arrayBuffer());
  }
}

/** The engine's init, given the steps of its start that may be done by the caller. */
type EngineInit = (options: {
  instantiateWasm: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ) => object;
}) => Promise<Sqlite3Static>;

/**
 * Loads the engine: its machine code is fetched and compiled while its script, the
 * larger part of this worker's code, loads and runs, instead of after it.
 */
function startEngine(): Promise<Sqlite3Static> {
  const compiled = compileEngine();
  // Met, and reported, through the init below.
  compiled.catch(() => undefined);
  return import('@sqlite.org/sqlite-wasm').then(({ default: init }) => {
    // The init waits for `done` without end: a failure must end it from outside.
    let failed: (error: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const started = (init as unknown as EngineInit)({
      instantiateWasm(imports, done) {
        compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done, failed);
        return {};
      },
    });
    return Promise.race([started, failure]);
  });
}

/**
 * Starts loading the engine, which needs neither the lock nor the file: a worker that
 * calls this as it starts has the engine ready sooner, while the page is still starting.
 */
export function loadEngineEarly(): void {
  sqlite3 ??= startEngine();
  // A failure here is met again, and reported, by the open that awaits it.
  sqlite3.catch(() => undefined);
}

/**
 * Takes the storage's lock, waiting up to `waitMs` (none: only if free) or until `stop`
 * aborts; gives its release, or undefined if another keeps it.
 */
function requestLock(
  lock: string,
  waitMs: number,
  stop?: AbortSignal,
): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    // The lock is held for as long as the callback's promise is pending.
    const hold = (granted: Lock | null) =>
      granted === null
        ? resolve(undefined)
        : new Promise<void>((release) => resolve(() => release()));
    const asked =
      waitMs > 0
        ? navigator.locks.request(
            lock,
            { signal: AbortSignal.any([AbortSignal.timeout(waitMs), ...(stop ? [stop] : [])]) },
            hold,
          )
        : navigator.locks.request(lock, { ifAvailable: true }, hold);
    asked.catch((error: unknown) => {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      if (name === 'TimeoutError' || name === 'AbortError') resolve(undefined);
      else reject(toError(error));
    });
  });
}

/**
 * Takes the storage's lock; gives its release, or undefined if another tab keeps it. A
 * taken storage is waited for, a moment at most, unless the page that owns it answers.
 */
async function tryLock(lock: string): Promise<(() => void) | undefined> {
  if (toldOpenElsewhere) return requestLock(lock, lockWaitMs);
  const free = await requestLock(lock, 0);
  if (free) return free;
  const answered = new AbortController();
  const channel =
    typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(storageOwnerChannelName(lock))
      : undefined;
  try {
    if (channel) {
      channel.onmessage = (event: MessageEvent) => {
        if (event.data === storageOwnerAnswer) answered.abort();
      };
      channel.postMessage(storageOwnerQuestion);
    }
    const release = await requestLock(lock, lockWaitMs, answered.signal);
    if (!release) toldOpenElsewhere = true;
    return release;
  } finally {
    channel?.close();
  }
}

function hasPrivateFileSystem(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * Whether the private file system lets this page in. Firefox's private windows (and a
 * site whose storage the user has blocked) have it, yet refuse it with a SecurityError.
 */
async function privateFileSystemAllowed(): Promise<boolean> {
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'SecurityError') return false;
    throw toError(error);
  }
}

async function installPool(lock: string): Promise<SAHPoolUtil> {
  if (pool) return pool;
  // Two different faults with two different cures: a page opened over plain http must be
  // opened another way, while a secure page in a browser without the private file system
  // (or without synchronous access to it) needs another browser.
  if (!self.isSecureContext) {
    throw namedError(insecurePageErrorName, 'the page is not a secure context');
  }
  if (!hasPrivateFileSystem()) {
    throw namedError(noPrivateFileSystemErrorName, 'no synchronous private file system');
  }
  if (!(await privateFileSystemAllowed())) {
    throw namedError(storageRefusedErrorName, 'the private file system is refused to this page');
  }
  if (!releaseLock) {
    // A second tab must not even try to install the pool: its handles are exclusive.
    releaseLock = await tryLock(lock);
    if (!releaseLock) throw namedError(databaseInUseErrorName, 'another tab holds the storage');
  }
  sqlite3 ??= startEngine();
  try {
    pool = await (
      await sqlite3
    ).installOpfsSAHPoolVfs({
      // With the defaults a failed install tries to delete the whole pool directory,
      // that is, every stored entry. Keep the files and let a later open try again.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    return pool;
  } catch (error) {
    releaseLock();
    releaseLock = undefined;
    throw error;
  }
}

/** The bytes of the database file at a path inside the pool, as stored: nothing is changed. */
export async function readStoredFile({ path, lock }: FileAt): Promise<Uint8Array> {
  const installed = await installPool(lock);
  return installed.exportFile(path);
}

/** What a worker's file handle offers beside the page's: a synchronous handle to the file. */
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    getSize(): number;
    close(): void;
  }>;
}

/**
 * Moves the database file at a path out of the pool, to a file of its own at the root of
 * the private file system: copied whole and flushed first, and only then taken out of the
 * pool, so that a failure on the way leaves it where it was.
 */
export async function setAsideStoredFile({ path, lock }: FileAt, asideName: string): Promise<void> {
  const installed = await installPool(lock);
  closeOpfsEngine();
  if (!installed.getFileNames().includes(path)) return;
  const bytes = installed.exportFile(path);
  const root = await navigator.storage.getDirectory();
  const handle = (await root.getFileHandle(asideName, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    let written = 0;
    while (written < bytes.length)
      written += access.write(bytes.subarray(written), { at: written });
    access.flush();
    if (access.getSize() !== bytes.length) throw new Error('账本文件未能完整保存');
  } finally {
    access.close();
  }
  installed.unlink(path);
}

/** Opens (once) the database file at an absolute path inside the pool, taking the storage's lock. */
export async function openOpfsEngine({ path, lock }: FileAt): Promise<Engine> {
  if (open) {
    if (open.path !== path) throw new Error(`数据库已打开：${open.path}`);
    return open.engine;
  }
  const installed = await installPool(lock);
  const engine = {
    sqlite3: await (sqlite3 as Promise<Sqlite3Static>),
    db: new installed.OpfsSAHPoolDb(path),
  };
  open = { path, engine };
  return engine;
}

// The folder the pool keeps its files in, at the root of the private file system.
const poolDirectory = '.opfs-sahpool';

/**
 * Fails when the pool's folder is no longer in the private file system: the site's
 * data was cleared while the app had the file open. Its handles then still take
 * writes, into a file that no longer exists anywhere, and would report them done.
 */
export async function checkFilesStillStored(): Promise<void> {
  if (!open) return;
  const root = await navigator.storage.getDirectory();
  try {
    await root.getDirectoryHandle(poolDirectory);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') {
      throw namedError(storageClearedErrorName, 'the stored files were removed', { cause: error });
    }
    throw toError(error);
  }
}

/** The engine of the open file; fails when nothing is open. */
export function openedEngine(): Engine {
  if (!open) throw new Error('数据库未打开');
  return open.engine;
}

/** Closes the open file. The pool and the lock stay: this tab still owns the storage. */
export function closeOpfsEngine(): void {
  open?.engine.db.close();
  open = undefined;
}

/** The engine over the private file system, as the database worker's switch uses it. */
export const opfsEngineHost: EngineHost = {
  open: openOpfsEngine,
  opened: openedEngine,
  close: closeOpfsEngine,
  readStoredFile,
  setAsideStoredFile,
  checkFilesStillStored,
  takeQuotaRefusal,
};
