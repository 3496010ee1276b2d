/*
 * Drives a connection from `workerConnector` against a stub with a worker's `postMessage` and
 * `onmessage`, so that the exchange of messages is tested on one thread. The stub runs a request
 * at once on an in-memory engine and delivers the answers later, one by one. Each test starts with
 * seven rows and parts of at most three. The last group reports the worker as gone and looks at
 * what its successor is asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInsertsOn } from './directConnection';
import { memoryEngine } from './memorySqlite';
import { readTableChunksOn, selectOn, type ChunkLimits } from './rowTransfer';
import type { Engine, ResultSet, SqlConnection, TableRead } from './sqlTypes';
import { workerConnector } from './workerConnector';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

// The page's side of the database worker, against a stand-in worker that answers from
// an in-memory database the way the real one does: every message on a task of its own.

interface StandIn {
  readonly worker: Worker;
  /** The transfer list of every message the page posted. */
  readonly transfers: Transferable[][];
  /** Resolves once every answer so far has been delivered. */
  settled(): Promise<void>;
}

/**
 * Runs table reads, selects and inserts for real; any other command, `open` among them, is just
 * answered with success and a null result. Only the answers are delayed, not the work.
 */
function standInWorker(engine: Engine, limits: ChunkLimits): StandIn {
  const transfers: Transferable[][] = [];
  // The end of one chain of deliveries shared by all requests, so that answers arrive in the order
  // in which they were made.
  let delivered: Promise<void> = Promise.resolve();
  const stub = {
    onmessage: null as ((event: MessageEvent<WorkerResponse>) => void) | null,
    onerror: null,
    terminate() {},
    postMessage(request: WorkerRequest, transfer: Transferable[] = []) {
      transfers.push(transfer);
      // A table read adds its parts here while it runs and the closing answer follows them, so the
      // page hears of the end only after the last part.
      const answers: WorkerResponse[] = [];
      const { id } = request;
      try {
        let result: unknown = null;
        if (request.command === 'readTable') {
          result = readTableChunksOn(
            engine,
            request.args,
            (part) => answers.push({ id, part }),
            limits,
          );
        } else if (request.command === 'select') {
          result = selectOn(engine, request.args.sql, request.args.args);
        } else if (request.command === 'runInserts') {
          result = runInsertsOn(engine, request.args.steps);
        }
        answers.push({ id, ok: true, result });
      } catch (error) {
        // A failed statement becomes an answer too, so that the page's promise rejects instead of
        // `postMessage` throwing.
        answers.push({ id, ok: false, error: { name: 'Error', message: String(error) } });
      }
      for (const answer of answers) {
        delivered = delivered.then(
          () =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                // The handler is looked up when the timer fires, so it may be set after the
                // request was posted.
                stub.onmessage?.({ data: answer } as MessageEvent<WorkerResponse>);
                resolve();
              }),
            ),
        );
      }
    },
  };
  return { worker: stub as unknown as Worker, transfers, settled: () => delivered };
}

let engine: Engine;
let standIn: StandIn;
let connection: SqlConnection;

/**
 * Descending, against the order of insertion, so that rows in plain table order would not pass.
 */
const read: TableRead = { table: 't', order: [{ column: 'id', descending: true }] };

beforeEach(async () => {
  engine = await memoryEngine();
  engine.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, note TEXT)');
  for (let i = 1; i <= 7; i++) engine.db.exec(`INSERT INTO t (note) VALUES ('第${i}条')`);
  // Seven rows then come as parts of 3, 3 and 1; the endless byte limit leaves the cut to the row
  // count.
  standIn = standInWorker(engine, { rows: 3, bytes: Infinity });
  connection = await workerConnector(() => standIn.worker)('/x');
});

describe('table reads through the worker', () => {
  it('hand the rows over part by part, in order, and complete after the last', async () => {
    const chunks: ResultSet[] = [];
    const done = connection.readTableInChunks(read, (chunk) => chunks.push(chunk));
    await done;
    expect(chunks.map((chunk) => chunk.rows.length)).toEqual([3, 3, 1]);
    const plain = selectOn(engine, 'SELECT * FROM t ORDER BY id DESC');
    expect(chunks.flatMap((chunk) => chunk.rows)).toEqual(plain.rows);
    // The same read taken whole must equal a plain select, column names included.
    expect(await connection.readTable(read)).toEqual(plain);
  });

  it('fail with the error of a refused part, hand over no later part, and go on serving', async () => {
    let calls = 0;
    const refused = connection.readTableInChunks(read, () => {
      // Throws on the second of three parts, so that one more is still to come.
      if (++calls === 2) throw new Error('第二块无法读取');
    });
    await expect(refused).rejects.toThrow('第二块无法读取');
    // The read may reject before the third part has arrived. Without this wait, a count of two
    // would not show that the part was held back.
    await standIn.settled();
    expect(calls).toBe(2);
    expect((await connection.select('SELECT count(*) FROM t')).rows).toEqual([[7]]);
  });

  it('give an empty table its columns and no part', async () => {
    engine.db.exec('DELETE FROM t');
    let calls = 0;
    await connection.readTableInChunks(read, () => calls++);
    expect(calls).toBe(0);
    // The column names have to come by another way than the parts, since there are none.
    expect(await connection.readTable(read)).toEqual({ columns: ['id', 'note'], rows: [] });
  });
});

