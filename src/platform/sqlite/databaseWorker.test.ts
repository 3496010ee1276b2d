/*
 * Runs the page's database connector against simulated workers, each a message channel with the
 * real command dispatch behind it. `world` builds the connector and records which files each
 * worker opened and what was posted to it; its `endWorker` stands for a worker's death. All
 * workers of one world share one in-memory engine, so the rows outlive a worker, while whether a
 * file is open belongs to each worker alone. A fresh engine, world and open connection are made
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkerLike } from '../worker/commandClient';
import type { CommandEndpoint, CommandMessage } from '../worker/commandProtocol';
import { serveCommands } from '../worker/serveCommands';
import type { DatabaseCommands, FileAt } from './databaseCommands';
import { databaseWorker, workerGoneMessage } from './databaseWorker';
import { databaseDispatch, type EngineHost } from './inWorker/databaseDispatch';
import { memoryEngine } from './memorySqlite';
import { chunkRows, type ColumnChunk } from './columnChunk';
import { tableChunkLimits } from './columnRead';
import { selectOn } from './rowTransfer';
import { storageFullErrorName, storageFullMessage } from './storageErrors';
import type { Engine, SqlConnection, SqlConnector, TableRead } from './sqlTypes';

// The page's side of the database worker against the worker's own switch, served over a
// message channel on an in-memory engine: the messages, the copies and the transfers are
// the real ones.

/** A stand-in for the worker's engine: one in-memory file, opened by path. */
function memoryHost(engine: Engine, opens: FileAt[]): EngineHost {
  // Each host starts closed, so a replacement worker refuses statements until it has been sent
  // `open`, even though the engine behind it is ready.
  let open = false;
  return {
    open: async (file) => {
      opens.push(file);
      open = true;
    },
    opened: () => {
      if (!open) throw new Error('数据库未打开');
      return engine;
    },
    // Only the flag changes; the engine and its rows stay for the next open.
    close: () => void (open = false),
    // Needs no open file, unlike `opened`: it exports the engine's database as the bytes of a
    // file.
    readStoredFile: async () => engine.sqlite3.capi.sqlite3_js_db_export(engine.db),
    setAsideStoredFile: async () => undefined,
    checkFilesStillStored: async () => undefined,
    // No quota refusal is ever reported here, so the storage-full test depends on SQLite's own
    // error.
    takeQuotaRefusal: () => false,
  };
}

interface World {
  readonly connector: SqlConnector;
  /** Every file each worker was asked to open, a list per worker started. */
  readonly opens: FileAt[][];
  /** What the page posted to each worker, with its transfer list. */
  readonly posted: { message: CommandMessage; transfer: Transferable[] }[];
  /** Ends the worker of the moment as the browser may: the page learns of it by the lock. */
  readonly endWorker: () => void;
}

/**
 * `startFails` is asked with the worker's number, counted from 1, and decides whether that
 * worker's `open` is refused.
 */
function world(engine: Engine, startFails: (worker: number) => boolean = () => false): World {
  const opens: FileAt[][] = [];
  const posted: World['posted'] = [];
  let gone: (() => void) | undefined;
  const { connector } = databaseWorker({
    lock: 'test-lock',
    // Takes the place of the Web Lock. The connector calls it after an open that succeeded, so
    // `gone` belongs to the latest worker that opened the file.
    watchEnd: (_lock, onGone) => (gone = onGone),
    start: () => {
      const fileOpens: FileAt[] = [];
      opens.push(fileOpens);
      const { port1, port2 } = new MessageChannel();
      const host = memoryHost(engine, fileOpens);
      if (startFails(opens.length)) {
        // The replacement does not record the file, so a worker that fails to open leaves an empty
        // list in `opens`.
        host.open = async () => {
          throw new Error('打不开');
        };
      }
      serveCommands(port2 as unknown as CommandEndpoint, databaseDispatch(host));
      const page = port1 as unknown as WorkerLike;
      const post = page.postMessage.bind(page);
      // Wraps the port's own `postMessage`, bound beforehand, to note each message with its
      // transfer list before it leaves. The default gives an empty list where nothing is moved.
      page.postMessage = (message, transfer = []) => {
        posted.push({ message, transfer });
        post(message, transfer);
      };
      // A message port has no `terminate` of its own; closing both ends cuts the page off from
      // this worker.
      page.terminate = () => {
        port1.close();
        port2.close();
      };
      // In Node an open port can keep the process running after the tests; `unref` prevents that,
      // and is skipped where ports do not have it.
      for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
      return page;
    },
  });
  return { connector, opens, posted, endWorker: () => gone?.() };
}

let engine: Engine;
let connection: SqlConnection;
let current: World;
const { rows: rowsPerChunk, firstRows = rowsPerChunk } = tableChunkLimits;
/**
 * Makes exactly four chunks: the first, two full ones and a last one of 7 rows, so both chunk
 * sizes and a partial end are covered.
 */
const rowCount = firstRows + 2 * rowsPerChunk + 7;
const read: TableRead = { table: 't', order: [{ column: 'id', descending: true }] };

