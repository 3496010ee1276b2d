import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { AriaComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as register } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the three charts draw is registered, so the chunk stays small; this module
// is imported on demand when the chart tab is first shown, never at start.
register([
  LineChart,
  PieChart,
  BarChart,
  GridComponent,
  TooltipComponent,
  AriaComponent,
  CanvasRenderer,
]);

/** Creates a chart on the element, drawn on a canvas, with the component's Chinese texts. */
export function createChart(element: HTMLElement) {
  return init(element, null, { renderer: 'canvas', locale: 'ZH' });
}
