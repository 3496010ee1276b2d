import type { CDPSession, Page } from 'playwright-core';

/** What the page's main thread did within one measured span, from a Chromium trace. */
export interface SpanWork {
  /** ms of tasks run within the span (script, style, layout, paint), without the idle waits. */
  readonly busy: number;
  /** ms of the longest task within the span, counting only its part inside the span. */
  readonly longest: number;
}

/** The mark that starts a measured span, as the page probe sets it (see pageProbe.ts). */
export const spanStartMark = 'bench-span-start';
/** The mark that ends a measured span. */
export const spanEndMark = 'bench-span-end';

/** One event of a Chromium trace, as far as the bench reads it. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** One task of the scheduler: the unit in which a thread runs work and a long task is seen. */
const taskEvent = 'ThreadControllerImpl::RunTask';
/**
 * The microtask checkpoint that Blink runs once a task is done. It is often recorded
 * beside its task rather than inside it, and a promise chain or an awaited import can
 * do most of a task's work there: it counts as part of the task it follows.
 */
const checkpointEvent = 'BlinkScheduler_PerformMicrotaskCheckpoint';
/** The longest gap, in µs, between a task's end and a checkpoint that still belongs to it. */
const checkpointGap = 1000;

/** A stretch of one thread's time, in µs of the trace's clock. */
interface Stretch {
  readonly begin: number;
  end: number;
}

/**
 * The thread's tasks as the user feels them: a task together with the checkpoint that
 * follows it, and anything nested within (a nested run loop, a checkpoint inside the
 * task) taken as part of the task that holds it, so that nothing is counted twice.
 */
function tasksOfThread(events: readonly TraceEvent[]): Stretch[] {
  const sorted = events
    .filter((e) => e.ph === 'X' && (e.name === taskEvent || e.name === checkpointEvent))
    .sort((a, b) => a.ts - b.ts);
  const tasks: Stretch[] = [];
  for (const event of sorted) {
    const end = event.ts + (event.dur ?? 0);
    const last = tasks[tasks.length - 1];
    const follows =
      last !== undefined &&
      (event.ts < last.end ||
        (event.name === checkpointEvent && event.ts - last.end <= checkpointGap));
    if (last && follows) last.end = Math.max(last.end, end);
    else tasks.push({ begin: event.ts, end });
  }
  return tasks;
}

/**
 * The main thread's work within each marked span of a trace, in the order of the spans.
 * A span's thread is the one its marks were set on, so a span is read correctly even
 * after a navigation moved the page to another renderer process.
 */
export function spanWork(trace: string): SpanWork[] {
  const parsed = JSON.parse(trace) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events
    .filter((e) => e.name === spanStartMark || e.name === spanEndMark)
    .sort((a, b) => a.ts - b.ts);
  const eventsOf = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || (event.name !== taskEvent && event.name !== checkpointEvent)) continue;
    const thread = `${event.pid}:${event.tid}`;
    const threadEvents = eventsOf.get(thread) ?? [];
    threadEvents.push(event);
    eventsOf.set(thread, threadEvents);
  }
  const tasksOf = new Map([...eventsOf].map(([thread, list]) => [thread, tasksOfThread(list)]));
  const spans: SpanWork[] = [];
  let start: TraceEvent | undefined;
  for (const mark of marks) {
    if (mark.name === spanStartMark) {
      start = mark;
      continue;
    }
    if (!start) continue;
    spans.push(workWithin(tasksOf.get(`${start.pid}:${start.tid}`) ?? [], start.ts, mark.ts));
    start = undefined;
  }
  return spans;
}

function workWithin(tasks: readonly Stretch[], from: number, to: number): SpanWork {
  let busy = 0;
  let longest = 0;
  // The tasks are apart from one another already: only their parts in the span count.
  for (const task of tasks) {
    const begin = Math.max(from, task.begin);
    const end = Math.min(to, task.end);
    if (end <= begin) continue;
    busy += end - begin;
    longest = Math.max(longest, end - begin);
  }
  return { busy: busy / 1000, longest: longest / 1000 };
}

const traceCategories = ['toplevel', 'blink.user_timing'];

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const chunks: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 4 * 1024 * 1024 });
    chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Runs `work` with the page traced and gives the main thread's work within each span
 * it marked. The trace is taken through the page's own DevTools session, so it follows
 * the page across navigations; `spanCount` is how many spans the work marks, and a
 * trace that holds another number (a full buffer, a missed mark) is an error.
 */
export async function tracedSpans(
  page: Page,
  spanCount: number,
  work: () => Promise<unknown>,
): Promise<SpanWork[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: traceCategories, recordMode: 'recordAsMuchAsPossible' },
    });
    const complete = new Promise<string | undefined>((resolve) =>
      cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream)),
    );
    try {
      await work();
    } finally {
      await cdp.send('Tracing.end');
    }
    const stream = await complete;
    if (!stream) throw new Error('the trace came without its data');
    const spans = spanWork(await readStream(cdp, stream));
    if (spans.length !== spanCount) {
      throw new Error(`the trace holds ${spans.length} measured spans, not ${spanCount}`);
    }
    return spans;
  } finally {
    await cdp.detach();
  }
}
