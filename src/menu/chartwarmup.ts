// The dashboard's first drawing is slow on a cheap phone: the chart library's code runs for the first
// time (compiled as it goes, then compiled again, faster, once it has run a few times) and measures its
// fonts. Drawing each kind of chart twice, out of sight, with as much data as a dashboard holds, while the
// first page waits for a tap moves that work out of the way between Connect and the charts. Each drawing
// is a task of its own, so a tap on the page never waits behind more than one of them.
import { categoryOption, pieOption, trendOption } from "./charts";

const PASSES = 2;

// Shaped like a shop's dashboard: a month of days for three branches, five categories and six open
// balances, with names long enough that the legends shorten them as they do for real ones.
const DAYS = 30;
const day = (i: number) => `2024-03-${String(i + 1).padStart(2, "0")}`;
const trend = ["GUDANG UTAMA", "TOKO PUSAT KOTA", "TOKO CABANG TIMUR"].map((name, k) => ({
  name,
  data: Array.from({ length: DAYS }, (_, i) => [day(i), 1_250_000 * (k + 1) + 37_500.5 * i]),
}));
const columns = ["PERAWATAN TUBUH", "SEMBAKO", "MAKANAN RINGAN", "MINUMAN", "DETERJEN & PEMBERSIH"].map(
  (name, k) => ({ name, data: [2_500_000.25 * (5 - k)] }),
);
const slices = [
  "PT Sumber Pangan Nusantara Sejahtera",
  "Warung Sumber Rejeki",
  "UD Makmur",
  "CV Harapan Baru Abadi",
  "Toko Tiga Saudara",
  "Lainnya",
].map((name, i) => ({ name, y: 9_000_000.5 - 1_000_000 * i }));

/** The dashboard's chart sizes (dashboard.ts) and an option of each kind. */
function drawings(axis: string): [number, object][] {
  return [
    [200, trendOption(trend, axis)],
    [180, categoryOption(columns, axis)],
    [150, pieOption("Piutang", slices)],
    [150, pieOption("Hutang", slices)],
  ];
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Draws the dashboard's charts `PASSES` times out of sight; stops early once `wanted` says no. */
export async function warmUpCharts(wanted: () => boolean = () => true): Promise<void> {
  const lib = await import("./echarts");
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;left:-10000px;top:0;width:360px;height:200px;pointer-events:none";
  document.body.append(box);
  try {
    for (let pass = 0; pass < PASSES; pass++) {
      for (const [height, option] of drawings("#2196F3")) {
        await nextTask();
        if (!wanted()) return;
        box.style.height = `${height}px`;
        lib.dispose(box);
        lib.draw(box, option);
      }
    }
  } finally {
    lib.dispose(box);
    box.remove();
  }
}
