/** What the bench puts into every page it opens, to time the screen from inside. */
export interface PageProbe {
  /** When the dashboard's figures were first painted, in ms from the start of the navigation. */
  startShownAt: number | undefined;
  /** The largest JS heap seen since the page started, in bytes; sampled only with "#memory". */
  peakHeap: number;
  /**
   * Runs the action and gives the ms from just before it to the end of the first frame
   * painted once `shown` holds: what the user waits from input to seeing the result.
   * A traced redraw is marked for its main-thread work to be summed; `marked` false
   * leaves out a step that only prepares the next one.
   */
  measure(action: () => void, shown: () => boolean, marked?: boolean): Promise<number>;
  /** Resolves after `frames` painted frames, for the screen to settle between runs. */
  settle(frames: number): Promise<void>;
}

declare global {
  interface Window {
    benchProbe: PageProbe;
  }
}

/**
 * Installs the probe; handed to the browser as an init script, so it must stand alone.
 * A frame's end is seen from a message posted in its animation-frame callback: the
 * message runs only after that frame's style, layout and paint.
 */
export function installProbe(): void {
  /** When the first frame in which `shown` holds has been painted. */
  const paintedWhen = (shown: () => boolean) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (!shown()) {
          requestAnimationFrame(check);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    });

  const probe: PageProbe = {
    startShownAt: undefined,
    peakHeap: 0,
    async measure(action, shown, marked = true) {
      if (marked) performance.mark('bench-redraw-start');
      const start = performance.now();
      action();
      const painted = await paintedWhen(shown);
      if (marked) performance.mark('bench-redraw-end');
      return painted - start;
    },
    async settle(frames) {
      for (let frame = 0; frame < frames; frame++) await paintedWhen(() => true);
    },
  };
  window.benchProbe = probe;

  const isApp = !location.pathname.includes('/bench/');
  if (isApp) {
    void paintedWhen(() => document.querySelector('.wf-summary-amount') !== null).then(
      (painted) => (probe.startShownAt = painted),
    );
  }
  // Each reading of performance.memory is a snapshot: it is read anew every time.
  const heapNow = () =>
    (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  if (isApp && heapNow() !== undefined && location.hash === '#memory') {
    const sample = () => {
      probe.peakHeap = Math.max(probe.peakHeap, heapNow() ?? 0);
    };
    setInterval(sample, 5);
    const onFrame = () => {
      sample();
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }
}
