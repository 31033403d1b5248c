import type { AccountRow } from "../../protocol/index.js";
import { area, op } from "../core/registry.js";
import { listOrZero, stmt } from "../core/sql.js";

// The chart of accounts for the account selects of the entry screens (stock counts, item in/out,
// cash documents). Headings are left out: documents are booked on detail accounts only, so a
// heading would only be refused when saving.

export default area("accounts", [
  op({
    mode: "listakunall",
    params: {},
    handler: ({ db }) =>
      listOrZero(
        stmt<AccountRow>(
          db,
          "SELECT kodeacc, namaacc FROM akun WHERE tipeacc = 'D' AND aktif = 1 ORDER BY urut, kodeacc",
        ).all(),
      ),
  }),
]);
