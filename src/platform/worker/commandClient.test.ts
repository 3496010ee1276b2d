import { describe, expect, it } from 'vitest';
import { commandClient, type WorkerLike } from './commandClient';
import {
  itemsPerPart,
  type CommandAnswer,
  type CommandMessage,
  type CommandRequest,
} from './commandProtocol';
import { localWorker } from './localWorker';

type TestCommands = {
  sum: { args: { scale: number }; result: number; itemsIn: number; itemsOut: never };
  echo: { args: { count: number }; result: string; itemsIn: never; itemsOut: { n: number } };
  fail: { args: { message: string }; result: null; itemsIn: never; itemsOut: never };
  wait: { args: { label: string; ms: number }; result: string; itemsIn: never; itemsOut: never };
  take: { args: { value: unknown }; result: unknown; itemsIn: never; itemsOut: never };
};

function testWorld() {
  const finished: string[] = [];
  const dispatch = async (request: CommandRequest<TestCommands>): Promise<CommandAnswer> => {
    switch (request.command) {
      case 'sum':
        return { result: request.items.reduce((total, n) => total + n, 0) * request.args.scale };
      case 'echo':
        return {
          result: 'done',
          items: Array.from({ length: request.args.count }, (_, n) => ({ n })),
        };
      case 'fail': {
        const error = new RangeError(request.args.message);
        throw error;
      }
      case 'wait':
        await new Promise((resolve) => setTimeout(resolve, request.args.ms));
        finished.push(request.args.label);
        return { result: request.args.label };
      case 'take':
        return { result: request.args.value };
    }
  };
  const client = commandClient<TestCommands>(
    () => localWorker<TestCommands>(async () => dispatch),
    '测试线程出错',
  );
  return { client, finished };
}

describe('commandClient over a worker switch', () => {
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
      expect(result).toBe(items.reduce((total, item) => total + 2 * item.n, 0));
      expect(converted).toEqual(items.map((item) => item.n));
    },
  );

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
    await expect(client.call('sum', { scale: 1 })).resolves.toBe(0);
  });

  it('runs commands one after another, in the order they were sent', async () => {
    const { client, finished } = testWorld();
    const results = await Promise.all([
      client.call('wait', { label: 'slow', ms: 30 }),
      client.call('wait', { label: 'quick', ms: 0 }),
    ]);
    expect(results).toEqual(['slow', 'quick']);
    expect(finished).toEqual(['slow', 'quick']);
  });

  it('fails a call whose values a worker could not receive', async () => {
    const { client } = testWorld();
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
        this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
      }
      answer(id: number, result: unknown): void {
        this.onmessage?.({ data: { id, ok: true, result } } as MessageEvent<CommandMessage>);
      }
    }
    const client = commandClient<TestCommands>(() => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker;
    }, '测试线程出错');

    const first = client.call('sum', { scale: 1 });
    const second = client.call('sum', { scale: 1 });
    await expect.poll(() => started[0]?.sent.length).toBe(2);
    started[0]?.crash('');
    await expect(first).rejects.toThrow('测试线程出错：无法启动');
    await expect(second).rejects.toThrow('测试线程出错：无法启动');
    expect(started[0]?.terminated).toBe(true);

    const third = client.call('sum', { scale: 1 });
    await expect.poll(() => started[1]?.sent.length).toBe(1);
    const message = started[1]?.sent[0] as { id: number };
    started[1]?.answer(message.id, 42);
    await expect(third).resolves.toBe(42);
  });
});
