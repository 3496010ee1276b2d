/*
 * Drives the page's `DatabaseHelper` through worker endings and checks what is stored afterwards.
 * `world` builds a client whose `start` joins two message ports and wraps the sending side of
 * each, so that a test can drop a command before it arrives or an answer after the work is done.
 * The engine outlives the workers: what an ended worker wrote is there for its replacement to
 * find. `endBefore` and `endAfter` have to be set before the call they are to hit, and each fires
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Temporal } from '../platform/temporal';
import type { WorkerLike } from '../platform/worker/commandClient';
import type { CommandEndpoint, CommandMessage } from '../platform/worker/commandProtocol';
import { serveCommands } from '../platform/worker/serveCommands';
import { workerGoneMessage } from '../platform/worker/workerLife';
import type { EngineHost } from './sqlite/engineHost';
import { memoryEngine } from './sqlite/memorySqlite';
import { storageFullErrorName, storageFullMessage } from '../platform/sqlite/storageErrors';
import type { Engine } from '../platform/sqlite/sqlTypes';
import type { FileAt, LedgerCommands } from './ledgerCommands';
import { ledgerDispatch } from './ledgerDispatch';
import { AccountRecord } from '../records/AccountRecord';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { ledgerWorkerClient } from '../records/ledgerWorkerClient';
import { formatTimestamp } from '../records/dateText';

// The page's side of the ledger worker against the worker's own switch, served over a
// message channel on an in-memory engine: the messages and the copies are the real
// ones, and a worker can be ended as the browser ends one, at any point of a command.

const file: FileAt = { path: '/ledger.db', lock: 'test-lock' };

/** A stand-in for the worker's engine: one in-memory file, opened by path. */
function memoryHost(engine: Engine, opens: FileAt[], openFails: boolean): EngineHost {
  // Kept per host, so each new worker starts closed although the engine is shared: a command that
  // comes before `open` is refused.
  let open = false;
  return {
    open: (at) => {
      // Noted before the refusal below, so a failed open is listed too.
      opens.push(at);
      if (openFails) return Promise.reject(new Error('打不开'));
      open = true;
      return Promise.resolve();
    },
    opened: () => {
      if (!open) throw new Error('数据库未打开');
      return engine;
    },
    // Only the flag changes; the engine and its rows stay for the next worker.
    close: () => void (open = false),
    readStoredFile: () => Promise.resolve(engine.sqlite3.capi.sqlite3_js_db_export(engine.db)),
    setAsideStoredFile: () => Promise.resolve(),
    checkFilesStillStored: () => Promise.resolve(),
    // Reports no quota refusal, which leaves the full-device test with nothing but SQLite's own
    // error to go by.
    takeQuotaRefusal: () => false,
  };
}

/**
 * The two lists grow together as a worker starts, so `opens[n]` and `commands[n]` belong to the
 * same worker, 0 being the first.
 */
interface World {
  readonly helper: DatabaseHelper;
  /** Every file each worker was asked to open, a list per worker started. */
  readonly opens: FileAt[][];
  /** The commands each worker received, a list per worker. */
  readonly commands: string[][];
  /** Ends the worker of the moment as the browser may: the page learns of it by its lock. */
  readonly endWorker: () => void;
  /**
   * Ends the worker the moment it has carried out the next command of that name,
   * before its answer leaves: the write is done, the answer lost.
   */
  readonly endAfter: (command: keyof LedgerCommands) => void;
  /** Ends the worker instead of sending it the next command of that name: it never arrives. */
  readonly endBefore: (command: keyof LedgerCommands) => void;
}

/**
 * Builds a page and its workers over `engine`. The two armed names are shared by all workers of
 * one world and hold one command each: setting one again replaces it.
 */
