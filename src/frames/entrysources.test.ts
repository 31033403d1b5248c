// @vitest-environment happy-dom
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { showPage } from "../app/nav";
import {
  buttonBlock,
  cartList,
  defineEntry,
  field,
  formList,
  formRow,
  numberRow,
  numOf,
  today,
} from "./entry";
import { type InvoiceRow, invoiceLines, invoiceTotal } from "./entrylines";
import { reportKitPerTest, settle, texts } from "./testkit";

/** The frame posts what the screen built; these screens build a bare document of their own. */
const bare = (doc: object): never => doc as never;

/**
 * The tests reach the platform's recorded dialogs, the queued server answers and the parameters of
 * the last request through this one object.
 */
const kit = reportKitPerTest();

/**
 * What `buildLine` below makes of the fields: the amount is already a number here, though the
 * field holds text.
 */
interface CashLine {
  jumlah: number;
  kodeakun: string;
  namaakun: string;
}

// A cash screen: account lines with an amount, no item tab.
const Cash = defineEntry({
  id: "tstkas",
  title: "Kas",
  messageTitle: "Kas",
  ids: {
    tabs: "kstabs",
    panels: ["ksone", "kstwo", "ksthree"],
    badge: "ksbadge",
    cart: "kscart",
    success: "ksok",
    successMsg: "ksokmsg",
  },
  tabs: [
    {
      icon: "person",
      bar: "Kas",
      content: () => html`${formList([formRow("Tgl", html`<input name="tgl" />`)])}`,
    },
    {
      icon: "pencil",
      bar: "Detail",
      // The first option, "%%", is what the select holds until a test chooses an account.
      content: () =>
        html`${formList([
          formRow(
            "Akun",
            html`<select name="akun2"><option value="%%">pilih...</option><option value="6-1">6-1 - LISTRIK</option></select>`,
          ),
          numberRow("jumlah2", "Jumlah Uang", "0"),
        ])}${buttonBlock("btnadditem", "Tambah")}`,
    },
    {
      icon: "list",
      bar: "Daftar",
      // The page template draws the badge only on the third tab's icon, so the count of cart lines
      // can be shown only because this screen has a third tab.
      content: () => html`${cartList("kscart")}${buttonBlock("btnconfirm", "OK")}`,
    },
  ],
  fields: {
    tgl: field.date(today, { reset: ["create"] }),
    akun2: field.select(),
    jumlah2: field.number("0", { reset: ["addLine", "clear"] }),
  },
  lines: { line: (l: CashLine) => html`<span>${l.namaakun}</span>`, code: (l) => l.kodeakun },
  accounts: {
    addButton: "btnadditem",
    account: "akun2",
    // A returned text stops the line and is shown as the alert; undefined lets it through. The
    // field starts at "0", so adding without typing an amount is refused.
    refuse: (r) => (numOf(r.jumlah2) > 0 ? undefined : "Jumlah uang harus lebih besar dari 0"),
    // `label` is the text of the chosen option and `r.akun2` its value, so the line carries "6-1"
    // as code and "6-1 - LISTRIK" as name.
    buildLine: (r, label) => ({ jumlah: numOf(r.jumlah2), kodeakun: r.akun2, namaakun: label }),
  },
  emptyCart: "Detail kosong",
  buildDocument: (_r, cart) => bare({ cart }),
  saveMode: "newkas",
  successMessage: (n) => n,
});

/**
 * Setting `value` from script fires no event, so the change event is sent by hand; without it the
 * screen's record would keep the old value.
 */
