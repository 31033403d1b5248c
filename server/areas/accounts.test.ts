/*
 * Checks listakunall against SQL run directly on the shop's database. The second test deactivates
 * an account and does not restore it, so a test added after it will find that account gone from
 * the list.
 */
import { describe, expect, it } from "vitest";
import { shopAndDb } from "../testshop.js";

const t = shopAndDb();

describe("listakunall", () => {
  it("lists every active detail account with code and name, in chart order", async () => {
    const expected = t.db
      .prepare("SELECT kodeacc, namaacc FROM akun WHERE tipeacc = 'D' AND aktif = 1 ORDER BY urut, kodeacc")
      .all();
    const list = await t.shop.ask({ mode: "listakunall" });
    // toEqual on arrays compares the order too, so this also covers the sorting by urut and
    // kodeacc.
    expect(list).toEqual(expected);
    const names = (list as { namaacc: string }[]).map((a) => a.namaacc);
    // Both sides above come from the same data, so these names are checked on their own.
    for (const n of ["PENGATURAN STOK", "ITEM MASUK", "ITEM KELUAR"]) expect(names).toContain(n);
  });

  it("leaves out headings and inactive accounts", async () => {
    const heading = t.db.prepare("SELECT kodeacc FROM akun WHERE tipeacc = 'H' LIMIT 1").get() as {
      kodeacc: string;
    };
    const detail = t.db
      .prepare("SELECT kodeacc FROM akun WHERE tipeacc = 'D' ORDER BY urut LIMIT 1")
      .get() as {
      kodeacc: string;
    };
    t.db.prepare("UPDATE akun SET aktif = 0 WHERE kodeacc = ?").run(detail.kodeacc);
    const codes = ((await t.shop.ask({ mode: "listakunall" })) as { kodeacc: string }[]).map(
      (a) => a.kodeacc,
    );
    expect(codes).not.toContain(heading.kodeacc);
    expect(codes).not.toContain(detail.kodeacc);
  });
});
