import { useEffect, useRef, type RefObject } from 'react';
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

/**
 * A chart drawn into the returned element with the given option, created once the
 * chart code has loaded and disposed with the element. A new option is merged into
 * the same chart, so the component animates from the old data to the new.
 */
export function useEChart(option: ChartOption): RefObject<HTMLDivElement | null> {
  const elementRef = useRef<HTMLDivElement | null>(null);
  const chartRef = useRef<Chart | null>(null);
  const optionRef = useRef(option);

  useEffect(() => {
    optionRef.current = option;
    chartRef.current?.setOption(option);
  }, [option]);

  useEffect(() => {
    let isGone = false;
    let chart: Chart | undefined;
    let observer: ResizeObserver | undefined;
    loadChartModule()
      .then(({ createChart }) => {
        const element = elementRef.current;
        if (isGone || element === null) return;
        const created = createChart(element);
        created.setOption(optionRef.current);
        chart = created;
        chartRef.current = created;
        observer = new ResizeObserver(() => created.resize());
        observer.observe(element);
      })
      .catch(() => undefined); // the box stays empty; the figures above are still shown
    return () => {
      isGone = true;
      observer?.disconnect();
      chart?.dispose();
      chartRef.current = null;
    };
  }, []);

  return elementRef;
}
