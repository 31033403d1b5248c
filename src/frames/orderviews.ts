// The per-item view of the order reports (sales and purchase orders): the ordered items grouped by
// category with a subtotal each, the item count and the value of all lines.
import { soItemGrid } from "../templates/so";
import { asNumber, groupRuns, type ResultPage, type Row, sum, sumOf, type ViewDecl } from "./report";

const lineValue = (r: Row): number => asNumber(r.jumlah) * asNumber(r.harga);

/** `valuePrefix`: the text before "Total Pesanan:" ("Rp " unless given). */
export function orderItemsView(mode: string, result: ResultPage, o: { valuePrefix?: string } = {}): ViewDecl {
  return {
    request: { mode },
    result,
    body: (rows) =>
      soItemGrid(
        groupRuns(rows, (r) => r.jenis),
        (g) => sumOf(g, lineValue),
      ),
    totals: [
      { name: "totalitem", label: "Total Item:", value: (r) => sum(r, "jumlah"), format: "ccy", prefix: "" },
      {
        name: "totalpesanan",
        label: "Total Pesanan:",
        value: (r) => sumOf(r, lineValue),
        format: "ccy",
        ...(o.valuePrefix === undefined ? {} : { prefix: o.valuePrefix }),
      },
    ],
  };
}
