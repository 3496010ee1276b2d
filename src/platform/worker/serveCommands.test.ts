/*
 * Makes the test's global scope pass for a worker's, so that importing serveCommands sets its
 * early handler there; commands given to it before and after the switch is served must be answered
 * in order of arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommandDispatch, CommandMessage } from './commandProtocol';

type TestCommands = { double: { args: number; result: number; itemsIn: never; itemsOut: never } };

const worker = globalThis as unknown as {
  onmessage?: ((event: { data: CommandMessage }) => void) | null;
  postMessage?: (message: CommandMessage) => void;
};

afterEach(() => {
  vi.unstubAllGlobals();
  // Set by plain assignment, which unstubAllGlobals does not undo.
  delete worker.onmessage;
  delete worker.postMessage;
});

describe('serveCommands in a worker', () => {
  it('answers the commands that came while the worker was still loading, in order', async () => {
    // The module looks for a worker scope once, as it is evaluated: a copy cached before the stubs
    // would set no early handler.
    vi.resetModules();
    // As inside a worker: the global scope is a WorkerGlobalScope.
    vi.stubGlobal(
      'WorkerGlobalScope',
      Object.defineProperty(function WorkerGlobalScope() {}, Symbol.hasInstance, {
        value: (value: unknown) => value === globalThis,
      }),
    );
    // workerScope() returns self; unless that is the very object the module found, the held
    // messages are not replayed.
    vi.stubGlobal('self', globalThis);
    const posted: CommandMessage[] = [];
    worker.postMessage = (message) => posted.push(message);
    const { serveCommands, workerScope } = await import('./serveCommands');

    // The page's first commands arrive before the worker's script has served its switch.
    worker.onmessage?.({ data: { id: 1, command: 'double', args: 2 } });
    worker.onmessage?.({ data: { id: 2, command: 'double', args: 5 } });
    expect(posted).toEqual([]);

    const dispatch: CommandDispatch<TestCommands> = async ({ args }) => ({ result: args * 2 });
    serveCommands<TestCommands>(workerScope(), dispatch);
    worker.onmessage?.({ data: { id: 3, command: 'double', args: 7 } });
    // Answers are posted from a promise chain, so none is there yet when the handler returns.
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    expect(posted).toEqual([
      { id: 1, ok: true, result: 4 },
      { id: 2, ok: true, result: 10 },
      { id: 3, ok: true, result: 14 },
    ]);
  });
});
