/*
 * Checks receipt printing and the printable sale page by calling a running shop server and
 * comparing the answers with rows read straight from its SQLite file. The setup books one sale
 * full of markup, and most tests refer to it by its number. Receipts spooled by one test stay for
 * the next, so the lookup by number depends on the prints made before it. The last group calls the
 * wrapping and escaping helpers directly, without the server.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../core/dispatch.js";
import { bookSale } from "../db/booking.js";
import { type Shop, startShop } from "../testkit.js";
import { esc, money, wrap } from "./printing.js";

let shop: Shop;
let db: Database.Database;
let sale: string;

/**
 * Holds all the characters the escaping test covers: angle brackets, both kinds of quote and the
 * ampersand. It serves as customer address and as sale note, so it reaches the page by two routes.
 */
const NASTY = `<script>alert("x")</script> & 'kutip'`;

beforeAll(async () => {
  shop = await startShop();
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  // SQLite keeps foreign key enforcement per connection, so the server's own setting would not
  // cover the rows written through this one.
  db.pragma("foreign_keys = ON");
  // A sale whose customer name, note and lines carry markup and a very long word.
  const cust = await shop.post(
    { mode: "newcust" },
    { kode: "", nama: `Toko <b>Baru</b> & "Co"`, alm: NASTY, tipe: "PL" },
  );
  // The 70 X's are longer than the widest receipt tested. At width 24, wrap first ends the line
  // before the word, then cuts it into pieces of 24, 24 and 22.
  db.prepare("UPDATE item SET namaitem = ? WHERE kodeitem = 'BRG00002'").run(
    `MIE <i>GORENG</i> ${"X".repeat(70)}`,
  );
  // The 100,000 in cash is far below the second line's 1,234,567.5, so part of the sale stays on
  // credit and the receipt has a Kredit line to check.
  sale = bookSale(db, {
    tipe: "JL",
    tanggal: "2024-06-20 14:00:00",
    userid: "admin",
    kodekantor: "UTAMA",
    kodesupel: cust.kodesupel,
    keterangan: NASTY,
    potnomfaktur: 1000,
    prpajak: 11,
    biaya: 15000,
    lines: [
      { kodeitem: "BRG00001", jumlah: 3, harga: 12500, pot: 10, pot2: 5 },
      { kodeitem: "BRG00002", jumlah: 1, harga: 1234567.5 },
    ],
    tunai: 100000,
  }).notransaksi;
});
afterAll(async () => {
  db.close();
  await shop.close();
});

