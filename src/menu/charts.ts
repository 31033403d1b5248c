// Dashboard chart data and options. Pure: the chart library itself is loaded lazily (echarts.ts).
import { format } from "date-fns";
import { ccy, parseServerDate } from "../app/format";

/** Series and slice colours, in this order. */
export const PALLETE = [
  "#5BC0EB",
  "#FDE74C",
  "#9BC53D",
  "#E55934",
  "#FA7921",
  "#525174",
  "#5DD39E",
  "#A5668B",
  "#513B56",
  "#4ECDC4",
] as const;

/** Axis-label suffixes: thousands, millions, thousands of millions. */
export const ABBREVIATIONS = [" rb", " jt", "M"] as const;

const short = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

/** An axis value written short: 1500 gives "1.5 rb", 2000000 "2 jt", 3000000000 "3M". */
export function abbreviate(value: number): string {
  if (!Number.isFinite(value)) return "";
  const abs = Math.abs(value);
  for (let i = ABBREVIATIONS.length - 1; i >= 0; i--) {
    const unit = 1000 ** (i + 1);
    if (abs >= unit) return short.format(value / unit) + ABBREVIATIONS[i];
  }
  return short.format(value);
}

export interface NamedSeries {
  name?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export interface Slice {
  name?: unknown;
  y?: unknown;
  [key: string]: unknown;
}

export interface TrendSeries {
  name: string;
  data: [number, number][];
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function amount(v: unknown): number {
  const n = typeof v === "number" ? v : Number.parseFloat(String(v ?? ""));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The trend series with every (date text, amount) pair as (time of the date, amount). A pair whose
 * date cannot be read is left out: one bad point must not blank the whole line.
 */
export function toTrendSeries(chart: unknown): TrendSeries[] {
  return asList<NamedSeries>(chart).map((s) => {
    const data: [number, number][] = [];
    for (const pair of asList<unknown>(s?.data)) {
      if (!Array.isArray(pair)) continue;
      const d = parseServerDate(pair[0]);
      if (d) data.push([d.getTime(), amount(pair[1])]);
    }
    return { name: s?.name == null ? "" : String(s.name), data };
  });
}

/** The sum of all slices' `y`. */
export function sliceTotal(slices: unknown): number {
  return asList<Slice>(slices).reduce((sum, s) => sum + amount(s?.y), 0);
}

/** The line under a pie chart: "Rp " and the grouped total. */
export function totalText(slices: unknown): string {
  return "Rp " + ccy(sliceTotal(slices));
}

/** Tooltip amounts: "Rp." and the grouped amount. */
export function rpDot(v: unknown): string {
  return "Rp." + ccy(amount(v));
}

// Tooltips are HTML: names from the server are escaped.
export function esc(v: unknown): string {
  return String(v ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

interface TooltipParam {
  seriesName?: string;
  name?: string;
  value?: unknown;
  marker?: string;
  axisValue?: unknown;
}

const pointValue = (v: unknown): unknown => (Array.isArray(v) ? v[1] : v);

/** Value axis: from 0, the first label hidden, no title, short labels, the axis line in `axisColor`. */
function valueAxis(axisColor: string) {
  return {
    type: "value",
    min: 0,
    axisLine: { show: true, lineStyle: { color: axisColor } },
    axisLabel: { showMinLabel: false, formatter: (v: number) => abbreviate(v) },
  };
}

/** Chart 1: smooth lines over time, zoomable along x, one tooltip for all series. */
export function trendOption(chart: unknown, axisColor: string) {
  const series = toTrendSeries(chart);
  return {
    color: [...PALLETE],
    animation: true,
    grid: { left: 8, right: 12, top: 44, bottom: 8, containLabel: true },
    legend: { top: 4, left: "center", itemWidth: 12, itemHeight: 8, itemGap: 8, textStyle: { fontSize: 10 } },
    tooltip: {
      trigger: "axis",
      confine: true,
      formatter: (params: TooltipParam | TooltipParam[]) => {
        const list = Array.isArray(params) ? params : [params];
        if (list.length === 0) return "";
        const t = Number(list[0].axisValue);
        const head = Number.isFinite(t) ? format(new Date(t), "dd-MM-yyyy") : "";
        const rows = list.map(
          (p) => `${p.marker ?? ""}${esc(p.seriesName)}: <b>${rpDot(pointValue(p.value))}</b>`,
        );
        return [head, ...rows].join("<br/>");
      },
    },
    dataZoom: [{ type: "inside", xAxisIndex: 0, filterMode: "none" }],
    xAxis: {
      type: "time",
      axisLabel: { formatter: (v: number) => format(new Date(v), "dd/MM"), hideOverlap: true },
    },
    yAxis: valueAxis(axisColor),
    series: series.map((s) => ({
      type: "line",
      name: s.name,
      smooth: true,
      showSymbol: false,
      data: s.data,
    })),
  };
}

const LEGEND_TEXT = 110;
const LEGEND_PAD = 4;
const LEGEND_ICON = 12;
/** Width the vertical legend takes at most: padding, icon, the gap echarts puts after it, the text. */
const LEGEND_WIDTH = 2 * LEGEND_PAD + LEGEND_ICON + 5 + LEGEND_TEXT;

/** Legend in the top right corner that never hides a series or slice. */
function floatingLegend() {
  return {
    orient: "vertical",
    right: 4,
    top: 4,
    selectedMode: false,
    itemWidth: LEGEND_ICON,
    itemHeight: 8,
    itemGap: 5,
    padding: LEGEND_PAD,
    backgroundColor: "rgba(255,255,255,0.85)",
    borderRadius: 4,
    textStyle: { fontSize: 10, width: LEGEND_TEXT, overflow: "truncate" },
  };
}

function itemTooltip(withPointName: boolean) {
  return {
    trigger: "item",
    confine: true,
    formatter: (p: TooltipParam) => {
      const line = `${esc(p.seriesName)}: <b>${rpDot(pointValue(p.value))}</b>`;
      return withPointName ? `${esc(p.name)}<br/>${line}` : line;
    },
  };
}

/** Chart 3: columns side by side in one category "Kategori", no gap around the group. */
export function categoryOption(chart3: unknown, axisColor: string) {
  return {
    color: [...PALLETE],
    // The columns stand left of the legend, so it never covers their tops.
    grid: { left: 8, right: LEGEND_WIDTH + 4, top: 8, bottom: 8, containLabel: true },
    legend: floatingLegend(),
    tooltip: itemTooltip(false),
    xAxis: { type: "category", data: ["Kategori"] },
    yAxis: valueAxis(axisColor),
    series: asList<NamedSeries>(chart3).map((s) => ({
      ...s,
      type: "bar",
      name: s?.name == null ? "" : String(s.name),
      data: asList<unknown>(s?.data),
      barGap: "0%",
      barCategoryGap: "0%",
    })),
  };
}

/** Charts 2 and 4: one pie series named `name` over the slices, no slice labels. */
export function pieOption(name: string, slices: unknown) {
  return {
    color: [...PALLETE],
    legend: { ...floatingLegend(), type: "scroll" },
    tooltip: itemTooltip(true),
    series: [
      {
        type: "pie",
        name,
        center: ["45%", "50%"],
        radius: "75%",
        label: { show: false },
        labelLine: { show: false },
        data: asList<Slice>(slices).map((s) => ({
          name: s?.name == null ? "" : String(s.name),
          value: amount(s?.y),
        })),
      },
    ],
  };
}
