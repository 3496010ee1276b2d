/**
 * A TEST-ONLY stand-in for `FileSystemFileHandle.prototype.createSyncAccessHandle()`,
 * written into the front of the app's worker scripts by the suite's own server
 * (server.ts) and never part of the build or of src/.
 *
 * What it replaces, and why: the app's database worker keeps its SQLite file in the
 * origin-private file system through sqlite-wasm's "opfs-sahpool" VFS, which reads and
 * writes through `FileSystemSyncAccessHandle`s. Safari ships them; every WebKit build
 * outside Apple's (WebKitGTK here) rejects `createSyncAccessHandle()` with
 * NotSupportedError ("Backend does not support this operation"), because only Apple's
 * builds can hand an open file to the page's process. Without a stand-in nothing of the
 * app can be tested in this WebKit past its start.
 *
 * When it steps in: only where the real call rejects with NotSupportedError. The real
 * call is tried once per worker, on an empty file of the stand-in's own (in the folder
 * `probeFolder`), not on the app's files: WebKitGTK leaves a file on which the call was
 * refused locked for as long as the browser runs (every later `createWritable()` or
 * `removeEntry()` on it rejects with InvalidStateError), so a file tried for real could
 * never be written back. Where the real call works, every call goes to it.
 *
 * What it does then: gives an object with the synchronous handle's methods and
 * signatures (`read`, `write`, `getSize`, `truncate`, `flush`, `close`, the `at` option
 * and the file position cursor), over the file's bytes held in memory, read once with
 * `getFile()`. `flush()` and `close()` write those bytes back to the same file with
 * `createWritable()`, in the background: a later write-back waits for the one before.
 * While a write-back is under way the worker holds the shared Web Lock named by
 * `standInWriteBackLock`, so a test can wait for it to be stored before it reloads or
 * closes the browser (`storedToDisk` in webkit.ts); a write-back that fails is told on
 * the broadcast channel of the same name, and the pages count it among their errors.
 *
 * What it therefore cannot show: that the real synchronous handles work, their
 * exclusive lock on the file (the app takes its own Web Lock before it opens any), and a
 * write refused for the storage quota as the real handle refuses it.
 *
 * Self-contained: the server hands the page its source text, run as the worker loads.
 */
export function installSyncAccessHandleStandIn(writeBackLock: string, probeFolder: string): void {
  const handlePrototype = globalThis.FileSystemFileHandle?.prototype as
    | (FileSystemFileHandle & {
        createSyncAccessHandle?: (...args: unknown[]) => Promise<unknown>;
      })
    | undefined;
  const real = handlePrototype?.createSyncAccessHandle;
  if (!handlePrototype || typeof real !== 'function') return;

  type Bytes = ArrayBuffer | ArrayBufferView;
  const asBytes = (buffer: Bytes) =>
    ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);

  async function openInMemory(file: FileSystemFileHandle) {
    let bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
    let size = bytes.length;
    let cursor = 0;
    let closed = false;
    let changed = false;
    // The bytes waiting to be written back, newest only, and whether a write-back runs.
    let waiting: Uint8Array<ArrayBuffer> | undefined;
    let writing = false;

    const usable = () => {
      if (closed) throw new DOMException('The access handle is closed', 'InvalidStateError');
    };
    const room = (length: number) => {
      if (length <= bytes.length) return;
      const larger = new Uint8Array(Math.max(length, bytes.length * 2, 4096));
      larger.set(bytes.subarray(0, size));
      bytes = larger;
    };
    const writeBack = () => {
      if (!changed) return;
      changed = false;
      waiting = bytes.slice(0, size);
      if (writing) return;
      writing = true;
      // Asked for at once, before the caller goes on: a test that waits for the lock
      // after this flush waits for this write-back (shared: it never waits for another).
      void navigator.locks.request(writeBackLock, { mode: 'shared' }, async () => {
        try {
          while (waiting) {
            const stored = waiting;
            waiting = undefined;
            const stream = await file.createWritable();
            await stream.write(stored);
            await stream.close();
          }
        } catch (error) {
          // Told to the pages, which count it among their errors (webkit.ts).
          new BroadcastChannel(writeBackLock).postMessage(`stand-in write-back: ${String(error)}`);
        } finally {
          writing = false;
        }
      });
    };

    return {
      read(buffer: Bytes, options?: { at?: number }): number {
        usable();
        const into = asBytes(buffer);
        const at = options?.at ?? cursor;
        const count = Math.max(0, Math.min(into.length, size - at));
        into.set(bytes.subarray(at, at + count));
        cursor = at + count;
        return count;
      },
      write(buffer: Bytes, options?: { at?: number }): number {
        usable();
        const from = asBytes(buffer);
        const at = options?.at ?? cursor;
        room(at + from.length);
        if (at > size) bytes.fill(0, size, at);
        bytes.set(from, at);
        size = Math.max(size, at + from.length);
        cursor = at + from.length;
        changed = true;
        return from.length;
      },
      getSize(): number {
        usable();
        return size;
      },
      truncate(newSize: number): void {
        usable();
        room(newSize);
        if (newSize > size) bytes.fill(0, size, newSize);
        size = newSize;
        cursor = Math.min(cursor, size);
        changed = true;
      },
      flush(): void {
        usable();
        writeBack();
      },
      close(): void {
        if (closed) return;
        writeBack();
        closed = true;
      },
    };
  }

  // Whether the engine's own call works, tried once on a file of the stand-in's own.
  let realWorks: Promise<boolean> | undefined;
  const tryReal = async (): Promise<boolean> => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(probeFolder, { create: true });
    // The probes of earlier starts can go once the browser that tried them has restarted.
    const earlier: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      earlier.push(name);
    }
    for (const name of earlier) await folder.removeEntry(name).catch(() => undefined);
    const probe = await folder.getFileHandle(`probe-${crypto.randomUUID()}`, { create: true });
    try {
      const handle = (await real.call(probe)) as { close(): void };
      handle.close();
      await folder.removeEntry(probe.name);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotSupportedError') return false;
      throw error;
    }
  };

  handlePrototype.createSyncAccessHandle = async function (
    this: FileSystemFileHandle,
    ...args: unknown[]
  ) {
    realWorks ??= tryReal();
    if (await realWorks) return real.apply(this, args);
    return openInMemory(this);
  };
}

/** The Web Lock that the stand-in holds, shared, while it writes files back. */
export const standInWriteBackLock = 'wrenfold-webkit-stand-in-write-back';

/** The folder, at the root of the private file system, of the stand-in's probe files. */
export const standInProbeFolder = 'wrenfold-webkit-stand-in';