function world(engine: Engine, openFails: (worker: number) => boolean = () => false): World {
  const opens: FileAt[][] = [];
  const commands: string[][] = [];
  const gone: (() => void)[] = [];
  let endAfter: string | undefined;
  let endBefore: string | undefined;
  const ledger = ledgerWorkerClient({
    file,
    // Keeps the callback in place of waiting on a real lock. Calling the last one kept is how the
    // worker of the moment ends.
    watchLife: (_name, onGone) => {
      gone.push(onGone);
      return Promise.resolve();
    },
    start: () => {
      const fileOpens: FileAt[] = [];
      const received: string[] = [];
      opens.push(fileOpens);
      commands.push(received);
      const { port1, port2 } = new MessageChannel();
      // Read after the push above, so `openFails` is given 1 for the first worker, 2 for its
      // replacement.
      const host = memoryHost(engine, fileOpens, openFails(opens.length));
      // An answer carries the id of its command but not the name, so the names are noted as
      // commands go out.
      const names = new Map<number, string>();
      const workerSide = port2 as unknown as CommandEndpoint;
      // Taken before the method is replaced, or the wrapper would call itself, and bound because a
      // port's method needs its port.
      const answer = workerSide.postMessage.bind(workerSide);
      workerSide.postMessage = (message: CommandMessage, transfer?: Transferable[]) => {
        // A message with `ok` is an answer, so the command has already run here and its writes are
        // in the engine. Messages without it pass on unchanged.
        if ('ok' in message && names.get(message.id) === endAfter) {
          // Disarmed before the callback, so that the same command on a replacement worker gets
          // its answer through.
          endAfter = undefined;
          gone.at(-1)?.();
          return;
        }
        answer(message, transfer);
      };
      serveCommands(workerSide, ledgerDispatch(host));
      const page = port1 as unknown as WorkerLike;
      const post = page.postMessage.bind(page);
      page.postMessage = (message, transfer = []) => {
        // Dropped before it is noted: a command lost this way does not show in `commands`.
        if ('command' in message && message.command === endBefore) {
          endBefore = undefined;
          gone.at(-1)?.();
          return;
        }
        if ('command' in message) {
          // Has to come before `post`. An id without a name would read as undefined, which equals
          // an `endAfter` that is not set, and its answer would be swallowed.
          names.set(message.id, message.command);
          received.push(message.command);
        }
        post(message, transfer);
      };
      // A message port has no `terminate` of its own; closing both ends stops the traffic as
      // ending a worker would.
      page.terminate = () => {
        port1.close();
        port2.close();
      };
      // In Node a listening port keeps the process alive, so both are released from that. The call
      // is optional because browser ports have no `unref`.
      for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
      return page;
    },
  });
  return {
    helper: new DatabaseHelper(ledger, file),
    opens,
    commands,
    endWorker: () => gone.at(-1)?.(),
    endAfter: (command) => void (endAfter = command),
    endBefore: (command) => void (endBefore = command),
  };
}

/**
 * The creation time of each `entry`: a lookup by creation time and content can tell two of them
 * apart only by amount or note.
 */
const moment = Temporal.PlainDateTime.from('2026-05-17T14:30:05.678');
const entry = (amount: number, note = '') =>
  new AccountRecord({
    date: Temporal.PlainDate.from('2026-05-17'),
    direction: 'expense',
    amount,
    category: '餐饮',
    note,
    createdAt: moment,
    updatedAt: moment,
  });

let engine: Engine;
let current: World;

// The open here is the first worker's only one unless a test asks again, so a replacement's lists
// are found at index 1.
beforeEach(async () => {
  engine = await memoryEngine();
  current = world(engine);
  await current.helper.open();
});

/**
 * Reads through the helper and not the engine, so after an ending it also starts the replacement
 * and adds `readAllEntries` to its commands.
 */
const stored = () => current.helper.readAllRecords();

describe('the ledger worker', () => {
  it('hands every entry over in chunks of columns, as stored', async () => {
    const many = Array.from({ length: 12_345 }, (_, i) => entry(i + 1));
    await current.helper.createRecords(many);
    const all = await stored();
    expect(all).toHaveLength(many.length);
    // Latest insert first within the day.
    expect(all[0]?.amount).toBe(12_345);
    expect(all.at(-1)?.amount).toBe(1);
  });

  it('fails a write on a full device with the storage-full error, however SQLite put it', async () => {
    // SQLite does not set this cap below the pages already in use, so the file merely cannot grow,
    // and the 100,000-character note needs pages it cannot get.
    engine.db.exec('PRAGMA max_page_count = 3');
    await expect(current.helper.createRecord(entry(1, 'x'.repeat(100_000)))).rejects.toMatchObject({
      name: storageFullErrorName,
      message: storageFullMessage,
    });
  });

  it('gives the stored bytes of the file', async () => {
    const bytes = await current.helper.readStoredFile();
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
  });
});

