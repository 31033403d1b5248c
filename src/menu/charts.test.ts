/*
 * Checks the dashboard's chart helpers as plain functions: raw server-shaped data goes in, and the
 * returned text, series or option object is compared without any chart being drawn. The cases run
 * from axis labels through trend data and pie totals to the finished options. Tooltip and axis
 * formatters are taken out of the options and called directly, with hand-made parameters shaped
 * like those the chart library passes. Nothing is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  abbreviate,
  categoryOption,
  PALLETE,
  pieOption,
  sliceTotal,
  toTrendSeries,
  totalText,
  trendOption,
} from "./charts";

describe("abbreviate (axis labels)", () => {
  // The unit is picked from the absolute value before rounding. So 999,999 stays below the million
  // step, is divided by 1000 to 999.999, and rounds at two decimals to "1,000 rb" rather than "1
  // jt".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1 rb"],
    [1500, "1.5 rb"],
    [999_999, "1,000 rb"],
    [2_000_000, "2 jt"],
    [12_500_000, "12.5 jt"],
    [3_000_000_000, "3M"],
    [-2000, "-2 rb"],
  ])("%d gives %s", (v, text) => {
    expect(abbreviate(v)).toBe(text);
  });
});

describe("trend data", () => {
  it("turns every (date, amount) pair into (local time of the date, number)", () => {
    const out = toTrendSeries([
      {
        name: "GUDANG",
        data: [
          ["2024-03-01", "1500.5"],
          ["2024-03-02", 0],
        ],
      },
      { name: "TOKO", data: [["2024-03-01 00:00:00", 7]] },
    ]);
    // Expected times are built from local date parts, so the test holds in any time zone; month 2
    // is March because months count from 0.
    expect(out).toEqual([
      {
        name: "GUDANG",
        data: [
          [new Date(2024, 2, 1).getTime(), 1500.5],
          [new Date(2024, 2, 2).getTime(), 0],
        ],
      },
      { name: "TOKO", data: [[new Date(2024, 2, 1).getTime(), 7]] },
    ]);
  });

  it("leaves out pairs without a readable date instead of drawing NaN", () => {
    // Three kinds of damage: an unreadable date and an entry that is no pair are both dropped,
    // while an unreadable amount keeps its point and counts as 0.
    const out = toTrendSeries([{ name: "X", data: [["kemarin", 5], "rusak", ["2024-01-05", "abc"]] }]);
    expect(out[0].data).toEqual([[new Date(2024, 0, 5).getTime(), 0]]);
  });

  it.each([[undefined], [0], ["x"], [{}]])("an answer without series (%j) draws nothing", (chart) => {
    expect(toTrendSeries(chart)).toEqual([]);
  });

  it("the trend zooms along x, shares one tooltip and prefixes amounts with Rp.", () => {
    const o = trendOption([{ name: "A<b>", data: [["2024-03-05", 1234]] }], "#123456");
    expect(o.color).toEqual([...PALLETE]);
    expect(o.dataZoom).toEqual([expect.objectContaining({ type: "inside", xAxisIndex: 0 })]);
    expect(o.tooltip.trigger).toBe("axis");
    expect(o.yAxis).toMatchObject({ min: 0, axisLabel: { showMinLabel: false } });
    expect(o.yAxis.axisLine.lineStyle.color).toBe("#123456");
    expect(o.series[0]).toMatchObject({ type: "line", smooth: true });
    const t = new Date(2024, 2, 5).getTime();
    // The heading comes from the first entry's axisValue, and the amount is the second element of
    // value, since trend points are [time, amount].
    const tip = o.tooltip.formatter([{ seriesName: "A<b>", value: [t, 1234], axisValue: t, marker: "" }]);
    expect(tip).toBe("05-03-2024<br/>A&lt;b&gt;: <b>Rp.1,234</b>");
    expect(o.xAxis.axisLabel.formatter(t)).toBe("05/03");
  });
});

describe("pie totals", () => {
  it.each([
    [[{ y: 1000 }, { y: 2500 }], "Rp 3,500"],
    [[{ y: "1000" }, { y: "2500.5" }], "Rp 3,500.5"],
    [[{ y: null }, { name: "x" }], "Rp 0"],
    [0, "Rp 0"],
    [undefined, "Rp 0"],
  ])("%j gives %s", (slices, text) => {
    expect(totalText(slices)).toBe(text);
  });

  it("sums numbers given as text", () => {
    expect(sliceTotal([{ y: "10" }, { y: 5 }])).toBe(15);
  });
});

describe("legends never hide a series or slice", () => {
  it.each([
    ["Top Kategori", categoryOption([{ name: "MINUMAN", data: [5] }], "#000")],
    ["Piutang", pieOption("Piutang", [{ name: "Toko A", y: 1 }])],
  ])("%s", (_name, option) => {
    expect(option.legend).toMatchObject({
      orient: "vertical",
      right: expect.any(Number),
      selectedMode: false,
    });
  });

  it("columns stand clear of the legend: the plot ends where the widest legend begins", () => {
    const o = categoryOption([{ name: "MINUMAN DAN MAKANAN RINGAN", data: [5] }], "#000");
    const l = o.legend;
    // With the present constants this is 2 * 4 + 12 + 5 + 110 = 135. Adding the legend's right
    // offset of 4 gives 139, exactly the grid's right margin, so widening the legend alone fails
    // here.
    const widest = 2 * l.padding + l.itemWidth + 5 + l.textStyle.width;
    expect(o.grid.right).toBeGreaterThanOrEqual(l.right + widest);
  });

  it("pie: one series named after the chart, slices as name/value, no labels, centre 45%/50%", () => {
    const o = pieOption("Hutang", [
      { name: "PT <A>", y: "2500" },
      { name: "CV B", y: 1000 },
    ]);
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({
      type: "pie",
      name: "Hutang",
      center: ["45%", "50%"],
      label: { show: false },
      data: [
        { name: "PT <A>", value: 2500 },
        { name: "CV B", value: 1000 },
      ],
    });
    // Names stay raw in the series data and are escaped only here, because the tooltip text is
    // rendered as HTML.
    expect(o.tooltip.formatter({ seriesName: "Hutang", name: "PT <A>", value: 2500 })).toBe(
      "PT &lt;A&gt;<br/>Hutang: <b>Rp.2,500</b>",
    );
  });

  it("columns: one category Kategori, the series as they come", () => {
    const o = categoryOption([{ name: "MAKANAN", data: [25000] }], "#000");
    expect(o.xAxis).toEqual({ type: "category", data: ["Kategori"] });
    expect(o.series[0]).toMatchObject({ type: "bar", name: "MAKANAN", data: [25000] });
  });
});
