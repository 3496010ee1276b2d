/** One step of work; the steps of a job run in order, each in a task of its own. */
export type TaskStep = () => void;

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

  const post = () => {
    if (isPosted || jobs.length === 0) return;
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
      try {
        step?.();
      } catch {
        // The rest of this job depends on the step that failed: drop it, keep the others.
        const at = jobs.indexOf(job);
        if (at >= 0) jobs.splice(at, 1);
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
