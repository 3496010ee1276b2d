/*
 * Tests the page's half of the command layer against two kinds of worker: a switch served on this
 * thread over a real message channel, and a hand-driven fake that crashes and answers on cue. With
 * the first kind, a call is copied into messages, carried out by the switch in `testWorld`, and
 * comes back as item parts followed by one outcome. Each test builds its own client, so no worker
 * or call id passes from one test to another. The group on ending workers reuses the same switch
 * but records starts and terminations, to follow a worker being given up and replaced.
 */
import { describe, expect, it } from 'vitest';
import { commandClient, type StartedWorker, type WorkerLike } from './commandClient';
import {
  itemsPerPart,
  type CommandAnswer,
  type CommandMessage,
  type CommandRequest,
  type SendPart,
} from './commandProtocol';
import { localWorker } from './localWorker';

/**
 * `CommandAnswer` holds its result as `unknown`, so the compiler does not compare what the switch
 * in `testWorld` returns with the results declared here; a change to one needs the matching change
 * in the other.
 */
type TestCommands = {
  sum: { args: { scale: number }; result: number; itemsIn: number; itemsOut: never };
  echo: { args: { count: number }; result: string; itemsIn: never; itemsOut: { n: number } };
  fail: { args: { message: string }; result: null; itemsIn: never; itemsOut: never };
  wait: { args: { label: string; ms: number }; result: string; itemsIn: never; itemsOut: never };
  take: { args: { value: unknown }; result: unknown; itemsIn: never; itemsOut: never };
  stream: { args: { parts: number }; result: string; itemsIn: never; itemsOut: number };
  named: { args: { name: string; message: string }; result: null; itemsIn: never; itemsOut: never };
  bytes: {
    args: { bytes: Uint8Array; back: boolean };
    result: { length: number; bytes?: Uint8Array };
    itemsIn: never;
    itemsOut: never;
  };
  hang: { args: null; result: null; itemsIn: never; itemsOut: never };
};

/**
 * `finished` is filled from inside the switch, so it shows the order in which `wait` commands
 * completed, not the order in which their answers were awaited.
 */