describe("printsk and printspool", () => {
  // 24 is the smallest width printsk accepts, so the tightest layout is covered too.
  it.each([24, 32, 48])("lays the receipt out to %i characters and spools it for the user", async (lebar) => {
    expect(await shop.ask({ mode: "printsk", notr: sale, lebar: String(lebar) })).toEqual({
      success: "true",
      notransaksi: sale,
    });
    // The spool is read newest first, so a limit of 1 gives the receipt just printed.
    const [last] = await shop.ask({ mode: "printspool", limit: "1" });
    expect(last).toMatchObject({ notransaksi: sale, lebar });
    for (const line of last.baris) expect(line.length).toBeLessThanOrEqual(lebar);
    expect(last.isi).toBe(last.baris.join("\n"));
    // The expected amounts come from the stored document, so this tests the layout and not the
    // arithmetic of the booking.
    const h = db
      .prepare("SELECT totalakhir, jmltunai, jmlkredit FROM dokumen WHERE notransaksi = ?")
      .get(sale) as {
      totalakhir: number;
      jmltunai: number;
      jmlkredit: number;
    };
    expect(last.isi).toContain(sale);
    // The gap between label and amount is filled with blanks up to the line width, so its length
    // differs per width.
    expect(last.isi).toMatch(new RegExp(`TOTAL +${money(h.totalakhir)}`));
    expect(last.isi).toMatch(new RegExp(`Kredit +${money(h.jmlkredit)}`));
    expect(last.isi).toContain("Disc 10+5%");
  });

  it("prints with 32 characters when no width is sent", async () => {
    await shop.ask({ mode: "printsk", notr: sale });
    expect((await shop.ask({ mode: "printspool", limit: "1" }))[0].lebar).toBe(32);
  });

  it("keeps each user's spool apart and finds receipts by number", async () => {
    // The setup's sale has type JL, so a KSR document is certain to be a different one.
    const other = (
      db.prepare("SELECT notransaksi FROM dokumen WHERE tipe = 'KSR' LIMIT 1").get() as {
        notransaksi: string;
      }
    ).notransaksi;
    // An empty spool answers 0, not an empty list. This holds only while no earlier test prints as
    // sales1.
    expect(await shop.ask({ mode: "printspool", usr: "sales1" })).toBe(0);
    expect((await shop.ask({ mode: "printsk", notr: other, usr: "sales1" })).success).toBe("true");
    const mine = await shop.ask({ mode: "printspool", usr: "sales1" });
    expect(mine.map((r: { notransaksi: string }) => r.notransaksi)).toEqual([other]);
    // Relies on the tests above having printed this sale for the default user; 50 is the highest
    // limit the mode takes.
    const byNumber = await shop.ask({ mode: "printspool", notr: sale, limit: "50" });
    expect(byNumber.length).toBeGreaterThan(0);
    for (const r of byNumber) expect(r.notransaksi).toBe(sale);
  });

  // The two width cases use a number that is no sale, yet the error is about the width: parameters
  // are checked before the sale is looked up.
  it.each([
    [{ notr: "JL-000000-0000" }, "Penjualan JL-000000-0000 tidak ditemukan"],
    [{}, "Nomor transaksi harus diisi"],
    [{ notr: "x", lebar: "abc" }, "lebar harus berupa angka bulat"],
    [{ notr: "x", lebar: "10" }, "lebar tidak boleh kurang dari 24"],
  ])("refuses %j as a failed print", async (params, error) => {
    expect(await shop.ask({ mode: "printsk", ...params })).toEqual({ success: "false", error });
  });

  it("refuses users without a report right", async () => {
    expect(await shop.ask({ mode: "printsk", notr: sale, usr: "kasir" })).toEqual({
      success: "false",
      error: MSG.noRight,
    });
    // A refused read answers the error alone, while the refused print above also carries success
    // "false".
    expect(await shop.ask({ mode: "printspool", usr: "kasir" })).toEqual({ error: MSG.noRight });
  });
});

describe("exportsk", () => {
  it("answers a printable A4 page of the sale with every value escaped", async () => {
    // The raw response is needed here, since the answer is HTML and its status and content type
    // are checked as well.
    const res = await shop.get({ mode: "exportsk", notr: sale });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    const page = res.body;
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain("@page { size: A4 portrait");
    for (const s of [
      sale,
      "Toko Sumber Rejeki",
      esc(`Toko <b>Baru</b> & "Co"`),
      "20/06/2024 14:00",
      "FAKTUR PENJUALAN",
    ]) {
      expect(page).toContain(s);
    }
    expect(page).not.toContain("<script>");
    expect(page).not.toContain("<b>Baru</b>");
    expect(page).not.toContain("<i>GORENG</i>");
    // Completes the negative checks above, which would also pass if the note were left out of the
    // page.
    expect(page).toContain(esc(NASTY));
    const h = db.prepare("SELECT subtotal, totalakhir FROM dokumen WHERE notransaksi = ?").get(sale) as {
      subtotal: number;
      totalakhir: number;
    };
    expect(page).toContain(money(h.totalakhir));
    expect(page).toContain(money(h.subtotal));
    expect(page).toContain("10+5%");
  });

  it("answers a refusal as JSON", async () => {
    expect(await shop.ask({ mode: "exportsk", notr: "nope" })).toEqual({
      error: "Penjualan nope tidak ditemukan",
    });
    expect(await shop.ask({ mode: "exportsk", notr: sale, usr: "kasir" })).toEqual({ error: MSG.noRight });
  });
});

describe("helpers", () => {
  // At width 5 two words would need 4 + 1 + 4 = 9 characters, so each gets its own line. Runs of
  // blanks shrink to one, and empty text gives no lines at all.
  it.each([
    ["kata kata kata", 5, ["kata", "kata", "kata"]],
    ["abcdefghij", 4, ["abcd", "efgh", "ij"]],
    ["  a   b  ", 10, ["a b"]],
    ["", 10, []],
  ])("wrap(%j, %i)", (s, w, expected) => {
    expect(wrap(s, w)).toEqual(expected);
  });

  it("escapes markup characters", () => {
    // The ampersand must be replaced before the other characters; otherwise the one in &lt; would
    // be escaped again.
    expect(esc(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
  });
});
