/**
 * One step of work; the steps of a job run in order, each in a task of its own. A step
 * that gives a promise holds the queue until it settles: work the step has started
 * elsewhere (say, in the next animation frame) is then not joined by the next step.
 */
export type TaskStep = () => unknown;

interface Job {
  readonly steps: readonly TaskStep[];
  next: number;
}

/**
 * A queue of jobs whose steps run one per task, the jobs in the order they were queued,
 * so that between two steps the page can paint and take input. Each step is a task of
 * its own (a message, not a timer, so no clamping delays it) and is followed by that
 * task's microtask checkpoint, so promise work a step starts counts with it.
 */
export interface TaskSteps {
  /**
   * Queues the job's steps after the jobs already waiting; gives a function that drops
   * the steps not yet run. A step that throws ends its job, not the queue.
   */
  readonly enqueue: (steps: readonly TaskStep[]) => () => void;
}

/** A new, empty queue of jobs. */
export function taskSteps(): TaskSteps {
  const jobs: Job[] = [];
  let channel: MessageChannel | undefined;
  let isPosted = false;
  let isHeld = false;

  const post = () => {
    if (isPosted || isHeld || jobs.length === 0) return;
    isPosted = true;
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = runOne;
    }
    channel.port2.postMessage(null);
  };

  function runOne() {
    isPosted = false;
    const job = jobs[0];
    if (job) {
      const step = job.steps[job.next];
      job.next++;
      if (job.next >= job.steps.length) jobs.shift();
      // The rest of this job depends on a step that failed: drop it, keep the others.
      const drop = () => {
        const at = jobs.indexOf(job);
        if (at >= 0) jobs.splice(at, 1);
      };
      try {
        const held = step?.();
        if (held instanceof Promise) {
          isHeld = true;
          held.catch(drop).finally(() => {
            isHeld = false;
            post();
          });
          return;
        }
      } catch {
        drop();
      }
    }
    post();
  }

  return {
    enqueue(steps) {
      const job: Job = { steps, next: 0 };
      if (steps.length > 0) jobs.push(job);
      post();
      return () => {
        const at = jobs.indexOf(job);
        if (at >= 0) jobs.splice(at, 1);
      };
    },
  };
}