function typeInto(el: HTMLInputElement | HTMLSelectElement, value: string) {
  el.value = value;
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("account lines", () => {
  it("Tambah adds the chosen account with its amount and the label shown; a line of 0 is refused", () => {
    showPage("tstkas");
    Cash.clearForm();
    Cash.field("btnadditem").click();
    expect(kit.platform.dialogs.alerts()).toEqual([
      { message: "Jumlah uang harus lebih besar dari 0", title: "Kas" },
    ]);
    expect(Cash.cart).toHaveLength(0);
    typeInto(Cash.field<HTMLSelectElement>("akun2"), "6-1");
    typeInto(Cash.field("jumlah2"), "150000");
    Cash.field("btnadditem").click();
    // The typed text "150000" arrives as the number 150000, and the refused first attempt has left
    // no line behind.
    expect(Cash.cart).toEqual([{ jumlah: 150000, kodeakun: "6-1", namaakun: "6-1 - LISTRIK" }]);
    // The amount starts again; the account stays chosen.
    expect([Cash.field("jumlah2").value, Cash.record.akun2]).toEqual(["0", "6-1"]);
    expect(document.getElementById("ksbadge")!.textContent).toBe("1");
    // The line is gone as soon as the click returns, so nothing is awaited before the cart is
    // checked.
    document.querySelector<HTMLElement>("#kscart .entry-hapus")!.click();
    expect(Cash.cart).toHaveLength(0);
  });
});

// A payment screen: the party's open invoices as a tick list.
const Pay = defineEntry({
  id: "tstbyr",
  title: "Bayar",
  messageTitle: "Pembayaran",
  ids: {
    tabs: "bytabs",
    panels: ["byone", "bytwo", "bythree"],
    badge: "bybadge",
    cart: "bycart",
    success: "byok",
    successMsg: "byokmsg",
  },
  tabs: [
    {
      icon: "person",
      bar: "Pelanggan",
      // The party field is hidden and has no suggestions here, so the tests put the party into the
      // record with `form.set`.
      content: () => html`<input type="hidden" name="custid" />${buttonBlock("btnnext1", "Lanjutkan")}`,
    },
    {
      icon: "list",
      bar: "Faktur",
      // `btnnext2` only moves on to the tab at index 2; `btnnext1` on the first tab is the one
      // that loads the invoices.
      content: () =>
        html`${buttonBlock("btnselect", "Pilih Semua")}${cartList("bycart")}${buttonBlock("btnnext2", "Lanjutkan")}`,
    },
    { icon: "check", bar: "Bayar", content: () => buttonBlock("btnconfirm", "Konfirmasi") },
  ],
  fields: { cust: field.party(() => undefined, { name: "custid", reset: ["clear"] }) },
  party: { key: "cust", field: "inputcust", message: "Pelanggan harus diisi." },
  lines: { line: (_l: InvoiceRow) => html`` },
  invoices: {
    // Without a party the query is an empty text, which is what the tests that call `loadInvoices`
    // right after `clearForm` send.
    request: (r) => ({ mode: "piutanglist", q: r.cust?.kode ?? "" }),
    // The row shows the number and the amount paid in one span, so a test can compare both as a
    // text such as "J2 20000".
    row: (r) => html`<span class="inv">${r.notransaksi} ${String(r.bayar)}</span>`,
    selectAll: "btnselect",
    prompt: { title: "Pembayaran", text: "Masukkan jumlah bayar" },
  },
  totals: {
    figures: (_r, cart) => ({ total: invoiceTotal(cart) }),
    // Copies the header figure out to where the tests can read it. `total` is declared with `let`
    // further down, so this callback must not run before that declaration has been reached.
    computed: (_m, f) => {
      total = f.total;
    },
  },
  emptyCart: "",
  buildDocument: (_r, cart) => bare({ data: invoiceLines(cart) }),
  saveMode: "newbyrpi",
  successMessage: (n) => n,
});
let total = 0;

const rows = () => texts(document, "#bycart .inv");

describe("invoice lines", () => {
  it("Lanjutkan asks for the party's open invoices; ticking, the amount prompt and Pilih Semua set what is paid", async () => {
    showPage("tstbyr");
    Pay.clearForm();
    Pay.form.set("cust", { kode: "PL1" });
    // The answer is queued before the click that asks for it. J1 owes a text and has no `bayar`,
    // J2 owes a number and comes ticked with part of it paid, so both forms of row are covered.
    kit.answer([
      { notransaksi: "J1", sisa: "150000", tipe: "J", tanggal: "2026-12-01" },
      { notransaksi: "J2", sisa: 50000, tipe: "J", bayar: 20000, checked: true },
    ]);
    Pay.field("btnnext1").click();
    await settle();
    // `activeTab` counts from 0, so 1 is the invoice tab: the screen moved there after loading.
    expect([kit.params().get("mode"), kit.params().get("q"), Pay.activeTab]).toEqual([
      "piutanglist",
      "PL1",
      1,
    ]);
    expect(rows()).toEqual(["J1 0", "J2 20000"]);
    expect(total).toBe(20000);
    expect(kit.busy.on).toBe(false);

    // Queried again at each use, so a redraw of the list between two steps cannot leave the test
    // holding old boxes.
    const boxes = () => document.querySelectorAll<HTMLInputElement>('#bycart [name="cb"]');
    boxes()[0].checked = true;
    boxes()[0].dispatchEvent(new Event("change", { bubbles: true }));
    // Ticking J1 pays all it owes: 150000 + 20000 = 170000. The text "150000" has to be added as a
    // number, not joined on.
    expect(total).toBe(170000);

    // An amount above what is owed pays what is owed; a typed partial amount passes on as typed.
    kit.platform.dialogs.answer("999999", "10000");
    // The answers are used in order: J2 gets "999999" and is held to the 50000 it owes, then J1
    // gets "10000".
    for (const at of [1, 0]) {
      document.querySelectorAll<HTMLElement>("#bycart .entry-invoice-body")[at].click();
      await settle();
    }
    expect(rows()).toEqual(["J1 10000", "J2 50000"]);
    // J1 was clicked last, so this is its prompt, offering the 150000 it stood at before the
    // answer.
    expect(kit.platform.dialogs.last()).toMatchObject({
      kind: "prompt",
      message: "Masukkan jumlah bayar",
      title: "Pembayaran",
      defaultValue: "150000",
    });

    // Both rows are ticked already, so the first click keeps the typed amounts, 10000 + 50000 =
    // 60000; the second clears every row.
    Pay.field("btnselect").click();
    expect(total).toBe(60000);
    Pay.field("btnselect").click();
    expect([total, rows()]).toEqual([0, ["J1 0", "J2 0"]]);
    expect(Pay.field("btnselect").getAttribute("aria-pressed")).toBe("false");
    expect(invoiceLines(Pay.cart)).toEqual([]);
  });

  // Dots or commas may group thousands, and a comma after dotted groups starts the decimals. Each
  // amount is below the 5000000 owed, so the limit to what is owed plays no part.
  it.each([
    ["1.000.000", 1000000, "1000000"],
    ["1,000,000", 1000000, "1000000"],
    ["100.000,5", 100000.5, "100000.5"],
  ])(
    "an amount typed %j in the prompt is paid as %d in the header and the line",
    async (typed, paid, sent) => {
      showPage("tstbyr");
      Pay.clearForm();
      kit.answer([{ notransaksi: "J1", sisa: 5000000, tipe: "J" }]);
      await Pay.loadInvoices();
      kit.platform.dialogs.answer(typed);
      document.querySelector<HTMLElement>("#bycart .entry-invoice-body")?.click();
      await settle();
      expect(total).toBe(paid);
      expect(invoiceTotal(Pay.cart)).toBe(paid);
      // A typed amount goes out as plain text with a dot for decimals, while the header total is a
      // number.
      expect(invoiceLines(Pay.cart)).toEqual([{ notransaksi: "J1", sisa: 5000000, bayar: sent, tipe: "J" }]);
    },
  );

  // The first has a group of two digits; the second is half a rupiah above the limit. Unlike an
  // amount merely above what is owed, neither is cut down to fit.
  it.each([
    ["1.00.000", '"1.00.000" tidak bisa dibaca'],
    ["1.000.000.000.000,5", "tidak boleh lebih dari Rp 1.000.000.000.000"],
  ])("an amount typed %j in the prompt is refused, named, and the row stays", async (typed, why) => {
    showPage("tstbyr");
    Pay.clearForm();
    kit.answer([{ notransaksi: "J1", sisa: 5000000, tipe: "J", bayar: 300, checked: true }]);
    await Pay.loadInvoices();
    kit.platform.dialogs.answer(typed);
    document.querySelector<HTMLElement>("#bycart .entry-invoice-body")?.click();
    await settle();
    // The 300 the row arrived with is still there, so a refused amount changes nothing.
    expect(rows()).toEqual(["J1 300"]);
    expect(kit.platform.dialogs.last()).toMatchObject({ kind: "alert", title: "Pembayaran" });
    expect(String(kit.platform.dialogs.last()?.message)).toContain(`Jumlah: ${why}`);
  });

  it("an answer of 0 lists tidak ada data; the document takes the ticked rows in list order", async () => {
    showPage("tstbyr");
    Pay.clearForm();
    Pay.form.set("cust", { kode: "PL1" });
    // A bare 0 stands in place of a list of rows and has to give the empty text, not an error.
    kit.answer(0);
    await Pay.loadInvoices();
    expect(document.getElementById("bycart")!.textContent!.trim()).toBe("tidak ada data");
    kit.answer([
      { notransaksi: "J1", sisa: 100, tipe: "J" },
      { notransaksi: "J2", sisa: 200, tipe: "R" },
      { notransaksi: "J3", sisa: 300, tipe: "J" },
    ]);
    await Pay.loadInvoices();
    const boxes = document.querySelectorAll<HTMLInputElement>('#bycart [name="cb"]');
    // Ticked last row first, so the order expected below can only come from the list, not from the
    // ticking.
    for (const at of [2, 0]) {
      boxes[at].checked = true;
      boxes[at].dispatchEvent(new Event("change", { bubbles: true }));
    }
    const doc = Pay.prepareDocument() as { data: Partial<InvoiceRow>[] };
    // J2 was never ticked and is left out. A ticked row is paid in full, with the amount still a
    // number as it was owed.
    expect(doc.data).toEqual([
      { notransaksi: "J1", sisa: 100, bayar: 100, tipe: "J" },
      { notransaksi: "J3", sisa: 300, bayar: 300, tipe: "J" },
    ]);
  });
});
