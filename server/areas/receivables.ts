import { saleDetail } from "../core/documents.js";
import { openInvoices, paymentsOfPeriod } from "../core/invoices.js";
import { oneOf, text } from "../core/params.js";
import { day } from "../core/period.js";
import { area, op } from "../core/registry.js";
import { trnoParam } from "../core/writes.js";

// Receivables: open sales invoices by customer, per customer and by due date (views a-c), the
// customer payments of a period (views d-e, the payment screens read them through the same mode),
// and one sale in full.

export default area("receivables", [
  op({
    mode: "piutang",
    params: {
      tipe: oneOf(["a", "b", "c", "d", "e"], { default: "a" }),
      cust: text({ max: 100 }),
      // Views a-c: "on" keeps the invoices that are due; views d-e: the first day of the period.
      jt: text({ max: 20, trim: true }),
      jt2: text({ max: 20, trim: true }),
      kodesupel: text({ max: 100 }),
    },
    handler(ctx, p) {
      if (p.tipe === "d" || p.tipe === "e") {
        return paymentsOfPeriod(ctx, "BPI", {
          summary: p.tipe === "d",
          from: day("Tanggal awal").parse(p.jt, ""),
          to: day("Tanggal akhir").parse(p.jt2, ""),
          party: p.kodesupel,
        });
      }
      const due = ["on", "true", "1", "y"].includes(p.jt.toLowerCase());
      return openInvoices(ctx, { view: "v_piutang", tipe: "PL" }, { tipe: p.tipe, jt: due, party: p.cust });
    },
  }),
  op({
    mode: "detailjual",
    params: { trno: trnoParam() },
    handler(ctx, p) {
      const d = saleDetail(ctx, p.trno);
      return { info: d.info, items: d.items };
    },
  }),
]);
