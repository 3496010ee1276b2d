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
  /**
   * Times the next file pick: from the picker's change event to the end of the first
   * frame painted once `shown` holds. The result arrives in `picked`.
   */
  armPick(shown: () => boolean): void;
  /** The ms of the pick that `armPick` waits for, once it has been shown. */
  picked: Promise<number> | undefined;
  /**
   * Runs the action and gives the ms from just before it to the moment the app hands
   * a file to the share sheet (the probe's own sheet, which takes it at once).
   */
  measureShare(action: () => void): Promise<number>;
  /** Resolves after `frames` painted frames, for the screen to settle between runs. */
  settle(frames: number): Promise<void>;
  /** When the first frame in which `shown` holds has been painted (ms of the page's clock). */
  paintedWhen(shown: () => boolean): Promise<number>;
  /** Called by the share sheet's stand-in with the moment it took a file; set by `measureShare`. */
  onShared: ((at: number) => void) | undefined;
  /** The last file the share sheet's stand-in took. */
  sharedFile: File | undefined;
}

declare global {
  interface Window {
    benchProbe: PageProbe;
  }
}

/**
 * Installs the probe; handed to the browser as an init script, so it must stand alone.
 * A frame's end is seen from a message posted in its animation-frame callback: the
 * message runs only after that frame's style, layout and paint. Every measured span is
 * marked on the performance timeline (the marks that mainThreadTrace.ts reads), so
 * that a trace can tell the main thread's tasks within it.
 */
export function installProbe(): void {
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

  const startMark = 'bench-span-start';
  const endMark = 'bench-span-end';

  const probe: PageProbe = {
    startShownAt: undefined,
    peakHeap: 0,
    async measure(action, shown, marked = true) {
      if (marked) performance.mark(startMark);
      const start = performance.now();
      action();
      const painted = await paintedWhen(shown);
      if (marked) performance.mark(endMark);
      return painted - start;
    },
    armPick(shown) {
      probe.picked = new Promise((resolve) => {
        // The capture phase of the window runs before the picker's own listener.
        const onPicked = () => {
          performance.mark(startMark);
          const start = performance.now();
          void paintedWhen(shown).then((painted) => {
            performance.mark(endMark);
            resolve(painted - start);
          });
        };
        window.addEventListener('change', onPicked, { capture: true, once: true });
      });
    },
    picked: undefined,
    async measureShare(action) {
      const shared = new Promise<number>((resolve) => (probe.onShared = resolve));
      performance.mark(startMark);
      const start = performance.now();
      action();
      return (await shared) - start;
    },
    async settle(frames) {
      for (let frame = 0; frame < frames; frame++) await paintedWhen(() => true);
    },
    paintedWhen,
    onShared: undefined,
    sharedFile: undefined,
  };
  window.benchProbe = probe;
}

/**
 * What the app's pages get beside the probe, an init script installed after it: the
 * start's span up to the dashboard's figures, a phone's share sheet, and with "#memory"
 * the heap's peak. The bench page gets none of it.
 */
export function installAppStandIns(): void {
  if (location.pathname.includes('/bench/')) return;
  const probe = window.benchProbe;
  void probe
    .paintedWhen(() => document.querySelector('.wf-summary-amount') !== null)
    .then((painted) => {
      probe.startShownAt = painted;
      // The start runs from the navigation, the page's time origin.
      performance.mark('bench-span-start', { startTime: 0 });
      performance.mark('bench-span-end', { startTime: painted });
    });
  // A phone's share sheet, which takes any file: the export ends where the app hands
  // its file over, as it would on a phone, instead of in this browser's download.
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data?: ShareData) => {
      const at = performance.now();
      probe.sharedFile = data?.files?.[0];
      performance.mark('bench-span-end');
      probe.onShared?.(at);
      probe.onShared = undefined;
      return Promise.resolve();
    },
  });
  // Each reading of performance.memory is a snapshot: it is read anew every time.
  const heapNow = () =>
    (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  if (heapNow() !== undefined && location.hash === '#memory') {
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