function testWorld() {
  const finished: string[] = [];
  const dispatch = async (
    request: CommandRequest<TestCommands>,
    sendPart: SendPart,
  ): Promise<CommandAnswer> => {
    switch (request.command) {
      case 'sum':
        return { result: request.items.reduce((total, n) => total + n, 0) * request.args.scale };
      case 'echo':
        return {
          result: 'done',
          items: Array.from({ length: request.args.count }, (_, n) => ({ n })),
        };
      case 'fail': {
        // Thrown in an async function, so `serveCommands` meets it as a rejection and answers `ok:
        // false`; its queue then moves on to the next command.
        const error = new RangeError(request.args.message);
        throw error;
      }
      case 'wait':
        await new Promise((resolve) => setTimeout(resolve, request.args.ms));
        finished.push(request.args.label);
        return { result: request.args.label };
      case 'take':
        return { result: request.args.value };
      case 'stream':
        // Parts handed over while the command is still at work, the last one moved.
        for (let n = 0; n < request.args.parts; n++) {
          const part = new Float64Array([n, n + 0.5]);
          // The message carries a plain array spread from the typed one, so detaching the last
          // buffer leaves the numbers being sent untouched.
          sendPart([...part], n === request.args.parts - 1 ? [part.buffer] : []);
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        return { result: 'streamed' };
      case 'named': {
        const error = new Error(request.args.message);
        error.name = request.args.name;
        throw error;
      }
      case 'bytes': {
        const { bytes, back } = request.args;
        const length = bytes.byteLength;
        return back
          ? { result: { length, bytes }, transfer: [bytes.buffer] }
          : { result: { length } };
      }
      case 'hang':
        // Never settles, so the worker's queue stops here: a later command sent to the same worker
        // would wait for good. Use it only where the worker is then given up.
        return new Promise<CommandAnswer>(() => undefined);
    }
  };
  const client = commandClient<TestCommands>({
    start: () => localWorker<TestCommands>(async () => dispatch),
    failureText: '测试线程出错',
  });
  return { client, finished, dispatch };
}

describe('commandClient over a worker switch', () => {
  // The counts sit around the part size: 0 posts the command alone, 5000 can fill one part, 5001
  // needs a second, 15007 at least four. The number of parts is not checked, because the client
  // also closes a part early when converting takes too long.
  it.each([0, 1, itemsPerPart, itemsPerPart + 1, 3 * itemsPerPart + 7])(
    'sends %i items a part at a time, each converted, all of them in order',
    async (count) => {
      const { client } = testWorld();
      const items = Array.from({ length: count }, (_, n) => ({ n }));
      const converted: number[] = [];
      const result = await client.call(
        'sum',
        { scale: 2 },
        {
          send: {
            items,
            toItem: (item) => {
              converted.push(item.n);
              return item.n;
            },
          },
        },
      );
      // For 5001 items the numbers 0 to 5000 add up to 12502500, and the scale of 2 makes
      // 25005000; a part lost or gathered twice would change the sum.
      expect(result).toBe(items.reduce((total, item) => total + 2 * item.n, 0));
      expect(converted).toEqual(items.map((item) => item.n));
    },
  );

  // Parts of an answer are cut by size alone, so their number is exact: 10001 items leave as 5000,
  // 5000 and 1, and no items means no part message. Since `received` is looked at once the result
  // is in, a part arriving after it would be missed.
  it.each([
    [0, 0],
    [itemsPerPart, 1],
    [2 * itemsPerPart + 1, 3],
  ])('answers %i items in %i parts, all before the result', async (count, parts) => {
    const { client } = testWorld();
    const received: number[][] = [];
    const result = await client.call(
      'echo',
      { count },
      { onItems: (part) => received.push(part.map((item) => item.n)) },
    );
    expect(result).toBe('done');
    expect(received).toHaveLength(parts);
    expect(received.flat()).toEqual(Array.from({ length: count }, (_, n) => n));
  });

  it('fails a call with the error name and message, and goes on serving', async () => {
    const { client } = testWorld();
    const failure = client.call('fail', { message: '坏了' });
    await expect(failure).rejects.toThrow('坏了');
    await expect(failure).rejects.toMatchObject({ name: 'RangeError' });
    // The same worker serves this call. With no items sent, the switch reduces an empty list from
    // 0, so the result is 0.
    await expect(client.call('sum', { scale: 1 })).resolves.toBe(0);
  });

  it('runs commands one after another, in the order they were sent', async () => {
    const { client, finished } = testWorld();
    // Both calls share one starting worker and are posted in order. If the commands overlapped,
    // the 0 ms wait would finish before the 30 ms one and `finished` would be reversed.
    const results = await Promise.all([
      client.call('wait', { label: 'slow', ms: 30 }),
      client.call('wait', { label: 'quick', ms: 0 }),
    ]);
    expect(results).toEqual(['slow', 'quick']);
    expect(finished).toEqual(['slow', 'quick']);
  });

  it('fails a call whose values a worker could not receive', async () => {
    const { client } = testWorld();
    // A function cannot be cloned, so `postMessage` throws on the page's side; the client drops
    // its pending entry and rejects, and the command does not reach the switch.
    await expect(client.call('take', { value: () => 1 })).rejects.toThrow();
    // Values that can be copied arrive as copies.
    const value = { bytes: new Uint8Array([1, 2]), blob: new Blob(['文']) };
    const copy = (await client.call('take', { value })) as typeof value;
    expect(copy).not.toBe(value);
    expect([...copy.bytes]).toEqual([1, 2]);
    expect(await copy.blob.text()).toBe('文');
  });

  it('fails the call when taking a part of the answer fails', async () => {
    const { client } = testWorld();
    const call = client.call(
      'echo',
      { count: 2 * itemsPerPart },
      {
        // The first of the two parts throws, which rejects the call and removes its pending entry.
        // The second part and the result then find no entry for their id and are ignored.
        onItems: () => {
          throw new Error('无法读取');
        },
      },
    );
    await expect(call).rejects.toThrow('无法读取');
  });
});

describe('a worker that fails to run', () => {
  it('fails every waiting call with the failure text, and the next call starts a new worker', async () => {
    const started: FakeWorker[] = [];
    // Keeps what is posted to it and does nothing by itself; the test plays the worker's side
    // through `crash` and `answer`, which call the handlers the client installed.
    class FakeWorker implements WorkerLike {
      onmessage: ((event: MessageEvent<CommandMessage>) => void) | null = null;
      onerror: ((event: ErrorEvent) => void) | null = null;
      sent: CommandMessage[] = [];
      terminated = false;
      postMessage(message: CommandMessage): void {
        this.sent.push(message);
      }
      terminate(): void {
        this.terminated = true;
      }
      crash(message: string): void {
        // The client's handler calls `preventDefault` before it ends the worker, so the event
        // needs that method as well as the message.
        this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
      }
      answer(id: number, result: unknown): void {
        this.onmessage?.({ data: { id, ok: true, result } } as MessageEvent<CommandMessage>);
      }
    }
    const client = commandClient<TestCommands>({
      start: () => {
        const worker = new FakeWorker();
        started.push(worker);
        return worker;
      },
      failureText: '测试线程出错',
    });

    const first = client.call('sum', { scale: 1 });
    const second = client.call('sum', { scale: 1 });
    // The worker is started a turn after the call, so the test waits until both commands are
    // posted; crashing sooner would find no handler to call.
    await expect.poll(() => started[0]?.sent.length).toBe(2);
    started[0]?.crash('');
    await expect(first).rejects.toThrow('测试线程出错：无法启动');
    await expect(second).rejects.toThrow('测试线程出错：无法启动');
    expect(started[0]?.terminated).toBe(true);

    const third = client.call('sum', { scale: 1 });
    await expect.poll(() => started[1]?.sent.length).toBe(1);
    // Ids are counted per client, not per worker: this call, the third, has id 3 although it is
    // the first on the new worker. An answer with another id would be ignored.
    const message = started[1]?.sent[0] as { id: number };
    started[1]?.answer(message.id, 42);
    await expect(third).resolves.toBe(42);
  });
});

describe('the command layer over a message channel', () => {
  it('hands over the parts a command sends while at work, in order, each on its own turn, before its result', async () => {
    const { client } = testWorld();
    const seen: (number | string)[][] = [];
    let turns = 0;
    const result = client.call(
      'stream',
      { parts: 4 },
      {
        onItems: (part) => {
          turns++;
          seen.push([...part]);
        },
      },
    );
    expect(await result).toBe('streamed');
    expect(turns).toBe(4);
    expect(seen).toEqual([
      [0, 0.5],
      [1, 1.5],
      [2, 2.5],
      [3, 3.5],
    ]);
  });

  it.each([
    ['StorageFullError', '存储空间不足，无法写入'],
    ['DatabaseInUseError', '应用已在其他窗口中打开，请关闭后重试'],
    ['TypeError', 'x is not a function'],
  ])('rebuilds a %s with its name and its exact message', async (name, message) => {
    const { client } = testWorld();
    const failure = client.call('named', { name, message });
    // Just a name and a message cross between the threads, so the class is not rebuilt: even the
    // `TypeError` case is checked as an `Error` bearing that name.
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toMatchObject({ name, message });
  });

  it('moves what a transfer list names rather than copying it, both ways', async () => {
    const { client } = testWorld();
    const sent = new Uint8Array([1, 2, 3]);
    const answer = await client.call(
      'bytes',
      { bytes: sent, back: true },
      { transfer: [sent.buffer] },
    );
    // The page's buffer went to the worker; the worker's went back to the page.
    expect(sent.byteLength).toBe(0);
    expect(answer.length).toBe(3);
    expect([...(answer.bytes ?? [])]).toEqual([1, 2, 3]);

    // Without a transfer list the bytes are cloned, so the page's array keeps its length of 2.
    const copied = new Uint8Array([4, 5]);
    expect((await client.call('bytes', { bytes: copied, back: false })).length).toBe(2);
    expect(copied.byteLength).toBe(2);
  });
});

describe('a worker that ends', () => {
  // Like `testWorld`, but every start is recorded, and `onStart` can be given to ready each new
  // worker.
  function world(onStart?: (worker: StartedWorker<TestCommands>) => Promise<void>) {
    const { dispatch } = testWorld();
    const endpoints: WorkerLike[] = [];
    const terminated: number[] = [];
    const client = commandClient<TestCommands>({
      start: async () => {
        const endpoint: WorkerLike = await localWorker<TestCommands>(async () => dispatch);
        const index = endpoints.push(endpoint) - 1;
        // A message port has no `terminate` of its own; this one records which worker, counted
        // from 0, the client let go.
        endpoint.terminate = () => terminated.push(index);
        return endpoint;
      },
      failureText: '测试线程出错',
      ...(onStart ? { onStart } : {}),
    });
    return { client, endpoints, terminated };
  }

  it('fails every call waiting on it, is let go, and the next call starts a new one', async () => {
    const { client, endpoints, terminated } = world();
    const worker = await client.worker();
    const waiting = client.call('hang', null);
    worker.end(new Error('线程已停止'));
    // The error is the same whether the call was already posted, and so rejected by `end`, or
    // still on its way to the worker, which then throws the error it ended with.
    await expect(waiting).rejects.toThrow('线程已停止');
    // A call made on the ended worker itself is refused; only calls through the client move on to
    // a new one.
    await expect(worker.call('sum', { scale: 1 })).rejects.toThrow('线程已停止');
    expect(terminated).toEqual([0]);
    // Ending it again changes nothing, even after a new one has started.
    await expect(client.call('sum', { scale: 3 })).resolves.toBe(0);
    worker.end(new Error('又停止了'));
    await expect(client.call('sum', { scale: 3 })).resolves.toBe(0);
    expect([endpoints.length, terminated]).toEqual([2, [0]]);
  });

  it('readies each new worker before any call reaches it; a failed readying fails the calls, and the next call tries again', async () => {
    const readied: number[] = [];
    let attempt = 0;
    const { client, endpoints } = world(async (worker) => {
      attempt++;
      // Readying has to use the worker it is handed. A call through the client would wait for the
      // start that is itself waiting for this function.
      await worker.call('wait', { label: `ready-${attempt}`, ms: 5 });
      if (attempt === 2) throw new Error('准备失败');
      readied.push(attempt);
    });
    await expect(client.call('take', { value: 1 })).resolves.toBe(1);
    (await client.worker()).end(new Error('线程已停止'));
    // Both calls are made before the start fails, so they share attempt 2 and its error. The
    // failure clears the current worker, and the next call makes attempt 3.
    const failed = [client.call('take', { value: 2 }), client.call('take', { value: 3 })];
    for (const call of failed) await expect(call).rejects.toThrow('准备失败');
    await expect(client.call('take', { value: 4 })).resolves.toBe(4);
    expect(readied).toEqual([1, 3]);
    expect(endpoints).toHaveLength(3);
  });
});
