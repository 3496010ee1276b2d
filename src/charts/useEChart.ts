import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { taskSteps } from '../platform/ui/taskSteps';
import { whenIdle } from '../platform/idle';
import type { ChartOption } from './chartOptions';

type ChartModule = typeof import('./echartsSetup');
type Chart = ReturnType<ChartModule['createChart']>;

let chartModule: Promise<ChartModule> | undefined;

// One download for all charts; a failed one (say, offline before the first caching)
// is tried again by the next chart that is shown.
function loadChartModule(): Promise<ChartModule> {
  chartModule ??= import('./echartsSetup').catch((error: unknown) => {
    chartModule = undefined;
    throw error;
  });
  return chartModule;
}

// Making a chart and laying out its first drawing each take tens of milliseconds on a
// slow phone: every chart of the screen goes through this one queue, a step per task,
// so that no two of them (nor a chart and the screen's first drawing) share a task.
const chartBuilds = taskSteps();

// The chart code loads while the page is idle after the chart screen's own code, so
// that its first visit does not wait for it (nor spend a task evaluating it).
whenIdle(() => void loadChartModule().catch(() => undefined), 1000);

/** Resolves in a task after the next animation frame. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A chart drawn into the returned element with the given option, disposed with the
 * element. The chart is made once its code has loaded and its box is on screen; a box
 * below the fold is built when it scrolls into view or, before that, once the page is
 * idle, so that it is there when the person gets to it. A new option is merged into the
 * same chart, so the component animates from the old data to the new. The element's
 * `data-chart-state` is "drawing" from each new option or size until the component has
 * finished that picture, animations included, and then "settled". An option given as a
 * function is made again for each new width of the box.
 */
export function useEChart(
  optionFor: ChartOption | ((boxWidth: number) => ChartOption),
): RefObject<HTMLDivElement | null> {
  const elementRef = useRef<HTMLDivElement | null>(null);
  // The box's width, for an option that depends on it (0 until it is measured).
  const [boxWidth, setBoxWidth] = useState(0);
  const widthMatters = typeof optionFor === 'function';
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!widthMatters || !element) return;
    const measure = () => {
      if (element.clientWidth > 0) setBoxWidth(element.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [widthMatters]);
  const option = typeof optionFor === 'function' ? optionFor(boxWidth) : optionFor;
  const chartRef = useRef<Chart | null>(null);
  const optionRef = useRef(option);
  // An option waits in the queue: the picture on screen is not the one to settle on.
  const optionQueued = useRef(true);

  useEffect(() => {
    optionRef.current = option;
    const chart = chartRef.current;
    const element = elementRef.current;
    if (!chart || !element) return;
    element.dataset.chartState = 'drawing';
    optionQueued.current = true;
    // A new month's data, one chart per task as well; a newer option drops this one.
    return chartBuilds.enqueue([
      () => {
        optionQueued.current = false;
        chart.setOption(option);
      },
    ]);
  }, [option]);

  useEffect(() => {
    let isGone = false;
    let chart: Chart | undefined;
    let resizes: ResizeObserver | undefined;
    let visibility: IntersectionObserver | undefined;
    let cancelIdle: (() => void) | undefined;
    let cancelBuild: (() => void) | undefined;

    const build = (createChart: ChartModule['createChart'], element: HTMLDivElement) => {
      if (isGone || cancelBuild) return;
      visibility?.disconnect();
      cancelIdle?.();
      cancelBuild = chartBuilds.enqueue([
        () => {
          const created = createChart(element);
          chart = created;
          // Drawing until the component reports its picture finished, animations included:
          // what a person waits for before reading or touching the chart.
          element.dataset.chartState = 'drawing';
          created.on('finished', () => {
            if (!optionQueued.current) element.dataset.chartState = 'settled';
          });
          // The chart takes its box's size when it is made, which may be before the box
          // has its own (the card still being laid out): it follows every later change of
          // that size, measured against the size it has drawn at. A box of no size is a
          // tab being hidden (or left), which would lay the whole chart out for nothing.
          resizes = new ResizeObserver(() => {
            const width = element.clientWidth;
            const height = element.clientHeight;
            if (width === 0 || height === 0) return;
            if (width === created.getWidth() && height === created.getHeight()) return;
            element.dataset.chartState = 'drawing';
            created.resize();
          });
          resizes.observe(element);
        },
        () => {
          if (!chart) return;
          // The option is taken in here; the chart lays it out and draws it in its next
          // animation frame, which the queue waits for, so that no other chart's
          // drawing joins that frame.
          element.dataset.chartState = 'drawing';
          optionQueued.current = false;
          chart.setOption(optionRef.current, { lazyUpdate: true });
          chartRef.current = chart;
          return afterNextFrame();
        },
      ]);
    };

    loadChartModule()
      .then(({ createChart }) => {
        const element = elementRef.current;
        if (isGone || element === null) return;
        if (typeof IntersectionObserver !== 'function') {
          build(createChart, element);
          return;
        }
        visibility = new IntersectionObserver((changes) => {
          if (changes.some((change) => change.isIntersecting)) build(createChart, element);
        });
        visibility.observe(element);
        cancelIdle = whenIdle(() => build(createChart, element), 1000);
      })
      .catch(() => undefined); // the box stays empty; the figures above are still shown
    return () => {
      isGone = true;
      visibility?.disconnect();
      cancelIdle?.();
      cancelBuild?.();
      resizes?.disconnect();
      chart?.dispose();
      chartRef.current = null;
    };
  }, []);

  return elementRef;
}