describe("the table's size in each place answer", () => {
  // Names no neighbour, so the store's query has nothing to hold against the index and takes it as
  // given. The checks below are on the count.
  const guess = { index: 0, before: null, after: null };
  const csv = new Blob([
    '日期,收支方向,金额,类型,备注\n2026-05-01,支出,1,,\n2026-05-02,收入,2,,\n',
  ]);

  it('follows adds, deletes, imports, restores, and a rolled-back import', async () => {
    const first = await current.helper.createRecordAt(entry(1), guess);
    expect(first.count).toBe(1);
    const stamp = formatTimestamp(moment.add({ minutes: 1 }));
    // The count in this answer is the number of entries imported, not the table's size, which is 3
    // by now.
    expect(await current.helper.confirmImport(csv, stamp, 2)).toMatchObject({ count: 2 });
    // A file that no longer reads as counted stores nothing, and the size stays true.
    expect(await current.helper.confirmImport(csv, formatTimestamp(moment), 5)).toEqual({
      outcome: 'changed',
    });
    // One added, two imported, none from the refused import and this one make 4; the delete then
    // leaves 3.
    expect((await current.helper.createRecordAt(entry(2), guess)).count).toBe(4);
    expect((await current.helper.deleteRecordAt(first.id)).count).toBe(3);
    // A write from outside the worker's own statements (as a test may make) is not seen
    // until something makes the worker count again; the worker is the file's only writer.
    engine.db.exec('DELETE FROM records');
    // The replacement has no count to carry on, so it counts the table after its insert and finds
    // 1. A count kept from before would have given 3 + 1 = 4.
    current.endWorker();
    expect((await current.helper.createRecordAt(entry(3), guess)).count).toBe(1);
  });
});

describe('a ledger worker that ends', () => {
  it('fails the operation under way and is replaced on the next, which opens the same file again first', async () => {
    await current.helper.createRecord(entry(1));
    current.endBefore('readAllEntries');
    await expect(current.helper.readAllRecords()).rejects.toThrow(workerGoneMessage);
    expect(await stored()).toHaveLength(1);
    // Two lists are two workers, and each opened the file once.
    expect(current.opens).toEqual([[file], [file]]);
    expect(current.commands[1]).toEqual(['open', 'readAllEntries']);
  });

  it('fails an operation with the error of a reopen that fails, and the next one tries again', async () => {
    // The first worker opens; every later one is refused.
    const failing = world(engine, (worker) => worker >= 2);
    await failing.helper.open();
    failing.endWorker();
    await expect(failing.helper.readAllRecords()).rejects.toThrow('打不开');
    await expect(failing.helper.readAllRecords()).rejects.toThrow('打不开');
    // One worker that opened and one for each failed read: a worker whose open failed is not kept
    // for the next call.
    expect(failing.opens).toHaveLength(3);
  });

  it('fails an open under way when the worker ends, and a retry opens the file', async () => {
    // `current` is open already, so losing an open takes a world of its own, on the same still
    // empty engine.
    const fresh = world(engine);
    fresh.endBefore('open');
    await expect(fresh.helper.open()).rejects.toThrow(workerGoneMessage);
    await fresh.helper.retryOpen();
    expect(await fresh.helper.readAllRecords()).toEqual([]);
  });
});

