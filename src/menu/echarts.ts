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

/** Charts set up without their data, waiting for it. */
const prepared = new WeakSet<HTMLElement>();

/**
 * Sets `el` up with `option`, a chart of its kind without data, when it holds no chart yet: the
 * library's axes, legend and canvas are made then, and `draw` only fills the data in. True if it did.
 */
export function prepare(el: HTMLElement, option: object): boolean {
  if (getInstanceByDom(el)) return false;
  init(el).setOption(option as Record<string, unknown>, true);
  prepared.add(el);
  return true;
}

/** Draws `option` into `el`, replacing what was drawn there before. */
export function draw(el: HTMLElement, option: object): void {
  const chart = getInstanceByDom(el);
  if (chart && prepared.delete(el)) {
    // Same components as the prepared chart: only the series change, the rest is kept.
    chart.setOption(option as Record<string, unknown>, { replaceMerge: ["series"] });
    return;
  }
  (chart ?? init(el)).setOption(option as Record<string, unknown>, true);
}

export function resize(el: HTMLElement): void {
  getInstanceByDom(el)?.resize();
}

/** Frees what was drawn into `el`. */
export function dispose(el: HTMLElement): void {
  getInstanceByDom(el)?.dispose();
}