beforeEach(async () => {
  engine = await memoryEngine();
  // The recursive query counts from 1 to `rowCount`, so the ids run without gaps and each note is
  // distinct.
  engine.db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, note TEXT);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rowCount})
    INSERT INTO t (note) SELECT '第' || i || '条' FROM n;`);
  current = world(engine);
  // The connector starts the first worker and opens the file, so each test begins with one `open`
  // already recorded.
  connection = await current.connector('/x');
});

describe('table reads through the worker', () => {
  it('hand the rows over a chunk at a time, in order, and complete after the last', async () => {
    const chunks: ColumnChunk[] = [];
    await connection.readTableInChunks(read, (chunk) => chunks.push(chunk));
    // A smaller first chunk, for the page's code that is not yet warm.
    expect(chunks.map((chunk) => chunk.rowCount)).toEqual([
      firstRows,
      rowsPerChunk,
      rowsPerChunk,
      7,
    ]);
    // The ids cross as one typed array each chunk, the notes as their texts and places.
    expect(chunks[0]?.values.map((column) => column.kind)).toEqual(['numbers', 'texts']);
    const plain = selectOn(engine, 'SELECT * FROM t ORDER BY id DESC');
    // Flattening the chunks as they came compares their order as well as their contents.
    expect(chunks.flatMap(chunkRows)).toEqual(plain.rows);
    // `readTable` gathers the same chunks into one result, so it has to agree with the plain
    // select too.
    expect(await connection.readTable(read)).toEqual(plain);
  });

  it('fail with the error of a refused chunk, hand over no later chunk, and go on serving', async () => {
    let calls = 0;
    // The callback throws on the second of four chunks, while the rest are still to come.
    const refused = connection.readTableInChunks(read, () => {
      if (++calls === 2) throw new Error('第二块无法读取');
    });
    await expect(refused).rejects.toThrow('第二块无法读取');
    expect((await connection.select('SELECT count(*) FROM t')).rows).toEqual([[rowCount]]);
    // Checked after another statement has been answered, so a chunk handed over late would have
    // been counted.
    expect(calls).toBe(2);
  });

  it('give an empty table its columns and no chunk', async () => {
    engine.db.exec('DELETE FROM t');
    let calls = 0;
    await connection.readTableInChunks(read, () => calls++);
    expect(calls).toBe(0);
    // The names come with the command's result and not with a chunk, so they are there even
    // without rows.
    expect(await connection.readTable(read)).toEqual({ columns: ['id', 'note'], rows: [] });
  });
});

describe('statements through the worker', () => {
  it('move the JSON texts of inserts to the worker rather than copying them', async () => {
    const json = new TextEncoder().encode(
      JSON.stringify([
        [null, '甲'],
        [null, '乙'],
      ]),
    );
    const buffer = json.buffer;
    // The two kinds of step go in one call: rows as JSON bytes with their count, and rows as
    // argument lists.
    const ids = await connection.runInserts([
      {
        sql: 'INSERT INTO t (id, note) SELECT value->>0, value->>1 FROM jsonb_each(CAST(? AS TEXT))',
        json,
        count: 2,
      },
      { sql: 'INSERT INTO t (id, note) VALUES (?, ?)', argsList: [[null, '丙']] },
    ]);
    // The new ids carry on from the highest one in the table, in step order: two for the JSON
    // rows, then one for the argument list.
    expect(ids).toEqual([rowCount + 1, rowCount + 2, rowCount + 3]);
    expect(current.posted.at(-1)?.transfer).toEqual([buffer]);
    // Moving a buffer detaches it on the sending side, which leaves a length of 0; a copy would
    // have left the bytes in place.
    expect(json.byteLength).toBe(0);
  });

  it('fail on a full device with the storage-full error, however SQLite put it', async () => {
    // SQLite does not set this limit below the present size, so the database keeps its pages but
    // cannot grow. The long text needs new pages and fails.
    engine.db.exec('PRAGMA max_page_count = 1');
    const full = connection.run('INSERT INTO t (note) VALUES (?)', ['x'.repeat(100_000)]);
    await expect(full).rejects.toMatchObject({
      name: storageFullErrorName,
      message: storageFullMessage,
    });
  });

  it('give the stored bytes of the file, with the storage lock', async () => {
    const bytes = await current.connector.readFile?.('/x');
    // An SQLite file begins with these 15 characters, so the bytes are a database file and not a
    // packed result.
    expect(new TextDecoder().decode(bytes?.slice(0, 15))).toBe('SQLite format 3');
    const sent = current.posted.at(-1)?.message;
    expect(sent).toMatchObject({ command: 'readFile', args: { path: '/x', lock: 'test-lock' } });
  });
});

describe('a database worker that ends', () => {
  // Messages without a `command` are passed over, so the list holds only what was asked of the
  // worker.
  const commandsOf = (world: World) =>
    world.posted.flatMap(({ message }) => ('command' in message ? [message.command] : []));

  it('fails the statement under way and is replaced on the next, which opens the same file again first', async () => {
    // The worker ends as the first chunk is handed over, with the read still unanswered.
    const reading = connection.readTableInChunks(read, () => current.endWorker());
    await expect(reading).rejects.toThrow(workerGoneMessage);
    // Marks where the first worker's commands stop, so the slice below holds only those sent to
    // its successor.
    const before = commandsOf(current).length;
    expect((await connection.select('SELECT count(*) FROM t')).rows).toEqual([[rowCount]]);
    expect(current.opens).toEqual([
      [{ path: '/x', lock: 'test-lock' }],
      [{ path: '/x', lock: 'test-lock' }],
    ]);
    // The caller asked only for a select; the `open` before it is the connector's own.
    expect(commandsOf(current).slice(before)).toEqual([
      'open',
      'select',
    ] satisfies (keyof DatabaseCommands)[]);
  });

  it('fails a statement with the error of a reopen that fails, and the next one tries again', async () => {
    const failing = world(engine, (worker) => worker >= 2);
    const db = await failing.connector('/ledger.db');
    // No statement is under way here, so the loss shows only when the next one needs a worker.
    failing.endWorker();
    await expect(db.select('SELECT 1')).rejects.toThrow('打不开');
    await expect(db.select('SELECT 1')).rejects.toThrow('打不开');
    // One start that worked and one for each failed select: a worker whose open failed is not kept
    // for the next statement.
    expect(failing.opens).toHaveLength(3);
  });
});
