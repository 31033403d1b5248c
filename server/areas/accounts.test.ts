import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Shop, startShop } from "../testkit.js";

let shop: Shop;
let db: Database.Database;
beforeAll(async () => {
  shop = await startShop();
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
});
afterAll(async () => {
  db.close();
  await shop.close();
});

describe("listakunall", () => {
  it("lists every active detail account with code and name, in chart order", async () => {
    const expected = db
      .prepare("SELECT kodeacc, namaacc FROM akun WHERE tipeacc = 'D' AND aktif = 1 ORDER BY urut, kodeacc")
      .all();
    const list = await shop.ask({ mode: "listakunall" });
    expect(list).toEqual(expected);
    const names = (list as { namaacc: string }[]).map((a) => a.namaacc);
    for (const n of ["PENGATURAN STOK", "ITEM MASUK", "ITEM KELUAR"]) expect(names).toContain(n);
  });

  it("leaves out headings and inactive accounts", async () => {
    const heading = db.prepare("SELECT kodeacc FROM akun WHERE tipeacc = 'H' LIMIT 1").get() as {
      kodeacc: string;
    };
    const detail = db.prepare("SELECT kodeacc FROM akun WHERE tipeacc = 'D' ORDER BY urut LIMIT 1").get() as {
      kodeacc: string;
    };
    db.prepare("UPDATE akun SET aktif = 0 WHERE kodeacc = ?").run(detail.kodeacc);
    const codes = ((await shop.ask({ mode: "listakunall" })) as { kodeacc: string }[]).map((a) => a.kodeacc);
    expect(codes).not.toContain(heading.kodeacc);
    expect(codes).not.toContain(detail.kodeacc);
  });
});
