import type { CDPSession, Page } from 'playwright-core';

// The JS heap of the app's ledger worker, read through DevTools: the page's own session
// attaches the worker's target in the unflattened way (its messages wrapped in the
// page's session), which is what a Playwright session can carry. The browser gives a
// worker no heap figure of its own without cross-origin isolation.

interface Wrapped {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/** A DevTools session on the one ledger worker of a page. */
export class WorkerHeap {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Wrapped) => void>();

  private constructor(
    private readonly cdp: CDPSession,
    private readonly sessionId: string,
  ) {
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== this.sessionId) return;
      const message = JSON.parse(event.message) as Wrapped;
      if (message.id === undefined) return;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
  }

  /** Attaches to the page's ledger worker (the only worker whose script is the ledger's). */
  static async attach(page: Page): Promise<WorkerHeap> {
    const cdp = await page.context().newCDPSession(page);
    const { targetInfos } = await cdp.send('Target.getTargets');
    const workers = targetInfos.filter(
      (target) => target.type === 'worker' && /ledger\.worker|bench\.worker/.test(target.url),
    );
    const [worker] = workers;
    if (!worker || workers.length > 1) {
      await cdp.detach();
      throw new Error(`expected one ledger worker, found ${workers.length}`);
    }
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    return new WorkerHeap(cdp, sessionId);
  }

  private async send(method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<Wrapped>((resolve) => this.waiting.set(id, resolve));
    await this.cdp.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const message = await answer;
    if (message.error) throw new Error(`${method}: ${message.error.message}`);
    return message.result;
  }

  /** The worker's JS heap in use now, in bytes. */
  async used(): Promise<number> {
    const { usedSize } = (await this.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  }

  /** The worker's JS heap in use after a full garbage collection. */
  async afterGc(): Promise<number> {
    await this.send('HeapProfiler.collectGarbage');
    await this.send('HeapProfiler.collectGarbage');
    return this.used();
  }

  /**
   * Runs the work while reading the worker's heap as often as it answers (between its
   * tasks: a reading waits for the task under way); gives the work's result and the peak.
   */
  async peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
    let done = false;
    let peak = await this.used();
    const sampling = (async () => {
      while (!done) {
        peak = Math.max(peak, await this.used());
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    let result: T;
    try {
      result = await work();
    } finally {
      done = true;
      await sampling;
    }
    return { result, peak: Math.max(peak, await this.used()) };
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}