describe('a write whose worker ended after it was stored, before it answered', () => {
  it('an add: found by its creation time and content, stored once, with its place', async () => {
    // Shares its creation time with the entry added next, so finding the right one depends on the
    // content.
    await current.helper.createRecord(entry(1, '早'));
    current.endAfter('createEntry');
    const place = await current.helper.createRecordAt(entry(2, '晚'), {
      index: 0,
      before: null,
      after: null,
    });
    expect(place.record?.note).toBe('晚');
    expect(place.count).toBe(2);
    expect((await stored()).map((r) => r.note)).toEqual(['晚', '早']);
    // The replacement looks the entry up and is sent no second `createEntry`; the last command
    // comes from `stored()`.
    expect(current.commands[1]).toEqual(['open', 'findEntry', 'readAllEntries']);
  });

  it('an add that did not land: fails as the worker did, and nothing is stored', async () => {
    // The command never arrives, so the lookup on the replacement finds no match and the first
    // error is passed on.
    current.endBefore('createEntry');
    await expect(current.helper.createRecord(entry(2))).rejects.toThrow(workerGoneMessage);
    expect(await stored()).toEqual([]);
  });

  it('an edit: the stored row tells that it landed', async () => {
    const saved = await current.helper.createRecord(entry(1));
    current.endAfter('updateEntry');
    const edited = new AccountRecord({
      id: saved.id,
      date: Temporal.PlainDate.from('2026-05-17'),
      direction: 'expense',
      amount: 9,
      category: '餐饮',
      note: '',
      createdAt: moment,
      updatedAt: moment.add({ minutes: 1 }),
    });
    const place = await current.helper.updateRecordAt(edited, {
      index: 0,
      before: null,
      after: null,
    });
    expect(place.record?.amount).toBe(9);
    expect((await stored()).map((r) => r.amount)).toEqual([9]);
  });

  it('an edit that did not land: fails, and the stored row is as it was', async () => {
    const saved = await current.helper.createRecord(entry(1));
    current.endBefore('updateEntry');
    // This edit asks for what is stored already: it never arrives, yet the stored row matches it
    // and it passes as landed.
    await expect(current.helper.updateRecord(saved.copyWith(saved.id))).resolves.toBeUndefined();
    // The first ending was used up by the edit above, so it is set again.
    current.endBefore('updateEntry');
    const edited = new AccountRecord({
      id: saved.id,
      date: Temporal.PlainDate.from('2026-05-17'),
      direction: 'income',
      amount: 5,
      category: '工资',
      note: '',
      createdAt: moment,
      updatedAt: moment.add({ minutes: 1 }),
    });
    await expect(current.helper.updateRecord(edited)).rejects.toThrow(workerGoneMessage);
    expect((await stored()).map((r) => r.amount)).toEqual([1]);
  });

  it('a delete: the row is gone, and the delete is told as done', async () => {
    const saved = await current.helper.createRecord(entry(1));
    current.endAfter('deleteEntry');
    // Were the saved id missing, -1 would match no row and the checks below would fail.
    const place = await current.helper.deleteRecordAt(saved.id ?? -1);
    expect(place).toMatchObject({ record: undefined, count: 0 });
    expect(await stored()).toEqual([]);
  });

  it('an import: its stamp counts its entries more than before it, told as imported once', async () => {
    const csv = new Blob([
      '日期,收支方向,金额,类型,备注\n2026-05-01,支出,1,,\n2026-05-02,收入,2,,\n',
    ]);
    const stamp = formatTimestamp(moment);
    // An entry of the same moment, as a clock that stands still gives, is not counted in.
    await current.helper.createRecord(entry(9));
    current.endAfter('confirmImport');
    // Three entries carry the stamp afterwards and one did before: 3 - 1 = 2, as many as the file
    // holds.
    expect(await current.helper.confirmImport(csv, stamp, 2)).toEqual({
      outcome: 'imported',
      count: 2,
    });
    expect(await stored()).toHaveLength(3);
  });

  it('a restore: nothing of the backup is missing any more, told as restored', async () => {
    const backup = new Blob([
      JSON.stringify([
        {
          id: 7,
          date: '2026-05-03',
          direction: 'expense',
          amount: 3,
          category: '餐饮',
          note: null,
          created_at: '2026-05-03T08:00:00.000',
          updated_at: '2026-05-03T08:00:00.000',
        },
      ]),
    ]);
    current.endAfter('confirmRestore');
    expect(await current.helper.confirmRestore(backup, 1, 1)).toEqual({
      outcome: 'restored',
      count: 1,
    });
    expect(await stored()).toHaveLength(1);
    // Restoring again finds it there.
    const again = await current.helper.readBackupFile(backup);
    expect(again).toMatchObject({ outcome: 'plan', summary: { present: 1 } });
  });

  it('a work-log save: found by its content, stored once', async () => {
    const row = {
      id: null,
      date: '2026-05-04',
      project: '装修',
      hours: 3,
      hourly_rate: null,
      status: 'unpaid',
      note: '',
      created_at: '2026-05-04T08:00:00.000',
      updated_at: '2026-05-04T08:00:00.000',
    };
    // The row's hourly rate is null, which the lookup matches only because it compares with `IS`;
    // with `=` the stored row would not be found.
    current.endAfter('createWorkLog');
    const saved = await current.helper.createWorkLogRow(row);
    expect(saved.project).toBe('装修');
    expect(await current.helper.readAllWorkLogRows()).toHaveLength(1);
  });
});
