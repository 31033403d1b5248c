// The per-item view of the order reports (sales and purchase orders): the ordered items grouped by
// category with a subtotal each, the item count and the value of all lines.
import type { ItemTotalRow, List } from "../../protocol";
import type { ModesAnswering, ParamsOf } from "../net";
import { soItemGrid } from "../templates/so";
import { asNumber, groupRuns, type ResultPage, sum, sumOf, view } from "./report";
import { ITEM_VALUE, itemTable } from "./reporttables";

type ItemMode = ModesAnswering<List<ItemTotalRow>>;

const lineValue = (r: ItemTotalRow): number => asNumber(r.jumlah) * asNumber(r.harga);

/**
 * `sends`: the filter fields the view sends; `valuePrefix`: the text before "Total Pesanan:" ("Rp " unless
 * given); `name`: the view's name in a file.
 */
export function orderItemsView<M extends ItemMode, S extends keyof ParamsOf<M>>(
  mode: M,
  result: ResultPage,
  sends: readonly S[],
  o: { valuePrefix?: string; name: string },
) {
  return view<M, S, never, ItemTotalRow>(mode, {
    sends,
    result,
    body: (rows) =>
      soItemGrid(
        groupRuns(rows, (r) => r.jenis),
        (g) => sumOf(g, lineValue),
      ),
    totals: [
      {
        name: "totalitem",
        label: "Total Item:",
        value: (r) => sum(r, "jumlah"),
        format: "ccy",
        prefix: "",
        column: "Jumlah",
      },
      {
        name: "totalpesanan",
        label: "Total Pesanan:",
        value: (r) => sumOf(r, lineValue),
        format: "ccy",
        column: ITEM_VALUE,
        ...(o.valuePrefix === undefined ? {} : { prefix: o.valuePrefix }),
      },
    ],
    columns: itemTable(o.name),
  });
}
