// Only the chart kinds and parts the dashboard draws; the dashboard imports this module lazily.
import { BarChart, LineChart, PieChart } from "echarts/charts";
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from "echarts/components";
import { getInstanceByDom, init, use } from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import { appIsDark, LOOK_EVENT } from "../app/themelook";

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
/** Every chart made, to follow the app between light and dark. */
const charts = new Set<HTMLElement>();

// The library's dark colours for text, axes and tooltips; the card's own background shows through.
const theme = () => (appIsDark() ? "dark" : "default");
const shown = new WeakMap<HTMLElement, string>();
/** The option last given to each chart, to draw it again in the other look. */
const given = new WeakMap<HTMLElement, object>();

function make(el: HTMLElement) {
  charts.add(el);
  shown.set(el, theme());
  return init(el, theme());
}

const withBackground = (option: object) => ({ backgroundColor: "transparent", ...option });

/** A chart drawn in the other look is made again in this one, from the option it was given. */
function chartOf(el: HTMLElement) {
  const chart = getInstanceByDom(el);
  if (!chart || shown.get(el) === theme()) return chart;
  chart.dispose();
  const option = given.get(el);
  const again = make(el);
  if (option) again.setOption(withBackground(option) as Record<string, unknown>, true);
  return again;
}

if (typeof document !== "undefined") {
  document.addEventListener(LOOK_EVENT, () => {
    for (const el of charts) {
      if (!el.isConnected || !getInstanceByDom(el)) charts.delete(el);
      else chartOf(el);
    }
  });
}

/**
 * Sets `el` up with `option`, a chart of its kind without data, when it holds no chart yet: the
 * library's axes, legend and canvas are made then, and `draw` only fills the data in. True if it did.
 */
export function prepare(el: HTMLElement, option: object): boolean {
  if (getInstanceByDom(el)) return false;
  make(el).setOption(withBackground(option) as Record<string, unknown>, true);
  given.set(el, option);
  prepared.add(el);
  return true;
}

/** Draws `option` into `el`, replacing what was drawn there before. */
export function draw(el: HTMLElement, option: object): void {
  const chart = chartOf(el);
  given.set(el, option);
  if (chart && prepared.delete(el)) {
    // Same components as the prepared chart: only the series change, the rest is kept.
    chart.setOption(option as Record<string, unknown>, { replaceMerge: ["series"] });
    return;
  }
  (chart ?? make(el)).setOption(withBackground(option) as Record<string, unknown>, true);
}

export function resize(el: HTMLElement): void {
  chartOf(el)?.resize();
}

/** Frees what was drawn into `el`. */
export function dispose(el: HTMLElement): void {
  getInstanceByDom(el)?.dispose();
  charts.delete(el);
}
