/*
 * Runs small jobs through `taskSteps` and compares the order in which their steps leave names in
 * `ran`. Steps run in later tasks, so each test queues its jobs first and then waits in `tasksRun`
 * before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { taskSteps, type TaskStep } from './taskSteps';

/** Resolves after the tasks queued so far (and the ones they queue, up to `rounds`) have run. */
async function tasksRun(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    // One timer per round gives the queue's messages turns to run; each step posts the message for
    // the next, so a single wait might not see them all.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('steps run one per task, jobs in turn', () => {
  it('runs every step of each job in order, the first job before the second', async () => {
    const queue = taskSteps();
    const ran: string[] = [];
    const step =
      (name: string): TaskStep =>
      () =>
        ran.push(name);
    queue.enqueue([step('a1'), step('a2'), step('a3')]);
    queue.enqueue([step('b1'), step('b2')]);
    // Queueing only posts a message: no step runs inside `enqueue`, not even the first.
    expect(ran).toEqual([]);
    await tasksRun();
    expect(ran).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
  });

  it('gives each step a task of its own: a microtask queued by one runs before the next', async () => {
    const queue = taskSteps();
    const ran: string[] = [];
    queue.enqueue([
      () => {
        ran.push('first');
        queueMicrotask(() => ran.push('after first'));
      },
      () => ran.push('second'),
    ]);
    await tasksRun();
    expect(ran).toEqual(['first', 'after first', 'second']);
  });

  it('drops the steps not yet run of a cancelled job, and keeps the others', async () => {
    const queue = taskSteps();
    const ran: string[] = [];
    let cancelA = () => {};
    // The second step cancels its own job while it runs, so a3 is dropped. The step reads
    // `cancelA` only then, when it already holds the function `enqueue` gave back.
    cancelA = queue.enqueue([() => ran.push('a1'), () => cancelA(), () => ran.push('a3')]);
    const cancelB = queue.enqueue([() => ran.push('b1')]);
    queue.enqueue([() => ran.push('c1')]);
    // Job b is cancelled while it still waits behind a, so none of its steps run.
    cancelB();
    await tasksRun();
    expect(ran).toEqual(['a1', 'c1']);
  });

  it('ends only the job whose step throws', async () => {
    const queue = taskSteps();
    const ran: string[] = [];
    queue.enqueue([
      () => {
        throw new Error('no canvas');
      },
      () => ran.push('a2'),
    ]);
    queue.enqueue([() => ran.push('b1')]);
    await tasksRun();
    expect(ran).toEqual(['b1']);
  });

  it("holds the queue while a step's promise is pending, and drops the rest of its job if it fails", async () => {
    const queue = taskSteps();
    const ran: string[] = [];
    let release = () => {};
    queue.enqueue([
      () => new Promise<void>((resolve) => (release = resolve)),
      () => ran.push('a2'),
      () => Promise.reject(new Error('no frame')),
      () => ran.push('a4'),
    ]);
    queue.enqueue([() => ran.push('b1')]);
    await tasksRun();
    // The pending promise holds back job b as well, not just the next step of its own job.
    expect(ran).toEqual([]);
    // `release` became the promise's resolver when the first step ran. Now a2 runs, the rejection
    // drops a4, and the queue goes on to b1.
    release();
    await tasksRun();
    expect(ran).toEqual(['a2', 'b1']);
  });

  it('starts again for a job queued after the queue ran empty', async () => {
    const queue = taskSteps();
    const ran: string[] = [];
    queue.enqueue([() => ran.push('a')]);
    await tasksRun();
    // No message is pending once the queue is empty, so this call has to post a new one.
    queue.enqueue([() => ran.push('b')]);
    await tasksRun();
    expect(ran).toEqual(['a', 'b']);
  });
});
