// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBusyView } from "../app/busy";
import { goBack, pageEl, registerPage, resetNav, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import type { ItemRecord } from "../lookups/itemstypes";
import { setTransport, type TransportRequest } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import {
  buttonBlock,
  cartList,
  dateRow,
  defineEntry,
  field,
  fillUnits,
  formList,
  itemFieldRows,
  lineRefusal,
  PARTY_HINT,
  PRICE_NOT_NEGATIVE,
  QTY_ABOVE_ZERO,
  QTY_NOT_NEGATIVE,
  QTY_NOT_NUMBER,
  qtyRow,
  suggestionRow,
  today,
  unitRow,
  warehouseRow,
} from "./entry";
import { KEPT_MESSAGE, outboxEntries } from "./outbox";

/**
 * The smallest line these screens carry. T makes it in buildLine, while the Pay test pushes one
 * into the cart by hand.
 */
interface Line {
  kodeitem: string;
  jumlah: number;
}

/** Types into a control as the user does: the value, then its input event. */
function put(el: HTMLInputElement | HTMLSelectElement, value: string) {
  // Setting value from script fires no event, so the input event is dispatched by hand; it bubbles
  // so that a listener on an ancestor hears it as well.
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Replaced before each test. Form1 is defined once but reads this variable when its check runs, so
 * its alert lands on the current test's platform.
 */
let plat: TestingPlatform;
/** The frame posts what the screen built; these screens build a bare document of their own. */
const bare = (doc: object): never => doc as never;

/**
 * Answers by request mode, looked up at the moment of each request: a test sets an entry before it
 * acts, and a mode without one is answered with 0.
 */
let answers: Record<string, unknown>;
let sent: URL[];
/**
 * The documents decoded from the posted JSON text. They are copies, so emptying a cart after a
 * save does not change what was recorded here.
 */
let posted: unknown[];

// A three-tab screen without a lower quantity bound and with the stock check: what the inventory screens
// declare.
const T = defineEntry({
  id: "tst1",
  title: "Uji",
  messageTitle: "Transfer Item",
  ids: {
    tabs: "tsttabs",
    panels: ["tstone", "tsttwo", "tstthree"],
    badge: "tstbadge",
    cart: "tstcart",
    confirm: "tstconfirm",
    success: "tstok",
    successMsg: "tstokmsg",
  },
  tabs: [
    {
      icon: "person",
      bar: "Header",
      // The akun select stands in the markup but not among the declared fields; the account list
      // test fetches it by name and fills it through loadAkun.
      content: () =>
        html`${formList([dateRow(), warehouseRow(), html`<li><select name="akun"></select></li>`])}
        ${buttonBlock("btnhapus", "Clear", false)}`,
    },
    {
      icon: "pencil",
      bar: "Item",
      content: () =>
        html`${formList([itemFieldRows(), qtyRow(), unitRow()])} ${buttonBlock("btnadditem", "Tambah")}`,
    },
    {
      icon: "list",
      bar: "Daftar",
      content: () => html`${cartList("tstcart")}${buttonBlock("btnconfirm", "Simpan")}`,
    },
  ],
  fields: {
    tgl: field.date(today, { reset: ["create", "clear"], lockedBy: "mLockTransferItem" }),
    gudang: field.select(),
    inputitem: field.text("", { reset: ["addLine", "clear"] }),
    itemqty: field.number("1", { reset: ["addLine"] }),
    satuan: field.select(),
  },
  lines: {
    line: (l: Line) => html`<span class="l">${l.kodeitem} ${l.jumlah}</span>`,
    code: (l) => l.kodeitem,
  },
  items: {
    addButton: "btnadditem",
    finder: "finditem",
    longPressEdit: true,
    // This screen asks for the check on every call; the profile set in beforeEach supplies
    // stok_cek "3", the level the stock test relies on.
    stockCheck: () => true,
    // The typed quantity is text and becomes a number here, so the cart and the posted document
    // hold jumlah as a number. The chosen unit is not kept on the line.
    buildLine: (r, item) => ({ kodeitem: item.kodeitem, jumlah: Number(r.itemqty) }),
  },
  emptyCart: "Tidak ada item",
  confirm: {
    title: "Konfirmasi?",
    lines: ["Yakin?"],
    buttons: [
      { name: "btnconfirm2", label: "Konfirmasi", run: (m) => m.onConfirm() },
      { name: "btnbatal", label: "Batal" },
    ],
  },
  buildDocument: (_r, cart) => bare({ cart }),
  saveMode: "newpo",
  successMessage: (n) => `Tersimpan: ${n}`,
});

/**
 * Ten zero-delay timer rounds let chained promises and short timers finish. It does not cover real
 * delays such as the long press, which wait for themselves.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  plat = testingPlatform();
  usePlatform(plat);
  setBusyView(null);
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  resetNav();
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  // The profile is replaced whole, so an account list that one test stored in it is gone for the
  // next. gudang and akses are JSON text, as the screens parse them.
  state.Storage = {
    name: "Default",
    server: "10.0.0.7",
    db: "toko",
    gudang: JSON.stringify([{ kodekantor: "UTM" }, { kodekantor: "GD2" }]),
    akses: JSON.stringify(["mLockTransferItem"]),
    info: { stok_cek: "3" },
  };
  answers = {};
  sent = [];
  posted = [];
  // Only a request with a text body counts as a post. The status is 200 throughout, so with this
  // transport a refusal can show only in the answer's body.
  setTransport(async (req: TransportRequest) => {
    const u = new URL(req.url);
    sent.push(u);
    if (typeof req.body === "string") posted.push(JSON.parse(new URLSearchParams(req.body).get("data")!));
    const a = answers[u.searchParams.get("mode") ?? ""] ?? 0;
    return { status: 200, statusText: "OK", text: JSON.stringify(a) };
  });
  // T is built once when the tests load, so its cart and fields outlive a test. The cart is
  // emptied in place, and the fields are cleared once the page is shown.
  T.cart.length = 0;
  showPage("tst1");
  T.clearForm();
});

afterEach(() => setTransport());

/**
 * satuan2 lists each unit with its factor: a MTR counts 1 and a ROL counts 50, so a stock of 100
 * covers two ROL.
 */
const item = (over: Partial<ItemRecord> = {}): ItemRecord => ({
  kodeitem: "K1",
  namaitem: "KABEL",
  satuan: "MTR",
  satuan2: "MTR||1,ROL||50",
  stok: 100,
  tipe: "1",
  ...over,
});

/**
 * onSelectItem gets only a code, so the item has to be in cacheItem first. The function does not
 * check the outcome: a refused quantity simply leaves the cart as it was.
 */
function add(it: ItemRecord, qty: string) {
  T.cacheItem = [it];
  T.field("inputitem").value = it.kodeitem;
  T.onSelectItem(null, it.kodeitem, null);
  put(T.field("itemqty"), qty);
  T.onAddItem();
}

describe("entry frame", () => {
  it("fills every warehouse list from the profile, the date locked by the screen's right", () => {
    const sel = T.field<HTMLSelectElement>("gudang");
    expect(Array.from(sel.options).map((o) => o.value)).toEqual(["UTM", "GD2"]);
    // Locked because akses holds mLockTransferItem, the very right that the tgl field names in
    // lockedBy.
    expect(T.field("tgl").readOnly).toBe(true);
    expect(T.field("tgl").value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("a return from an option list keeps the form; any other return rebuilds lists and rights", () => {
    for (const id of ["menu0", "gudangdialog"])
      registerPage({ id, create: () => document.createElement("div") });
    const sel = T.field<HTMLSelectElement>("gudang");
    sel.value = "GD2";
    // The right is withdrawn while the form is open, so the date staying locked after goBack
    // proves that nothing was read again.
    state.Storage!.akses = "[]";
    showPage("gudangdialog");
    goBack();
    expect([sel.value, T.field("tgl").readOnly]).toEqual(["GD2", true]);
    showPage("menu0");
    showPage("tst1");
    // Entering from menu0 is a fresh start: the list is rebuilt and falls back to its first
    // warehouse, and the date is free because akses is now empty.
    expect([sel.value, T.field("tgl").readOnly]).toEqual(["UTM", false]);
  });

  it("without a warehouse list the selectors stay empty", () => {
    state.Storage!.gudang = undefined;
    // Called directly because the page filled its list when it was shown; the two old options have
    // to go as well, not just no new ones come.
    T.loadGudang(pageEl("tst1"));
    expect(T.field<HTMLSelectElement>("gudang").options).toHaveLength(0);
  });

  it("the unit list takes each unit with its factor and selects the base unit", () => {
    const sel = document.createElement("select");
    fillUnits(sel, item({ satuan: "ROL" }));
    expect(Array.from(sel.options).map((o) => [o.value, o.dataset.factor])).toEqual([
      ["MTR", "1"],
      ["ROL", "50"],
    ]);
    // The selection follows the item's satuan, here ROL with factor 50, and not the unit whose
    // factor is 1.
    expect(sel.value).toBe("ROL");
  });

  it("minus has no lower bound here; plus and minus work on the whole part", () => {
    const qty = T.field("itemqty");
    put(qty, "1");
    T.field("btnminus").click();
    T.field("btnminus").click();
    expect(qty.value).toBe("-1");
    // The fraction is dropped before counting: 2.7 becomes 2, and plus makes it 3 rather than 3.7.
    put(qty, "2.7");
    T.field("btnplus").click();
    expect(qty.value).toBe("3");
  });

  it("the tab's Clear empties the document and goes back to tab 1", () => {
    add(item(), "1");
    // Moves away from the first tab, since a return to it could not be told apart otherwise.
    T.showTab(2);
    T.field("btnhapus").click();
    expect(T.cart).toHaveLength(0);
    expect(T.activeTab).toBe(0);
  });

  it("the badge counts the lines and disappears after the last Hapus", () => {
    add(item(), "1");
    add(item({ kodeitem: "K2" }), "1");
    add(item({ kodeitem: "K3" }), "1");
    const badge = document.getElementById("tstbadge")!;
    expect(badge.textContent).toBe("3");
    document.querySelector<HTMLElement>("#tstcart .entry-hapus")!.click();
    expect(badge.textContent).toBe("2");
    // querySelectorAll gives a fixed list, so the loop still reaches both remaining buttons while
    // each click redraws the cart.
    for (const b of document.querySelectorAll<HTMLElement>("#tstcart .entry-hapus")) b.click();
    expect(badge.hidden).toBe(true);
    // The empty list shows its own text here, not the emptyCart text that T declares.
    expect(document.getElementById("tstcart")!.textContent!.trim()).toBe("tidak ada data");
  });

  it("stock level 3 counts what the cart holds of the item in base units", () => {
    // The cart takes 60 MTR of a stock of 100. One ROL more is 50 MTR, and 60 + 50 = 110 is too
    // much, although either quantity alone would fit.
    add(item({ stok: 100 }), "60");
    T.cacheItem = [item({ stok: 100 })];
    T.field("inputitem").value = "K1";
    T.onSelectItem(null, "K1", null);
    put(T.field<HTMLSelectElement>("satuan"), "ROL");
    put(T.field("itemqty"), "1");
    T.onAddItem();
    expect(T.cart).toHaveLength(1);
    expect(plat.dialogs.alerts()).toEqual([{ message: "Stok tidak mencukupi", title: "Transfer Item" }]);
  });

  it("a long press edits the line: code and quantity back in the fields, tab 2, the line gone", async () => {
    add(item(), "7");
    const row = document.querySelector<HTMLElement>("#tstcart .entry-line-body")!;
    row.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5 }));
    // No pointerup is sent, so the pointer counts as held; the wait has to outlast the screen's
    // long-press time.
    await new Promise((r) => setTimeout(r, 650));
    expect(T.cart).toHaveLength(0);
    expect(T.field("inputitem").value).toBe("K1");
    expect(T.field("itemqty").value).toBe("7");
    expect(T.activeTab).toBe(1);
    // Putting the code back also starts an item search for K1, which goes out with a delay; the
    // request is looked for only after this wait.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent.some((u) => u.searchParams.get("mode") === "items" && u.searchParams.get("q") === "K1")).toBe(
      true,
    );
  });

  it("the confirm dialog saves once per opening; the success dialog clears on OK", async () => {
    add(item(), "1");
    answers.newpo = { success: "true", notransaksi: "TR-9" };
    T.beforeConfirm();
    const ok = document.querySelector<HTMLElement>('#tstconfirm [name="btnconfirm2"]')!;
    // Both clicks happen before any answer can arrive, so the second one meets a save still under
    // way and must not post again.
    ok.click();
    ok.click();
    await settle();
    expect(posted).toHaveLength(1);
    expect(document.getElementById("tstokmsg")!.textContent).toBe("Tersimpan: TR-9");
    expect(T.notr).toBe("TR-9");
    // Cleared behind the dialog for the next document.
    expect(T.cart).toHaveLength(0);
    expect(document.getElementById("tstok")!.hidden).toBe(false);
    // The form is already empty at this point, so what is checked here is that OK closes the
    // dialog.
    document.querySelector<HTMLElement>('#tstok [name="btnclear"]')!.click();
    expect(document.getElementById("tstok")!.hidden).toBe(true);
  });

  it("a refused POST shows the body's error and keeps the form; one with no answer is kept for later", async () => {
    add(item(), "1");
    // The status alone would say nothing useful to the user: the alert text "Rusak" has to be read
    // from the body of the failed answer.
    setTransport(async () => ({ status: 500, statusText: "x", text: JSON.stringify({ error: "Rusak" }) }));
    T.onConfirm();
    await settle();
    expect(T.cart).toHaveLength(1);
    const urls: URL[] = [];
    // The address and the document are recorded before the throw, so the kept entry can be
    // compared with what was really attempted.
    setTransport(async (req) => {
      urls.push(new URL(req.url));
      posted.push(JSON.parse(new URLSearchParams(req.body as string).get("data")!));
      throw new Error("down");
    });
    // The outbox is not emptied between tests, so only entries added after this count belong to
    // this one.
    const before = (await outboxEntries()).length;
    T.onConfirm();
    await settle();
    // Keeping the document comes after the failed post and goes through IndexedDB, so a second
    // round of waiting is given.
    await settle();
    expect(plat.dialogs.alerts()).toEqual([
      { message: "Rusak", title: "Error" },
      { message: KEPT_MESSAGE, title: "Offline" },
    ]);
    // Cleared as after a save; the document is kept as it was posted, with its key.
    expect(T.cart).toHaveLength(0);
    const kept = (await outboxEntries()).slice(before);
    expect(kept).toHaveLength(1);
    // The ref kept must equal the one in the address of the failed post, so that a later attempt
    // carries the same key.
    expect(kept[0]).toMatchObject({
      profile: "Default",
      kind: { mode: "newpo", screen: "tst1" },
      doc: posted.at(-1),
      ref: urls[0].searchParams.get("ref"),
      // This server never said that it books a repeated key once.
      state: "belum pasti",
    });
  });

  it("an answer that neither refuses nor names the document is a failed POST, not a silent one", async () => {
    add(item(), "1");
    // Each body fails differently: no fields at all, a success without a document number, and a
    // boolean true where only the text "true" counts. The line stays in the cart, so the same
    // document can be tried three times.
    for (const a of [{}, { success: "true" }, { success: true, notransaksi: "X" }]) {
      answers.newpo = a;
      T.onConfirm();
      await settle();
    }
    expect(plat.dialogs.alerts()).toEqual(Array(3).fill({ message: "Koneksi gagal", title: "Error" }));
    expect(document.getElementById("tstok")!.hidden).toBe(true);
    expect(T.cart).toHaveLength(1);
  });

  it.each([
    ["0", "Qty harus lebih besar dari 0"],
    ["-2", "Qty harus lebih besar dari 0"],
    ["", "Qty harus lebih besar dari 0"],
  ])("a quantity of %j makes no line: %s", (qty, message) => {
    // A blank quantity is refused as not above zero, whereas "abc" in the table of lineRefusal is
    // refused as not a number.
    add(item(), qty);
    expect(T.cart).toHaveLength(0);
    expect(plat.dialogs.alerts()).toEqual([{ message, title: "Transfer Item" }]);
  });
});

// A payment screen: tabs, party guard, POST and success dialog, but no item tab.
const Pay = defineEntry({
  id: "tst2",
  title: "Bayar",
  messageTitle: "Pembayaran",
  ids: {
    tabs: "paytabs",
    panels: ["payone", "paytwo"],
    badge: "paybadge",
    cart: "paycart",
    success: "payok",
    successMsg: "payokmsg",
  },
  tabs: [
    {
      icon: "person",
      bar: "Supplier",
      // The visible input takes the typed search, while the hidden suppid holds the chosen
      // supplier's code; the party field is bound to the hidden one.
      content: () =>
        html`${formList([dateRow(), html`<li><input name="inputsupp" /><input type="hidden" name="suppid" /></li>`])}`,
    },
    {
      icon: "list",
      bar: "Faktur",
      // Pay declares no confirm dialog, so this button saves directly instead of asking first.
      content: () => html`${cartList("paycart")}${buttonBlock("btnconfirm", "Simpan")}`,
    },
  ],
  fields: {
    tgl: field.date(today, { reset: ["create", "clear"] }),
    supp: field.party(() => undefined, { name: "suppid" }),
  },
  party: { key: "supp", field: "inputsupp", message: "Supplier harus diisi." + PARTY_HINT },
  lines: { line: (l: Line) => html`${l.kodeitem}` },
  emptyCart: "Tidak ada faktur",
  buildDocument: (_r, cart) => bare({ lines: cart }),
  saveMode: "newbyrhu",
  successMessage: (n) => `Pembayaran ${n}`,
});

describe("the figures a line may carry", () => {
  // Counts may be 0 and corrections below 0; every other item screen needs a quantity above 0.
  it.each([
    ["1", "0", undefined, undefined],
    ["0.5", "100", undefined, undefined],
    ["0", "100", undefined, QTY_ABOVE_ZERO],
    ["-2", "100", undefined, QTY_ABOVE_ZERO],
    ["abc", "100", undefined, QTY_NOT_NUMBER],
    ["1", "-1", undefined, PRICE_NOT_NEGATIVE],
    ["0", "5", "zeroOrMore", undefined],
    ["-1", "5", "zeroOrMore", QTY_NOT_NEGATIVE],
    ["-3", undefined, "any", undefined],
    ["-3", "-1", "any", PRICE_NOT_NEGATIVE],
  ] as const)("qty %j, price %j, rule %s: %s", (itemqty, harga, rule, refusal) => {
    // Without a rule the quantity must be above 0. The price is checked under every rule but may
    // be 0, and an undefined price is not refused.
    expect(lineRefusal({ itemqty, harga }, rule)).toBe(refusal);
  });
});

describe("a screen without an item tab", () => {
  it("guards tab 1 by its party, saves at once without a confirm dialog, and clears", async () => {
    showPage("tst2");
    // beforeEach empties only T's cart; Pay is also built once and has to be emptied here.
    Pay.cart.length = 0;
    expect(Pay.goTab(1)).toBe(false);
    expect(plat.dialogs.alerts()[0]).toEqual({
      message:
        "Supplier harus diisi.\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.",
      title: "Kesalahan Input",
    });
    // The party is set through the form rather than typed, which is enough for the guard: the same
    // goTab(1) that was refused now passes.
    Pay.form.set("supp", { kode: "SU1" });
    expect(Pay.goTab(1)).toBe(true);
    Pay.cart.push({ kodeitem: "INV-1", jumlah: 1 });
    // The line was pushed straight into the array, past the item tab, so the list has to be
    // redrawn by hand.
    Pay.refreshOrderCart();
    answers.newbyrhu = { success: "true", notransaksi: "BY-1" };
    Pay.field("btnconfirm").click();
    await settle();
    expect(posted).toEqual([{ lines: [{ kodeitem: "INV-1", jumlah: 1 }] }]);
    expect(document.getElementById("payokmsg")!.textContent).toBe("Pembayaran BY-1");
    expect(Pay.cart).toHaveLength(0);
    expect(Pay.activeTab).toBe(0);
  });
});

describe("account list", () => {
  it("asks listakunall once, keeps it in the profile and selects the screen's default account", async () => {
    answers.listakunall = [
      { kodeacc: "1-1", namaacc: "KAS" },
      { kodeacc: "5-9", namaacc: "PENGATURAN STOK" },
    ];
    const sel = T.field<HTMLSelectElement>("akun");
    const loading = T.loadAkun(sel, "PENGATURAN STOK");
    // The class is there only while the request runs, so it has to be checked before the promise
    // is awaited.
    expect(sel.classList.contains("entry-loading")).toBe(true);
    await loading;
    expect(Array.from(sel.options).map((o) => [o.value, o.textContent])).toEqual([
      ["%%", "pilih..."],
      ["1-1", "1-1 - KAS"],
      ["5-9", "5-9 - PENGATURAN STOK"],
    ]);
    // The default is given by account name, but the list is set to the matching code.
    expect(sel.value).toBe("5-9");
    expect(JSON.parse(state.Storage!.akun!)).toHaveLength(2);
    // A name that no account has falls back to the "%%" choice. This call finds the list in the
    // profile, which is why the count below stays at 1.
    await T.loadAkun(sel, "TIDAK ADA");
    expect(sel.value).toBe("%%");
    expect(sent.filter((u) => u.searchParams.get("mode") === "listakunall")).toHaveLength(1);
  });
});

describe("suggestion rows", () => {
  const rowText = (it: ItemRecord, typed: string, stock: boolean) => {
    const box = document.createElement("div");
    render(suggestionRow(it, typed, stock), box);
    return box;
  };

  it("a null name gives the code and an empty name line", () => {
    // The cast gets a null past the type, which promises a string; the row must not print the word
    // "null".
    const box = rowText(item({ namaitem: null as unknown as string }), "K1", false);
    expect(box.querySelector("b")!.textContent).toBe("K1");
    expect(box.textContent!.replace(/\s+/g, " ").trim()).toBe("K1");
  });

  it("two typed words are set in bold wherever they occur, in any case; the stock when shown", () => {
    // Each typed word is matched on its own and may be part of a longer one: "lis" marks "Lis" in
    // "Listrik", and "KABEL" marks both spellings. The code K1 is bold in any case.
    const box = rowText(item({ namaitem: "Kabel Listrik kabel", stok: 1250.5 }), "KABEL lis", true);
    expect(Array.from(box.querySelectorAll("b")).map((b) => b.textContent)).toEqual([
      "K1",
      "Kabel",
      "Lis",
      "kabel",
    ]);
    expect(box.textContent).toContain(" : 1,250.5 MTR");
  });
});

// One page without tabs or lines, two required fields and a check of its own.
const answeredKinds: string[] = [];
/**
 * Switches the result of checkSave, which reads it anew at each save.
 */
let ownCheck = true;
const Form1 = defineEntry({
  id: "tst3",
  title: "Satu",
  messageTitle: "Satu",
  ids: { tabs: "t3tabs", panels: ["t3one"] },
  tabs: [
    {
      icon: "info",
      bar: "",
      // The "%%" option comes first and is therefore selected at the start; the akun field counts
      // that value as missing.
      content: () =>
        html`${formList([
          warehouseRow(),
          html`<li><select name="akun"><option value="%%">pilih...</option>
          <option value="1-1101">KAS</option></select></li>`,
        ])}${buttonBlock("btnconfirm", "Simpan")}`,
    },
  ],
  fields: {
    akun: field.select({ required: { message: "Akun harus diisi", missing: (v) => v === "" || v === "%%" } }),
    gudang: field.select({ required: "Gudang harus diisi" }),
  },
  lines: { line: () => html`` },
  postEmpty: true,
  // The check shows its own message and returns false to stop the save, so the required fields are
  // not looked at and no second alert appears.
  checkSave() {
    if (!ownCheck) void plat.dialogs.alert("Belum boleh", "Satu");
    return ownCheck;
  },
  buildDocument: (r) => bare({ ...r }),
  saveMode: "newkastransfer",
  successMessage: (n) => `Tersimpan: ${n}`,
  answered: (_m, outcome) => answeredKinds.push(outcome.kind),
});

describe("a screen of one page", () => {
  // Five saves in a row, each with one obstacle less: the own check, the account, the warehouse,
  // the server's refusal, then success.
  it("has no tab bar; checks its own rule, then the required fields in declared order; says the success in an alert", async () => {
    showPage("tst3");
    const page = Form1.el();
    expect(page.querySelector(".entry-tabbar, .entry-tablink")).toBeNull();
    answeredKinds.length = 0;
    const save = async () => {
      Form1.field("btnconfirm").click();
      await settle();
    };
    ownCheck = false;
    // Emptied on purpose, because the filled warehouse list would otherwise have its first entry
    // selected and the field would not be missing.
    Form1.form.set("gudang", "");
    await save();
    ownCheck = true;
    await save();
    Form1.form.set("akun", "1-1101");
    await save();
    put(Form1.field<HTMLSelectElement>("gudang"), "GD2");
    answers.newkastransfer = { success: "false", error: "Ditolak" };
    await save();
    answers.newkastransfer = { success: "true", notransaksi: "S-1" };
    await save();
    expect(plat.dialogs.alerts().map((a) => [a.message, a.title])).toEqual([
      ["Belum boleh", "Satu"],
      ["Akun harus diisi", "Error"],
      ["Gudang harus diisi", "Error"],
      ["Ditolak", "Error"],
      ["Tersimpan: S-1", expect.anything()],
    ]);
    // The three saves stopped on the screen posted nothing. The two equal documents show that the
    // refusal left the fields as they were.
    expect(posted).toEqual([
      { akun: "1-1101", gudang: "GD2" },
      { akun: "1-1101", gudang: "GD2" },
    ]);
    // answered runs only for saves that reached the server, so five clicks give two outcomes.
    expect(answeredKinds).toEqual(["refused", "saved"]);
  });
});
