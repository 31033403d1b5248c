// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBusyView } from "../app/busy";
import { pageEl, registerPage, resetNav, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import type { ItemRecord } from "../lookups/itemstypes";
import { setTransport, type TransportRequest, type TransportResponse } from "../net";
import { dboff, replaceCollection, resetOfflineStore } from "../offline/store";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { db1 } from "../profiles/localdb";
import { DraftStore } from "./drafts";
import { SO } from "./so";
import type { SODocument, SOLine } from "./sotypes";

/**
 * `unknown` absorbs the other two members, so the compiler checks nothing here. The union names
 * the cases the transport below tells apart at run time: a JSON value, a thrown error and a raw
 * response.
 */
type Reply = unknown | Error | TransportResponse;

/**
 * One recorded request. `data` stays unset when the request had no string body.
 */
interface Sent {
  mode: string;
  params: URLSearchParams;
  data?: unknown;
}

let plat: TestingPlatform;
let sent: Sent[];
/**
 * Keyed by the request's `mode`. The function is looked up when a request arrives, so a test may
 * set or replace it until then.
 */
let replies: Record<string, (s: Sent) => Reply>;
let busy: { on: boolean };

/**
 * All three keys are required: the credit-limit answer below has a `status` of its own and must
 * still be sent as JSON.
 */
const isRaw = (a: unknown): a is TransportResponse =>
  typeof a === "object" && a !== null && "status" in a && "text" in a && "statusText" in a;

/**
 * Gives pending promises and database steps twenty timer turns to finish. It needs the real
 * `setTimeout`: with faked timers nobody advances, it would never return.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

// Rebuilds everything the order page reads before showing it. The page, the profile and the
// transport have to be in place by the time `showPage` runs.
beforeEach(async () => {
  plat = testingPlatform();
  usePlatform(plat);
  busy = { on: false };
  setBusyView({ show: () => (busy.on = true), hide: () => (busy.on = false) });
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  // The body was just replaced, so the navigation must forget its old pages and be given the new
  // container.
  resetNav();
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  // The warehouse, salesperson and access lists are JSON strings, as the profile keeps them. UTM
  // comes first and is therefore the warehouse the tests expect in requests. `stok_cek` is "2",
  // the level that asks before going over stock.
  state.Storage = {
    name: "Default",
    server: "10.0.0.7",
    db: "toko",
    usr: "admin",
    pwd: "rahasia",
    defcust: "UMUM",
    gudang: JSON.stringify([{ kodekantor: "UTM" }, { kodekantor: "GD2" }]),
    sales: JSON.stringify([{ kode: "S01", nama: "Budi" }]),
    akses: JSON.stringify([]),
    info: { stok_cek: "2" },
  };
  sent = [];
  replies = {};
  // Records the request before answering it, so a test sees what was sent even when the reply is a
  // failure.
  setTransport(async (req: TransportRequest) => {
    const u = new URL(req.url);
    const s: Sent = { mode: u.searchParams.get("mode") ?? "", params: u.searchParams };
    // The document travels as the form field `data`, holding JSON. A body without that field is
    // recorded as null.
    if (typeof req.body === "string")
      s.data = JSON.parse(new URLSearchParams(req.body).get("data") ?? "null");
    sent.push(s);
    // A mode without a prepared reply gets 0, so a test need not name requests it does not care
    // about.
    const a = replies[s.mode] ? replies[s.mode](s) : 0;
    // An Error is thrown rather than returned, which is how a lost connection looks to the caller.
    if (a instanceof Error) throw a;
    if (isRaw(a)) return a;
    return { status: 200, statusText: "OK", text: JSON.stringify(a) };
  });
  await db1.open();
  // The database outlives a test, and a draft left over would upset the counts below.
  await db1.table("sodraft").clear();
  // `SO` is one object for the whole file. The cart is emptied in place, so other holders of the
  // same array see it empty too.
  SO.cart.length = 0;
  SO.currentItem = null;
  SO.notr = null;
  showPage("so1");
  // The module outlives the page: a saved state of an earlier case must not carry over.
  SO.clearSO();
});

afterEach(() => {
  setTransport();
  // Repeated here for a test that fails while its timers are faked; otherwise `settle` would hang
  // in the tests after it.
  vi.useRealTimers();
});

// The texts as the user reads them, written out so that a changed text fails here.
const EMPTY_CART = "Tidak ada item dalam daftar pesanan";
const TAX_TOO_HIGH = "Pajak tidak boleh lebih besar dari 100%";
const POST_FAILED =
  "Tidak dapat terhubung ke server.\nTransaksi akan disimpan sebagai draft. \nAnda dapat mengakses daftar draft melalui tombol menu di pojok kanan atas";

const f = <T extends HTMLElement = HTMLInputElement>(name: string) => SO.field<T>(name);
/** Types into a control as the user does: the value, then its input event. */
function put(name: string, value: string) {
  // The event bubbles, so listeners on the control and on its ancestors both hear it.
  const el = f<HTMLInputElement | HTMLSelectElement>(name);
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
}
/** Chooses a customer as the customer box does. */
const customer = (kode: string, kept: Record<string, string> = {}) =>
  SO.form.set("cust", kode === "" ? undefined : { kode, ...kept });
/**
 * Gives an empty string when the element is missing, so a comparison with an expected text fails
 * instead of throwing.
 */
const text = (name: string) => (pageEl("so1").querySelector(`[name="${name}"]`)?.textContent ?? "").trim();
/**
 * The requests in the order they were sent, by name; used mostly to prove that something was not
 * asked.
 */
const modes = () => sent.map((s) => s.mode);

/**
 * An item on sale by default, with 10 in stock. `satuan2` pairs units with their factor: one LSN
 * counts as 12 PCS.
 */
const item = (over: Partial<ItemRecord> = {}): ItemRecord => ({
  kodeitem: "A1",
  namaitem: "LAMPU LED",
  satuan: "PCS",
  satuan2: "PCS||1,LSN||12",
  stok: 10,
  tipe: 1,
  sistemhj: "O",
  harga: 1000,
  ...over,
});

/** Chooses an item as a suggestion does, with the price the server gives. */
async function choose(it: ItemRecord, price: unknown = { harga: 1000, pot: { tipe: "", pot1: 0 } }) {
  // The reply goes in first, because selecting the item asks for its price. The code is also typed
  // into the field, since adding a line refuses a field that no longer matches the chosen item.
  replies.getharga = () => price;
  SO.cacheItem = [it];
  put("inputitem", it.kodeitem);
  SO.onSelectItem(null, it.kodeitem, null);
  // Waits until the price has arrived; adding a line earlier is refused.
  await settle();
}

/**
 * Builds a cart line without going through the form. `jumlahdasar` stays 1 unless given, so the
 * stock test has to pass it along with `jumlah`.
 */
function line(over: Partial<SOLine>): SOLine {
  const l: SOLine = {
    kodeitem: "X",
    namaitem: "X",
    jumlah: 1,
    satuan: "PCS",
    pot: 0,
    potfaktur: 0,
    harga: 0,
    total: 0,
    jumlahdasar: 1,
    detinfo: "",
    tipe: "1",
    ...over,
  };
  // Worked out after the overrides, so a `total` passed in is overwritten. 2 at 10,000 with 10%
  // off gives 18,000.
  l.total = (1 - l.pot / 100) * l.harga * l.jumlah;
  return l;
}

/**
 * Unlike `put`, this event does not bubble, so it proves that the totals react to a listener
 * reached at the field itself.
 */
function setAndSignal(name: string, value: string) {
  const el = f(name);
  el.value = value;
  el.dispatchEvent(new Event("input"));
}

describe("totals", () => {
  beforeEach(() => {
    // The first line comes to 18,000 after its discount and the second to 5,000, which makes the
    // subtotal 23,000.
    SO.cart.push(
      line({ kodeitem: "A", jumlah: 2, harga: 10000, pot: 10 }),
      line({ kodeitem: "B", jumlah: 1, harga: 5000 }),
    );
    // Pushing into the cart draws nothing and adds up nothing; this call brings the list and the
    // totals up to date.
    SO.refreshOrderCart();
    setAndSignal("potnomfaktur", "1000");
    setAndSignal("prpajak", "10");
    setAndSignal("biaya", "500");
  });

  it("the worked example: subtotal, discounts, tax and the title", () => {
    // Adds the quantities, 2 + 1. The badge checked further down counts lines instead and shows 2.
    expect(text("totalitem")).toBe("3");
    expect(text("subtotal")).toBe("23,000");
    expect(text("totalpotongan")).toBe("1,000");
    // Tax is taken after the invoice discount: (23,000 − 1,000) × 10% = 2,200. The costs of 500
    // are added untaxed: 22,000 + 2,200 + 500 = 24,700.
    expect(text("totalpajak")).toBe("2,200");
    expect(text("totalakhir")).toBe("24,700");
    expect([SO.pot, SO.pajak, SO.biaya, SO.total]).toEqual([1000, 2200, 500, 24700]);
    expect(pageEl("so1").querySelector(".navbar .title")?.textContent?.trim()).toBe("Rp 24,700");
    expect(document.getElementById("socartbadge")?.textContent).toBe("2");
  });

  it("a down payment leaves Total Akhir alone and is sent as dppesanan", async () => {
    // Set after the totals are known, so any effect on the final total would show in the next
    // line.
    setAndSignal("orderdp", "5000");
    expect(text("totalakhir")).toBe("24,700");
    replies.newso = () => ({ success: "true", notransaksi: "SO-1" });
    SO.onConfirm(false);
    await settle();
    const doc = sent.find((s) => s.mode === "newso")?.data as SODocument;
    expect(doc.dppesanan).toBe(5000);
    expect(doc.total).toBe(24700);
    expect(doc.pajak).toBe(2200);
    // Compares names and order together, so a field added, dropped or moved in the document fails
    // here.
    expect(Object.keys(doc)).toEqual([
      "id",
      "tgl",
      "jam",
      "kodekantor",
      "kodesupel",
      "nama",
      "total",
      "kodesales",
      "keterangan",
      "tanggalkirim",
      "potfaktur",
      "potnomfaktur",
      "prpajak",
      "pajak",
      "biaya",
      "dppesanan",
      "cart",
    ]);
    // The id is made on the device: fourteen digits, the same form as the draft reference checked
    // further down.
    expect(doc.id).toMatch(/^\d{14}$/);
    expect(doc.tgl).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // No customer was picked, so the profile's default stands as both code and name, and the first
    // warehouse is used.
    expect([doc.kodekantor, doc.kodesupel, doc.nama, doc.potfaktur]).toEqual(["UTM", "UMUM", "UMUM", 0]);
  });

  it.each([
    ["100", true],
    ["100.5", false],
  ])("Pajak (%%) %s: the confirm dialog opens: %s", (pajak, opens) => {
    // The limit is inclusive: exactly 100 opens the dialog and 100.5 does not.
    setAndSignal("prpajak", pajak);
    SO.beforeConfirm();
    const dialog = document.getElementById("SOconfirmDialog")!;
    expect(dialog.hidden).toBe(!opens);
    // Covers both outcomes: no message when the dialog opens, exactly one when it stays shut.
    expect(plat.dialogs.alerts()).toEqual(
      opens ? [] : [{ message: TAX_TOO_HIGH, title: "Pesanan Penjualan" }],
    );
  });

  it("an empty cart is refused at confirmation", () => {
    // The surrounding setup put two lines in, so they are removed before the check.
    SO.cart.length = 0;
    SO.refreshOrderCart();
    SO.beforeConfirm();
    expect(plat.dialogs.alerts()).toEqual([{ message: EMPTY_CART, title: "Pesanan Penjualan" }]);
  });
});

describe("adding lines and the stock check", () => {
  it("10 PCS in stock, 8 in the cart: 2 PCS passes, 1 LSN asks and Batal adds nothing", async () => {
    // `jumlahdasar` is given because stock is compared in base units; the helper's default of 1
    // would hide the 8 already ordered.
    SO.cart.push(line({ kodeitem: "A1", jumlah: 8, jumlahdasar: 8 }));
    await choose(item());
    put("itemqty", "2");
    SO.onAddItem();
    await settle();
    // 8 + 2 = 10 uses the stock up exactly, which is still allowed without a question.
    expect(SO.cart).toHaveLength(2);
    expect(plat.dialogs.calls).toHaveLength(0);

    // Chosen again because a successful add clears the current item.
    await choose(item());
    put("satuan", "LSN");
    put("itemqty", "1");
    // The answer is queued before the add, as the dialog asks during it. 10 in the cart plus 1 LSN
    // of 12 makes 22 against a stock of 10.
    plat.dialogs.answer(false);
    SO.onAddItem();
    await settle();
    expect(plat.dialogs.last()).toMatchObject({
      kind: "confirm",
      message: "Stok tidak mencukupi. Apakah anda ingin melanjutkan?",
      title: "Peringatan Stok",
      buttons: ["Lanjutkan", "Batal"],
    });
    expect(SO.cart).toHaveLength(2);

    // No new choice is needed here: refusing the question left the item, unit and quantity in the
    // form.
    plat.dialogs.answer(true);
    SO.onAddItem();
    await settle();
    expect(SO.cart).toHaveLength(3);
    // The quantity stays as typed, in LSN, and the base quantity carries the conversion.
    expect(SO.cart[2]).toMatchObject({ kodeitem: "A1", jumlah: 1, satuan: "LSN", jumlahdasar: 12 });
  });

  it("level 3 refuses a short line with the screen's title", async () => {
    // Given as a number here and as a string in the common setup; both forms have to be
    // understood. Level 3 refuses where level 2 asks.
    state.Storage!.info = { stok_cek: 3 };
    await choose(item({ stok: 5 }));
    // One more than the 5 in stock, with an empty cart, so the typed quantity alone causes the
    // refusal.
    put("itemqty", "6");
    SO.onAddItem();
    await settle();
    expect(plat.dialogs.alerts()).toEqual([{ message: "Stok tidak mencukupi", title: "Pesanan Penjualan" }]);
    expect(SO.cart).toHaveLength(0);
  });

  it("refuses while the price is being fetched, and without a valid choice", async () => {
    replies.getharga = () => new Promise(() => {});
    SO.cacheItem = [item()];
    put("inputitem", "A1");
    SO.onSelectItem(null, "A1", null);
    // Runs in the same turn as the selection, with no `settle` between, so the price request is
    // still open.
    SO.onAddItem();
    expect(plat.dialogs.alerts()).toEqual([
      { message: "Harap menunggu proses update harga selesai", title: "Zeto4 Mobile" },
    ]);
    await choose(item());
    // A1 is the chosen item but the field now reads A2. The mismatch must be refused, or the line
    // would hold an item the user no longer sees.
    put("inputitem", "A2");
    SO.onAddItem();
    expect(plat.dialogs.alerts()[1]).toEqual({
      message: "Silahkan ulangi pencarian item",
      title: "Pesanan Penjualan",
    });
  });

  it("builds the line from the fields and resets the item fields", async () => {
    // The price comes as a string and must still count as a number. The two discounts apply one
    // after the other: 1 − 0.9 × 0.95 = 14.5%, not 15%.
    await choose(item(), { harga: "2500", pot: { tipe: "DI", pot1: 10, pot2: 5 } });
    expect(f("harga").value).toBe("2500");
    expect(f("itemdisc").value).toBe("14.5");
    put("itemqty", "4");
    put("detinfo", "warna putih");
    SO.onAddItem();
    // Read without waiting: with 4 wanted and 10 in stock there is no question to answer, and the
    // line is in the cart when the call returns. Its total is 0.855 × 2500 × 4 = 8,550.
    expect(SO.cart[0]).toEqual({
      kodeitem: "A1",
      namaitem: "LAMPU LED",
      jumlah: 4,
      satuan: "PCS",
      pot: 14.5,
      potfaktur: 0,
      harga: 2500,
      total: (1 - 14.5 / 100) * 2500 * 4,
      jumlahdasar: 4,
      detinfo: "warna putih",
      tipe: "1",
    });
    // Back to the starting values, with the quantity at 1 rather than empty.
    expect([f("inputitem").value, f("harga").value, f("itemdisc").value, f("itemqty").value]).toEqual([
      "",
      "0",
      "0",
      "1",
    ]);
    expect(f<HTMLSelectElement>("satuan").options).toHaveLength(0);
    // The note is left standing while the item fields beside it are reset.
    expect(f("detinfo").value).toBe("warna putih");
    expect(SO.currentItem).toBeNull();
  });

  it('the online "GF" face: pot1 becomes the invoice-discount amount, the line discount stays', async () => {
    // A value other than 0, so that a line discount left alone can be told from one reset to 0.
    put("itemdisc", "3");
    await choose(item(), { harga: 1000, pot: { tipe: "GF", pot1: 5 } });
    expect(f("itemdiscfaktur").value).toBe("5");
    expect(f("itemdisc").value).toBe("3");
  });

  it("removes exactly the line tapped when the same item stands twice", async () => {
    // Same code twice, told apart by quantity. Removing by code would take the wrong line or both.
    SO.cart.push(line({ kodeitem: "A1", jumlah: 1 }), line({ kodeitem: "A1", jumlah: 2 }));
    SO.refreshOrderCart();
    const rows = document.querySelectorAll<HTMLElement>("#so1ordercart .entry-hapus");
    rows[1].click();
    expect(SO.cart.map((l) => l.jumlah)).toEqual([1]);
    expect(document.querySelectorAll("#so1ordercart .entry-line")).toHaveLength(1);
    expect(document.getElementById("socartbadge")?.textContent).toBe("1");
    // Looked up again because removing a line redraws the list; a button from the earlier query
    // may no longer be on the page.
    document.querySelector<HTMLElement>("#so1ordercart .entry-hapus")!.click();
    expect(document.getElementById("so1ordercart")?.textContent?.trim()).toBe("tidak ada data");
    expect(document.getElementById("socartbadge")?.hidden).toBe(true);
  });
});

describe("an item not for sale", () => {
  it.each([
    ["the suggestion", (it: ItemRecord) => choose(it)],
    [
      "the scanner",
      async (it: ItemRecord) => {
        // The scan result is queued before the scan starts, and the barcode search then returns
        // the item as its one hit.
        plat.scanner.queueScan("8991234567891");
        replies.itemsbarcode = () => [it];
        await SO.onScan();
        await settle();
      },
    ],
  ])("chosen by %s is refused with a word and does not become the current item", async (_by, pick) => {
    await pick(item({ kodeitem: "TJ1", statusjual: "N" }));
    expect(plat.dialogs.alerts()).toEqual([
      { message: "Item TJ1 tidak dijual (Status Jual: Tidak)", title: "Pesanan Penjualan" },
    ]);
    expect(SO.currentItem).toBeNull();
    expect(f("inputitem").value).toBe("");
    // The refusal comes before pricing, so no request is spent on an item that can't be sold.
    expect(modes()).not.toContain("getharga");
  });

  it("an item for sale, or one whose server says nothing of it, is taken", async () => {
    // A missing status counts as for sale, so a server that does not send the field keeps working;
    // "N" is what refuses.
    for (const statusjual of ["Y", undefined]) {
      await choose(item({ kodeitem: "B1", statusjual }));
      expect(SO.currentItem?.kodeitem).toBe("B1");
    }
    expect(plat.dialogs.alerts()).toEqual([]);
  });
});

describe("scanner", () => {
  it("a code with exactly one hit becomes the current item with its units and a price", async () => {
    plat.scanner.queueScan("8991234567890");
    replies.itemsbarcode = () => [item({ kodeitem: "A9", satuan2: "PCS||1,DUS||24" })];
    replies.getharga = () => ({ harga: 4500, pot: { tipe: "", pot1: 0 } });
    await SO.onScan();
    await settle();
    expect(plat.scanner.calls).toEqual([{ title: "Scan Barcode", prompt: "" }]);
    const q = sent.find((s) => s.mode === "itemsbarcode")!.params;
    // The barcode search names the selected warehouse as well as the code.
    expect([q.get("q"), q.get("kantor")]).toEqual(["8991234567890", "UTM"]);
    expect(SO.currentItem?.kodeitem).toBe("A9");
    expect(f("inputitem").value).toBe("A9");
    // The units come from the scanned item's `satuan2`, in its order.
    expect(Array.from(f<HTMLSelectElement>("satuan").options).map((o) => o.value)).toEqual(["PCS", "DUS"]);
    expect(f("harga").value).toBe("4500");
  });

  it("a cancelled or failing scan, or two hits, change nothing and say nothing", async () => {
    // Three scans in turn: a cancel, a failing camera and a code that matches two items. None may
    // leave a choice or a message.
    plat.scanner.queueCancel().queueScan(new Error("no camera"), "123");
    replies.itemsbarcode = () => [item({ kodeitem: "A9" }), item({ kodeitem: "B9" })];
    for (let i = 0; i < 3; i++) await SO.onScan();
    await settle();
    expect(SO.currentItem).toBeNull();
    expect(plat.dialogs.calls).toHaveLength(0);
    // The first two scans end before any search, so the server is asked once, for "123".
    expect(modes().filter((m) => m === "itemsbarcode")).toHaveLength(1);
  });
});

describe("price timer", () => {
  it("typing 1, 12, 120 sends one request, 750 ms after the last key-up", async () => {
    await choose(item());
    // Faked after `choose`, whose waiting needs real timers. Just these two functions are
    // replaced; the rest of the clock runs on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const before = modes().filter((m) => m === "getharga").length;
    const qty = f("itemqty");
    for (const v of ["1", "12", "120"]) {
      qty.value = v;
      qty.dispatchEvent(new KeyboardEvent("keyup", { key: v.slice(-1) }));
      // Shorter than the 750 ms delay, so each key-up arrives while the timer of the previous one
      // is still running and must restart it.
      vi.advanceTimersByTime(300);
    }
    // 300 + 449 = 749 ms after the last key-up, one short of the delay; the single millisecond
    // below sets it off.
    vi.advanceTimersByTime(449);
    expect(modes().filter((m) => m === "getharga").length).toBe(before);
    vi.advanceTimersByTime(1);
    const prices = sent.filter((s) => s.mode === "getharga");
    expect(prices.length).toBe(before + 1);
    // The quantity is the one in the field when the timer fires, not an earlier 1 or 12.
    expect(prices.at(-1)?.params.get("jumlah")).toBe("120");
    vi.useRealTimers();
  });

  it("an empty quantity sends nothing", async () => {
    await choose(item());
    const n = sent.length;
    put("itemqty", "");
    // Called directly to skip the typing delay, so the unchanged count can't be due to a timer
    // still waiting.
    SO.updateHargaJual();
    expect(sent.length).toBe(n);
  });
});

describe("saving", () => {
  beforeEach(() => {
    SO.cart.push(line({ kodeitem: "A", jumlah: 2, harga: 1000 }));
    SO.refreshOrderCart();
  });

  it("to the server: success dialog with the number, the order kept and locked until Tambah Baru", async () => {
    replies.newso = () => ({ success: "true", notransaksi: "SO/2024/0007" });
    SO.beforeConfirm();
    document.querySelector<HTMLElement>('#SOconfirmDialog [name="btnconfirm2"]')!.click();
    // A second tap of the same opening saves nothing more.
    document.querySelector<HTMLElement>('#SOconfirmDialog [name="btnconfirm2"]')!.click();
    await settle();
    expect(modes().filter((m) => m === "newso")).toHaveLength(1);
    expect(document.getElementById("SOSuccessDlgMsg")?.textContent).toBe(
      "Pesanan Penjualan berhasil dibuat dengan kode transaksi: SO/2024/0007",
    );
    expect(SO.notr).toBe("SO/2024/0007");
    expect(SO.cart).toHaveLength(1);
    // The lock keeps a booked order from being changed or sent a second time while it is still on
    // screen.
    expect(document.querySelector('[name="tab2"]')?.classList.contains("disabled")).toBe(true);
    expect(f<HTMLButtonElement>("btnconfirm").disabled).toBe(true);
    expect(busy.on).toBe(false);

    document.querySelector<HTMLElement>('#SOSuccessDlg [name="share"]')!.click();
    await settle();
    expect(plat.pdf.calls[0].fileName).toBe("so.pdf");
    expect(new URL(plat.pdf.calls[0].url).searchParams.get("mode")).toBe("exportso");
    expect(new URL(plat.pdf.calls[0].url).searchParams.get("notr")).toBe("SO/2024/0007");
    // The slashes of the number become hyphens in the subject.
    expect(plat.share.last()).toMatchObject({ fileName: "so.pdf", subject: "SO-2024-0007" });

    SO.clearSO();
    expect(SO.cart).toHaveLength(0);
    // Clearing empties the cart and lifts the lock but keeps the last number.
    expect(SO.notr).toBe("SO/2024/0007");
    expect(document.querySelector('[name="tab2"]')?.classList.contains("disabled")).toBe(false);
    expect(f<HTMLButtonElement>("btnconfirm").disabled).toBe(false);
    expect(SO.activeTab).toBe(0);
  });

  it.each([
    ["success false", { success: "false", error: "Stok habis" }],
    ["an error beside a success", { success: "true", notransaksi: "SO-9", error: "Stok habis" }],
  ])("a refusal (%s) is shown and the form stays", async (_n, answer) => {
    // An `error` text outweighs a success in the same answer, so the second case must be refused
    // like the first.
    replies.newso = () => answer;
    SO.onConfirm(false);
    await settle();
    expect(plat.dialogs.alerts()).toEqual([{ message: "Stok habis", title: "Error" }]);
    expect(document.getElementById("SOSuccessDlg")?.hidden).toBe(true);
    expect(SO.cart).toHaveLength(1);
    // The server has decided here, so nothing is kept as a draft, unlike the failed requests
    // below, whose outcome is unknown.
    expect(await DraftStore.list()).toEqual([]);
    expect(busy.on).toBe(false);
  });

  it.each([
    ["no connection", () => new Error("offline")],
    ["an error status", () => ({ status: 503, statusText: "Unavailable", text: "down" })],
    ["an unreadable answer", () => ({ status: 200, statusText: "OK", text: "<html>" })],
    // Neither a refusal nor a success with its number: what the server did is unknown.
    ["an empty object", () => ({})],
    ["0", () => 0],
    ["null", () => null],
    ["a JSON true", () => ({ success: true, notransaksi: "X" })],
    ["a success without a number", () => ({ success: "true" })],
    ["a success with an empty number", () => ({ success: "true", notransaksi: " " })],
  ])("a failed POST (%s) keeps the order as a draft and clears the form", async (_n, reply) => {
    // Success needs the string "true" together with a number that is not blank. The other answers
    // in this table fall short of that and go the draft way.
    replies.newso = reply;
    SO.onConfirm(false);
    await settle();
    const drafts = await DraftStore.list();
    expect(drafts).toHaveLength(1);
    const id = drafts[0].data.id;
    // Two messages in this order: first that the server could not be reached, then the reference
    // under which the draft was kept.
    expect(plat.dialogs.alerts()).toEqual([
      { message: POST_FAILED, title: "Error" },
      { message: `Transaksi berhasil disimpan dengan kode : ${id}`, title: "Simpan Draft" },
    ]);
    expect(drafts[0]).toMatchObject({ profile: "Default", ref: id });
    // The reference sent is the one kept: an upload later finds an order the server did book.
    expect(sent.find((s) => s.mode === "newso")?.data).toMatchObject({ id });
    expect(drafts[0].data.cart).toHaveLength(1);
    // The form is emptied because the draft now holds the order; left filled, it could be entered
    // twice.
    expect(SO.cart).toHaveLength(0);
    expect(busy.on).toBe(false);
  });

  it('"Simpan Offline": the draft is stored before the message names its 14-digit reference', async () => {
    // The argument true asks for a draft on the device instead of a request to the server.
    SO.onConfirm(true);
    await settle();
    const drafts = await DraftStore.list();
    expect(drafts).toHaveLength(1);
    expect(document.getElementById("SOSuccessDlgMsg")?.textContent).toBe(
      `Pesanan Penjualan berhasil disimpan dengan kode referensi: ${drafts[0].ref}`,
    );
    expect(drafts[0].ref).toMatch(/^\d{14}$/);
    // The draft's reference takes the place of a server number, so a later share starts from it.
    expect(SO.notr).toBe(drafts[0].ref);
    expect(modes()).not.toContain("newso");
  });

  it("checks at save time: customer, warehouse", async () => {
    // An empty code clears the choice, which is how the customer box reports that nobody is
    // chosen.
    customer("");
    SO.onConfirm(false);
    customer("UMUM");
    state.Storage!.gudang = "[]";
    // The select was filled from the profile earlier, so it has to be refilled for the empty list
    // to show.
    SO.loadGudang(pageEl("so1"));
    SO.onConfirm(false);
    expect(plat.dialogs.alerts().map((a) => a.title)).toEqual(["Kesalahan Input", "Error"]);
    expect(plat.dialogs.alerts()[1].message).toBe("Gudang harus diisi");
    expect(modes()).not.toContain("newso");
  });

  it("Share before any save does nothing", async () => {
    // `SO.notr` is null at this point, set so before the test, and no PDF is asked for.
    await SO.clickShare(SO.notr);
    expect(plat.pdf.calls).toHaveLength(0);
  });

  it.each([
    [
      "a draft",
      async () => {
        SO.onConfirm(true);
        await settle();
      },
      "PDF dibuat oleh server. Pesanan ini masih draft di perangkat: upload dulu ke server dari Lihat Pesanan Offline.",
    ],
    [
      "a saved order while the profile works offline",
      async () => {
        replies.newso = () => ({ success: "true", notransaksi: "SO/2024/0008" });
        SO.onConfirm(false);
        await settle();
        // Switched on after the save, so the order has a real server number and the offline mode
        // alone is what stops the PDF.
        state.Storage!.lokal = true;
      },
      "PDF dibuat oleh server. Matikan mode offline data, lalu coba lagi.",
    ],
  ])("Share PDF of %s says that the PDF needs the server and fetches nothing", async (_n, save, message) => {
    await save();
    document.querySelector<HTMLElement>('#SOSuccessDlg [name="share"]')!.click();
    await settle();
    // The dialog is closed in the refused cases too, leaving the message as the one thing to
    // answer.
    expect(document.getElementById("SOSuccessDlg")?.hidden).toBe(true);
    expect(plat.dialogs.alerts()).toEqual([{ message, title: "Share PDF" }]);
    expect(plat.pdf.calls).toHaveLength(0);
    expect(busy.on).toBe(false);
  });
});

describe("customer and tabs", () => {
  it("leaving tab 1 without a customer is refused", () => {
    customer("");
    document.querySelector<HTMLElement>('[name="btnnext1"]')!.click();
    // Tabs are counted from 0, so `tab3` is number 2 below. With a customer set, a tap may skip
    // the middle tab.
    expect(SO.activeTab).toBe(0);
    expect(plat.dialogs.alerts()).toEqual([
      {
        message:
          "Pelanggan harus diisi.\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.",
        title: "Kesalahan Input",
      },
    ]);
    customer("UMUM");
    document.querySelector<HTMLElement>('[name="tab3"]')!.click();
    expect(SO.activeTab).toBe(2);
  });

  it("credit limits: none sends nothing; a day limit alone shows only Limit Hari", async () => {
    // Limits arrive as strings. "0" means no limit, although a non-empty string is truthy, so the
    // values have to be compared as numbers or text.
    customer("C1", { lmtj: "0", lmth: "0" });
    SO.cekLimit();
    expect(modes()).not.toContain("statlmtpi");
    customer("C1", { lmtj: "0", lmth: "30" });
    // Amounts of 0 leave their parts out of the message, so the day limit stands alone and the
    // warning stays hidden.
    replies.statlmtpi = () => ({ status: "", limitjumlah: 0, sisalimit: 0, limithari: 30 });
    SO.cekLimit();
    await settle();
    expect(sent.find((s) => s.mode === "statlmtpi")?.params.get("kodesupel")).toBe("C1");
    expect(f<HTMLElement>("limitmsg").hidden).toBe(false);
    expect(f<HTMLElement>("limitmsg").textContent?.trim()).toBe("Limit Hari: 30");
    expect(f<HTMLElement>("limitmsgwarn").hidden).toBe(true);
  });
});

describe("salesperson list", () => {
  it("is asked when the profile holds none, kept, and rebuilt at the next showing after a session ended", async () => {
    // A second page to go to: the list is rebuilt when the order page is shown again, so the page
    // must be left first.
    registerPage({ id: "somenu", create: () => document.createElement("div") });
    const list = () => Array.from(f<HTMLSelectElement>("kdsales").options).map((o) => o.value);
    expect(list()).toEqual(["", "S01"]);
    expect(f<HTMLSelectElement>("kdsales").value).toBe("");
    // With no list in the profile, the next showing has to ask the server.
    state.Storage!.sales = undefined;
    state.Storage!.isSales = true;
    replies.getSalesPerson = () => [{ kode: "S07", nama: "Sari" }];
    // Stands for the end of a session. Showing the page takes the flag up and, as checked below,
    // turns it off again.
    SO.reloadSales = true;
    showPage("somenu");
    showPage("so1");
    await settle();
    expect(list()).toEqual(["", "S07"]);
    // A salesperson finds themselves chosen.
    expect(f<HTMLSelectElement>("kdsales").value).toBe("S07");
    // Kept in the profile as a JSON string, the same form as the list in the common setup.
    expect(JSON.parse(state.Storage!.sales!)).toEqual([{ kode: "S07", nama: "Sari" }]);
    expect(SO.reloadSales).toBe(false);
  });
});

describe("offline prices", () => {
  beforeEach(async () => {
    // Drops the offline store's state from the test before, so the catalogue filled below is the
    // one the prices come from.
    resetOfflineStore();
    state.Storage!.lokal = true;
    await dboff().open();
    // UMUM has neither level nor discount group and so tests the fallback; C2 has both.
    await replaceCollection("tbl_supel", [
      { kode: "UMUM" },
      { kode: "C2", level: 2, tipepot: "DI", kgrup: "G1" },
    ]);
    await replaceCollection("tbl_itemhj", [
      { kodeitem: "L1", satuan: "PCS", tipehj: "L", level: 1, hargajual: 2000 },
      { kodeitem: "L1", satuan: "PCS", tipehj: "L", level: 2, hargajual: 1800 },
    ]);
    await replaceCollection("tbl_itempotongan", [{ kodeitem: "L1", kodegrup: "G1", pot1: 10, pot2: 5 }]);
  });
  afterEach(() => {
    // Ends the offline mode with the test, as prices are looked up in the catalogue while it is
    // on.
    state.Storage!.lokal = false;
  });

  it("level, discount group and the level-1 fallback come from the catalogue", async () => {
    customer("C2");
    await choose(item({ kodeitem: "L1", sistemhj: "L" }));
    // Level 2 gives 1800, and group G1 gives 10% and then 5%, together 14.5%.
    expect([f("harga").value, f("itemdisc").value]).toEqual(["1800", "14.5"]);
    customer("UMUM");
    // Choosing another customer through the helper is followed by an explicit price update.
    // Without a level of its own, UMUM gets the level-1 price.
    SO.updateHargaJual();
    await settle();
    expect(f("harga").value).toBe("2000");
    expect(modes()).not.toContain("getharga");
  });

  it("the item field searches the catalogue; one exact hit is taken at once and priced offline", async () => {
    await replaceCollection("tbl_item", [
      { kodeitem: "L1", namaitem: "LAMPU LED 5W", satuan: "PCS", satuan2: "PCS||1", sistemhj: "L", tipe: 1 },
      {
        kodeitem: "L12",
        namaitem: "LAMPU LED 12W",
        satuan: "PCS",
        satuan2: "PCS||1,LSN||12",
        sistemhj: "O",
        harga: 1500,
        tipe: 1,
      },
    ]);
    // Stock is kept per warehouse: L1 must show the 4 of UTM, not 40 or 44, and L12 without a row
    // must show 0.
    await replaceCollection("tbl_itemstok", [
      { kodeitem: "L1", kantor: "UTM", stok: 4 },
      { kodeitem: "L1", kantor: "GD2", stok: 40 },
    ]);
    expect((await SO.searchItems("lampu"))!.map((r) => [r.kodeitem, r.stok])).toEqual([
      ["L1", 4],
      ["L12", 0],
    ]);
    customer("UMUM");
    const input = f("inputitem");
    input.value = "L12";
    input.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter" }));
    // A real pause, because the search starts from a key-up and the zero-delay turns of `settle`
    // may pass too quickly for it.
    await new Promise((r) => setTimeout(r, 300));
    await settle();
    expect(SO.currentItem?.kodeitem).toBe("L12");
    expect(f("harga").value).toBe("1500");
    put("satuan", "LSN");
    f<HTMLSelectElement>("satuan").dispatchEvent(new Event("change"));
    // 1500 per PCS × 12 = 18,000 per LSN. It is polled because the new price appears some time
    // after the change event.
    await expect.poll(() => f("harga").value).toBe("18000");
    // Search, choice and both prices came from the device: not one request was sent.
    expect(modes()).toEqual([]);
  });

  it("an unknown customer is said and the marker removed", async () => {
    customer("NOPE");
    await choose(item({ kodeitem: "L1", sistemhj: "L" }));
    expect(plat.dialogs.alerts()).toEqual([
      { message: "Pelanggan tidak valid, silahkan ulang pilih pelanggan", title: "Zeto4 Mobile" },
    ]);
    // The marker set during the price lookup must go on this failing path too, or the price would
    // look as if it were still being fetched.
    expect(f("harga").dataset.busy).toBeUndefined();
  });
});
