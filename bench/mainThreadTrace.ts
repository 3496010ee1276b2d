import type { CDPSession, Page } from 'playwright-core';

/** What the page's main thread did within one measured span, from a Chromium trace. */
export interface SpanWork {
  /** ms of tasks run within the span (script, style, layout, paint), without the idle waits. */
  readonly busy: number;
  /** ms of the longest task within the span, counting only its part inside the span. */
  readonly longest: number;
}

/** The page probe's marks around every measured span; see pageProbe.ts. */
export const spanStartMark = 'bench-span-start';
export const spanEndMark = 'bench-span-end';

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
  const tasksOf = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== taskEvent) continue;
    const thread = `${event.pid}:${event.tid}`;
    const tasks = tasksOf.get(thread) ?? [];
    tasks.push(event);
    tasksOf.set(thread, tasks);
  }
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

function workWithin(tasks: readonly TraceEvent[], from: number, to: number): SpanWork {
  let busy = 0;
  let longest = 0;
  // Tasks do not overlap on one thread; a nested one (a nested run loop) is taken as
  // part of the task that holds it, so nothing is counted twice.
  let coveredUntil = from;
  const inSpan = tasks
    .filter((task) => task.ts < to && task.ts + (task.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts);
  for (const task of inSpan) {
    const begin = Math.max(from, task.ts);
    const end = Math.min(to, task.ts + (task.dur ?? 0));
    longest = Math.max(longest, end - begin);
    if (end > coveredUntil) {
      busy += end - Math.max(begin, coveredUntil);
      coveredUntil = end;
    }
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
