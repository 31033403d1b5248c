// Only the chart kinds and parts the dashboard draws; the dashboard imports this module lazily.
import { BarChart, LineChart, PieChart } from "echarts/charts";
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from "echarts/components";
import { getInstanceByDom, init, use } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";

use([
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  DataZoomComponent,
  CanvasRenderer,
]);

/** Draws `option` into `el`, replacing what was drawn there before. */
export function draw(el: HTMLElement, option: object): void {
  const chart = getInstanceByDom(el) ?? init(el);
  chart.setOption(option as Record<string, unknown>, true);
}

export function resize(el: HTMLElement): void {
  getInstanceByDom(el)?.resize();
}

/** Frees what was drawn into `el`. */
export function dispose(el: HTMLElement): void {
  getInstanceByDom(el)?.dispose();
}
