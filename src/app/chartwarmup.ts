// The dashboard's first drawing is slow on a cheap phone: the chart library's code runs for the first
// time (compiled as it goes) and measures its fonts. Drawing each kind of chart once, out of sight, while
// the first page waits for a tap moves that work out of the way between Connect and the charts.
import { categoryOption, pieOption, trendOption } from "../menu/charts";

export async function warmUpCharts(): Promise<void> {
  const lib = await import("../menu/echarts");
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;left:-10000px;top:0;width:360px;height:240px;pointer-events:none";
  document.body.append(box);
  try {
    const axis = "#2196F3";
    lib.draw(
      box,
      trendOption(
        [
          {
            name: "A",
            data: [
              ["2024-03-01", 1000],
              ["2024-03-02", 1500],
            ],
          },
        ],
        axis,
      ),
    );
    lib.draw(box, categoryOption([{ name: "A", data: [500] }], axis));
    lib.draw(
      box,
      pieOption("A", [
        { name: "A", y: 1000 },
        { name: "B", y: 2500 },
      ]),
    );
  } finally {
    lib.dispose(box);
    box.remove();
  }
}