describe('inserts through the worker', () => {
  it('move the JSON texts to the worker rather than copying them', async () => {
    const json = new TextEncoder().encode(
      JSON.stringify([
        [null, '甲'],
        [null, '乙'],
      ]),
    );
    const ids = await connection.runInserts([
      {
        sql: 'INSERT INTO t (id, note) SELECT value->>0, value->>1 FROM jsonb_each(CAST(? AS TEXT))',
        json,
        count: 2,
      },
      { sql: 'INSERT INTO t (id, note) VALUES (?, ?)', argsList: [[null, '丙']] },
    ]);
    // Seven rows are there already, so the JSON step gets 8 and 9 and the bound row 10.
    expect(ids).toEqual([8, 9, 10]);
    // The insert was the last message posted. Its transfer list holds the buffer of the JSON step,
    // and the bound step adds nothing. The stub only records the list and does not detach the
    // buffer, so it can still read the bytes.
    expect(standIn.transfers.at(-1)).toEqual([json.buffer]);
  });
});

describe('a database worker that ends', () => {
  it('is replaced on the next statement, which opens the same file again first', async () => {
    // One list of requests per worker, in the order in which the workers were started.
    const started: WorkerRequest[][] = [];
    let gone: (() => void) | undefined;
    // Each worker records what it was asked; a statement after the end runs in the next.
    const recording = () => {
      const requests: WorkerRequest[] = [];
      started.push(requests);
      const worker = standInWorker(engine, { rows: 3, bytes: Infinity }).worker;
      // Taken before the method is replaced, so that the recorder can pass the request on without
      // calling itself.
      const post = worker.postMessage.bind(worker) as (request: WorkerRequest) => void;
      worker.postMessage = ((request: WorkerRequest) => {
        requests.push(request);
        post(request);
      }) as Worker['postMessage'];
      return worker;
    };
    // The connector hands `onGone` a function, kept here so that the test can report the end of
    // the worker itself.
    const db = await workerConnector(recording, (onGone) => (gone = onGone))('/ledger.db');
    expect((await db.select('SELECT count(*) FROM t')).rows).toEqual([[7]]);
    // How many requests the first worker had before its end; the same count afterwards shows that
    // none went to it later.
    const stalled = started[0]?.length;

    gone?.();
    expect((await db.select('SELECT count(*) FROM t')).rows).toEqual([[7]]);
    expect(started).toHaveLength(2);
    // The new worker has no file open, so `open` with the same path must come before the
    // statement.
    expect(started[1]?.map((request) => request.command)).toEqual(['open', 'select']);
    expect(started[1]?.[0]?.args).toEqual({ path: '/ledger.db' });
    expect(started[0]).toHaveLength(stalled ?? 0);
  });

  it('fails a statement with the error of a reopen that fails, and the next one tries again', async () => {
    let gone: (() => void) | undefined;
    let workers = 0;
    const db = await workerConnector(
      () => {
        workers++;
        const worker = standInWorker(engine, { rows: 3, bytes: Infinity }).worker;
        // Only the first worker works, so that the connection opens; each later one refuses
        // whatever it is asked.
        if (workers === 1) return worker;
        // The second worker cannot open the file.
        worker.postMessage = ((request: WorkerRequest) => {
          const refusal: WorkerResponse = {
            id: request.id,
            ok: false,
            error: { name: 'Error', message: '打不开' },
          };
          // The refusal comes on a later task, as a worker's answer does, not while the request is
          // still being posted.
          setTimeout(() => {
            worker.onmessage?.({ data: refusal } as MessageEvent);
          });
        }) as Worker['postMessage'];
        return worker;
      },
      (onGone) => (gone = onGone),
    )('/ledger.db');
    gone?.();
    await expect(db.select('SELECT 1')).rejects.toThrow('打不开');
    // The next statement tries a new worker again.
    await expect(db.select('SELECT 1')).rejects.toThrow('打不开');
    // The first worker and one new one for each select: a failed reopen is not kept and reused.
    expect(workers).toBe(3);
  });
});
