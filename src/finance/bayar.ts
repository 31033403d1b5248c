// Customer and supplier payments: one payment screen, one payment report and one cheque/BG page,
// declared once and built for each side from what differs (pages, names, requests, messages).
import { html, type TemplateResult } from "lit-html";
import type { List, PaymentDetail, PaymentDocument, PaymentRow } from "../../protocol";
import { showAlert } from "../app/alert";
import { rupiah } from "../app/numinput";
import { openSale } from "../frames/documents/saledetail";
import {
  buttonBlock,
  cartList,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
  formList,
  formRow,
  PARTY_HINT,
  today,
} from "../frames/entry";
import { eicon } from "../frames/entryicons";
import type { InvoiceListMode } from "../frames/entryinvoices";
import { type InvoiceRow, invoiceLines, invoiceTotal } from "../frames/entrylines";
import { customerPicker, dateField, type Filter, supplierPicker, viewRadio } from "../frames/filters";
import { defineReport, resultPage, sum, type TableDecl, view } from "../frames/report";
import { loadAkunKas } from "../lookups/akun";
import {
  CUST_BOX,
  InitSelectCust,
  InitSelectSupp,
  type PartyPicker,
  partyRows,
  SUPP_BOX,
} from "../lookups/parties";
import { type ModesAnswering, type ModesWhere, type ParamsOf, refusalOf } from "../net";
import { listhutang, listpiutang, paymentDetails, paymentSummary } from "../templates/payments";
import { type BgDecl, type BgPage, bgPage } from "./bgstatus";
import { Hutang } from "./hutang";
import "./finance.css";

/** The payment report's modes: each side's payments of a period, by the views of `tipe`. */
type PaymentReportMode = ModesWhere<{ params: { tipe: string; jt: string; jt2: string; kodesupel: string } }>;
/**
 * Taken from the protocol's own parameter type, so a view letter the server's modes don't know
 * fails to compile.
 */
type PaymentView = ParamsOf<PaymentReportMode>["tipe"];

/**
 * All that differs between customers and suppliers. The builders below read it and hold no names
 * of their own for either side, so a new difference belongs here rather than in a test on the side
 * inside a builder.
 */
export interface PaymentSide {
  /** Payment screen, its tabs, list and success popup. */
  id: string;
  title: string;
  /**
   * Panel ids in the order of the tabs: information, invoice list, payment.
   */
  tabs: [string, string, string];
  list: string;
  /**
   * Id of the popup; its message element has the same id with "Msg" added, as in BPISuccessDlg and
   * BPISuccessDlgMsg.
   */
  success: string;
  /**
   * Chooses the boxes, the picker and the rows for the party in the builders below.
   */
  party: "PL" | "SU";
  partyLabel: string;
  /** The date lock and the picker page whose return keeps the screen (and the lock) as it was. */
  lock: string;
  picker: string;
  listMode: InvoiceListMode;
  row(r: InvoiceRow): TemplateResult;
  /** The invoice list never arrives pre-ticked. */
  unticked?: boolean;
  saveMode: ModesWhere<{ doc: PaymentDocument }>;
  /**
   * Start of the message about a missing party; PARTY_HINT is added straight after it.
   */
  leaveTab: string;
  noParty: string;
  /**
   * The new payment's number is joined on directly, so the text has to end with a space.
   */
  saved: string;
  /** The payment report: filter and result page, its radio with the summary and detail views. */
  report: {
    id: string;
    result: string;
    list: string;
    total: string;
    radio: string;
    /**
     * The order counts: summary first, detail second. The letters aren't shared by the sides: "e"
     * is the detail for customers but the summary for suppliers.
     */
    views: [summary: PaymentView, detail: PaymentView];
    mode: PaymentReportMode;
    divider: string;
    /** The party box, sent as `kodesupel`. */
    party: Filter<{ kodesupel: string }>;
    detailMode: ModesAnswering<List<PaymentDetail>>;
    open(trno: string): void;
  };
  bg: BgDecl;
}

const PROMPT = { title: "Pembayaran", text: "Masukkan jumlah bayar", label: "Jumlah bayar" };
const NO_ACCOUNT = "Akun kas harus dipilih";
/**
 * Shown when a save fails and the answer holds no refusal of the server to show instead.
 */
export const NO_CONNECTION = "Tidak dapat terhubung ke server";
/** The hidden view of one payment's detail (`loadBayarDetail`), not on the radio. */
const ONE = "bayar";

function partyBox(side: PaymentSide) {
  return side.party === "PL" ? CUST_BOX : SUPP_BOX;
}

/**
 * The `reset` lists say which events put a field back to its start value. The two selects have
 * none: create and clear set `carabayar` to cash themselves, and `akun1` keeps its choice from one
 * payment to the next.
 */
function paymentFields(side: PaymentSide) {
  return {
    tgl: field.date(today, { reset: ["create", "clear"], lockedBy: side.lock }),
    party: field.party(() => undefined, { name: partyBox(side).hidden, reset: ["clear"] }),
    akun1: field.select(),
    carabayar: field.select(),
    nomor: field.text("", { reset: ["clear"] }),
    keterangan: field.text("", { reset: ["clear"] }),
  };
}

type Fields = ReturnType<typeof paymentFields>;

function tabOne(side: PaymentSide): TemplateResult {
  return html`${formList([dateRow("tgl", "Tanggal:"), partyRows(side.party, "entry", side.partyLabel)])}
    <div class="block entry-buttons-row">
      <button type="button" class="button button-outline" name="btnhapus">Clear</button>
      <button type="button" class="button button-fill" name="btnnext1">Lanjutkan</button>
    </div>`;
}

/**
 * The list's id must be the one given as `ids.cart`, and the button's name the one given as
 * `selectAll`, for the screen to find them.
 */
function tabTwo(side: PaymentSide): TemplateResult {
  return html`<div class="block entry-buttons-row">
      <button type="button" class="button button-outline pay-selectall" name="btnselect" aria-pressed="false">
        ${eicon("square")}${eicon("check-square")} Pilih Semua
      </button>
      <button type="button" class="button button-fill" name="btnnext2">Lanjutkan</button>
    </div>
    ${cartList(side.list)}`;
}

/**
 * The controls' names are the keys of paymentFields. The account select starts without options and
 * is filled in `create`; the class "pay-nomor" is what showWay looks for.
 */
function tabThree(): TemplateResult {
  return html`${formList([
    formRow("Akun Kas Bank:", html`<select name="akun1"></select>`, "item-input-dropdown"),
    formRow(
      "Cara Bayar:",
      html`<select name="carabayar">
        <option value="TN" selected>TUNAI</option>
        <option value="CKBG">CEK / BG</option>
      </select>`,
      "item-input-dropdown",
    ),
    formRow("Nomor Cek / BG", html`<input type="text" name="nomor" autocomplete="off" />`, "pay-nomor"),
    formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
  ])}
  ${buttonBlock("btnconfirm", "Konfirmasi")}`;
}

type Screen = EntryModule<InvoiceRow, { carabayar: string }>;

/** The cheque/BG number shows only while "CEK / BG" is chosen. */
function showWay(m: Screen): void {
  // Before the page has been created there is no row, and the call does nothing.
  const row = m.page?.querySelector<HTMLElement>(".pay-nomor");
  if (row) row.hidden = m.record.carabayar !== "CKBG";
}

/** The payment document: the ticked invoices in list order and their total. */
export function paymentDocument(
  r: {
    party?: { kode: string };
    tgl: string;
    akun1: string;
    carabayar: string;
    nomor: string;
    keterangan: string;
  },
  cart: readonly InvoiceRow[],
): PaymentDocument {
  // Total and lines come from the same cart: with one ticked invoice of 150000 paid in full, the
  // total is 150000 and `data` has that one line. With none ticked they are 0 and an empty list; a
  // missing party gives an empty code.
  return {
    kodesupel: r.party?.kode ?? "",
    tgl: r.tgl,
    akun: r.akun1,
    carabayar: r.carabayar as PaymentDocument["carabayar"],
    nomor: r.nomor,
    keterangan: r.keterangan,
    total: invoiceTotal(cart),
    data: invoiceLines(cart),
  };
}

/**
 * Builds the entry screen of one side. The picker and the account promise are held in this call's
 * closure, so each side has its own pair, written by `create` and read by the later callbacks.
 */
function paymentScreen(side: PaymentSide) {
  const box = partyBox(side);
  // Stays undefined until `create` has run, which is why `clear` calls it with a question mark.
  let picker: PartyPicker | undefined;
  /** The cash and bank accounts asked for at creation. */
  let listed: Promise<unknown> = Promise.resolve();
  const [one, two, three] = side.tabs;
  return defineEntry<InvoiceRow, Fields>({
    id: side.id,
    title: side.title,
    messageTitle: side.title,
    ids: {
      tabs: `${side.id}tabs`,
      panels: [one, two, three],
      badge: `${side.id}badge`,
      cart: side.list,
      success: side.success,
      successMsg: `${side.success}Msg`,
    },
    fields: paymentFields(side),
    tabs: [
      { icon: "info", bar: "Informasi", content: () => tabOne(side) },
      { icon: "list", bar: "Daftar Faktur", content: () => tabTwo(side) },
      { icon: "calculator", bar: "Pembayaran", content: tabThree },
    ],
    party: { key: "party", field: box.input, message: side.leaveTab + PARTY_HINT },
    keepFrom: [side.picker],
    keepWork: { ready: () => listed },
    lines: { line: () => html`` },
    invoices: {
      // The invoices are asked for by the party's code; without a chosen party the code sent is
      // empty.
      request: (r) => ({ mode: side.listMode, q: r.party?.kode ?? "" }),
      row: side.row,
      selectAll: "btnselect",
      prompt: PROMPT,
      unticked: side.unticked,
    },
    totals: { figures: (_r, cart) => ({ total: invoiceTotal(cart) }), title: "total" },
    // Returning false stops the payment before anything is sent. The party is checked first, so
    // with both missing only the party's message appears.
    checkConfirm(m) {
      if (!m.record.party?.kode) {
        void showAlert(side.noParty, undefined, "Kesalahan Input");
        return false;
      }
      // "%%" is the value of the "pilih..." entry; an empty text is what the select gives while it
      // has no options.
      if (m.record.akun1 === "%%" || m.record.akun1 === "") {
        void showAlert(NO_ACCOUNT, undefined, "Error");
        return false;
      }
      return true;
    },
    // No invoice ticked, a total of 0: posted all the same, the server judges.
    emptyCart: "",
    postEmpty: true,
    buildDocument: (r, cart) => paymentDocument(r, cart),
    saveMode: side.saveMode,
    bookedIn: side.title,
    // Three outcomes: a refusal shows the server's own text; an answer with status 200 that isn't
    // a refusal, such as a boolean true for success, shows nothing; the rest shows the connection
    // message.
    postFailed(_m, failure) {
      // An answer that says neither yes nor no shows nothing; the screen keeps its data either way.
      const error = refusalOf(failure.json);
      if (failure.status === 200 && error === undefined) return;
      return showAlert(error ?? NO_CONNECTION, undefined, "Error");
    },
    // Posted on one tap: the message repeats the amount paid.
    successMessage: (n, _r, cart) => `${side.saved}${n}\nJumlah: ${rupiah(invoiceTotal(cart))}`,
    // Runs once the page's elements exist. It ties the party picker to its boxes, starts loading
    // the accounts and sets the way of paying to cash.
    create(m, el) {
      el.classList.add("pay-page");
      const init = side.party === "PL" ? InitSelectCust : InitSelectSupp;
      picker = init(m.field(box.input), m.field(box.hidden), {
        nameEl: m.field(box.name),
        searchButton: m.field(box.search),
        slot: m.form.partySlot("party"),
      });
      m.field(box.name).value = "-";
      const akun = m.field<HTMLSelectElement>("akun1");
      // The form takes over the select's value only after the options are in. The promise replaces
      // the resolved one, so that `ready` above waits for the accounts of this page.
      listed = loadAkunKas(akun).then(() => m.form.pull(akun));
      m.form.set("carabayar", "TN");
      // The form has read the choice by the time this runs.
      m.field<HTMLSelectElement>("carabayar").addEventListener("change", () => showWay(m));
      // The value was set by the code above and not by the user, so the cheque number's row has to
      // be hidden here once.
      showWay(m);
    },
    // Handles what the fields' `reset` lists don't cover: the picker, the name box and the way of
    // paying. The account is left alone on purpose of the next payment, which usually starts from
    // it.
    clear(m) {
      picker?.clear();
      m.field(box.name).value = "-";
      m.form.set("carabayar", "TN");
      // Setting a select from code raises no change event, so the listener from `create` can't be
      // relied on to hide the row.
      showWay(m);
    },
  });
}

/**
 * Builds the report of one side: two views over a period, picked by the radio, and a third for a
 * single payment. All three draw on the same result page.
 */
function paymentReport(side: PaymentSide) {
  const r = side.report;
  const result = resultPage({ id: r.result, title: "Hasil Pencarian", totalBar: "Total" });
  // Used for filled and empty results alike, so the list's id is on the page in both cases.
  const listed = (body: TemplateResult) => html`<div id=${r.list}>${body}</div>`;
  // The total line of a view: the given field added up over its rows. `column` repeats a heading
  // of that view's table: "Bayar" for the detail, "Total" for the summary.
  const total = <R extends object>(field: keyof R, column: string) => [
    {
      name: r.total,
      label: "Total Pembayaran:",
      value: (rows: R[]) => sum(rows, field),
      format: "rp" as const,
      column,
    },
  ];
  // A settled invoice together with its payment, so that a table line can show the payment's
  // number too.
  type Settled = NonNullable<PaymentDetail["detail"]>[number] & { payment: PaymentDetail };
  const detailTable: TableDecl<PaymentDetail, Settled> = {
    name: `${side.title} Detail`,
    group: {
      label: (p) => `${String(p.notransaksi ?? "")} (${String(p.nama ?? "")})`,
      subtotal: "Total",
      ownRow: true,
    },
    // Makes one line per settled invoice: BPI-1 with JL-1 and JL-2 gives two lines, both holding
    // BPI-1 as `payment`. A payment whose `detail` isn't a list gives no lines.
    lines: (p) => (Array.isArray(p.detail) ? p.detail : []).map((d) => ({ ...d, payment: p })),
    columns: (c) => [
      c.code("No. Pembayaran", (d) => d.payment.notransaksi),
      c.code("No. Faktur", (d) => d.tr),
      c.amount("Tagihan", (d) => d.kredit),
      c.amount("Bayar", (d) => d.bayar, { sum: true }),
    ],
  };
  // The filter parameters both period views send. Without `as const` the type below would widen to
  // any string and no longer check the names.
  const sends = ["jt", "jt2", "kodesupel"] as const;
  type Sends = (typeof sends)[number];
  // Shared by the period's detail view and the single-payment view, which differ only in mode and
  // parameters; a change here reaches both.
  const detail = {
    result,
    body: (rows: PaymentDetail[]) => listed(paymentDetails(rows)),
    empty: () => listed(paymentDetails([])),
    totals: total<PaymentDetail>("totalbayar", "Bayar"),
    columns: detailTable,
    open: r.open,
  };
  // The radio's letters are also the keys under `views`, so both must come from the side's `views`
  // pair. The single-payment view has a key outside the radio and is reached through
  // loadBayarDetail.
  return defineReport({
    id: r.id,
    title: side.title,
    filters: [
      dateField("tgl", { label: "Pilih Tanggal", param: "jt" }),
      dateField("tgl2", { label: "Sampai", param: "jt2" }),
      viewRadio(r.radio, [
        [r.views[0], "Ringkasan pembayaran"],
        [r.views[1], "Detail pembayaran"],
      ]),
      r.party,
      // The one payment `loadBayarDetail` shows; no control.
      { template: () => html``, read: () => ({ trno: "" }) },
    ],
    search: { name: "btncari2", label: "Lihat Pembayaran" },
    views: {
      // Either side's mode: the rows of its summary and detail views are those of both.
      [r.views[0]]: view<PaymentReportMode, Sends, PaymentView, PaymentRow>(r.mode, {
        params: { tipe: r.views[0] },
        sends,
        result,
        body: (rows) => listed(paymentSummary(r.divider, rows)),
        empty: () => listed(paymentSummary(r.divider, [])),
        totals: total<PaymentRow>("total", "Total"),
        columns: {
          name: `${side.title} Ringkasan`,
          columns: (c) => [
            c.date("Tanggal", (p) => p.tgl),
            c.code("No. Transaksi", (p) => p.no),
            c.code("Kode", (p) => p.kode),
            c.text("Nama", (p) => p.nama),
            c.text("Cara Bayar", (p) => p.cara),
            c.text("Keterangan", (p) => p.ket),
            c.amount("Total", (p) => p.total),
          ],
        },
      }),
      [r.views[1]]: view<PaymentReportMode, Sends, PaymentView, PaymentDetail>(r.mode, {
        ...detail,
        params: { tipe: r.views[1] },
        sends,
      }),
      [ONE]: view(r.detailMode, { ...detail, sends: ["trno"] }),
    },
  });
}

export interface Payments {
  screen: ReturnType<typeof paymentScreen>;
  report: ReturnType<typeof paymentReport>;
  bg: BgPage;
  /** Shows the invoices one payment settled on the result page, with its total. */
  loadBayarDetail(trno: string | null | undefined): void;
}

/**
 * Builds the three parts of a side from one declaration. Every call makes new ones with their own
 * state.
 */
export function paymentSide(side: PaymentSide): Payments {
  const report = paymentReport(side);
  return {
    screen: paymentScreen(side),
    report,
    bg: bgPage(side.bg),
    loadBayarDetail(trno) {
      // A null, undefined or empty number does nothing. Otherwise the number is passed for this
      // run, in place of the empty one the filter without a control reads.
      if (trno) report.runView(ONE, { trno });
    },
  };
}

/**
 * The customer side, and also the base that the supplier side is spread from: a key added here is
 * taken over there unless it is set again.
 */
export const PIUTANG_SIDE: PaymentSide = {
  id: "byrpiutang1",
  title: "Pembayaran Piutang",
  tabs: ["bpione", "bpitwo", "bpithree"],
  list: "bpilist",
  success: "BPISuccessDlg",
  party: "PL",
  partyLabel: "Pelanggan:",
  lock: "mLockBayarPiutang",
  picker: "pelanggan",
  listMode: "piutanglist",
  row: listpiutang,
  saveMode: "newbyrpi",
  leaveTab: "Pelanggan harus diisi.",
  noParty:
    "Kode Pelanggan belum dipilih dengan benar\nPastikan memilih pelanggan dari daftar yang muncul setelah menekan tombol Enter",
  saved: "Pembayaran piutang berhasil dibuat dengan kode transaksi: ",
  report: {
    id: "piutang5",
    result: "piutang4",
    list: "piutangrs4",
    total: "piutang4total",
    radio: "viewar2",
    views: ["d", "e"],
    mode: "piutang",
    divider: "Pembayaran Piutang",
    party: customerPicker({ param: "kodesupel" }),
    detailMode: "detailbayarpiutang",
    open: openSale,
  },
  bg: { id: "piutang6", listMode: "piutangstatusbg", updateMode: "updatestatusbg" },
};

/**
 * The spread is shallow: `report` and `bg` are replaced whole, not merged, so each must be
 * complete. A key left out at the top level would quietly keep the customers' page or request.
 */
export const HUTANG_SIDE: PaymentSide = {
  ...PIUTANG_SIDE,
  id: "byrhutang1",
  title: "Pembayaran Hutang",
  tabs: ["bhuone", "bhutwo", "bhuthree"],
  list: "bhulist",
  success: "BHUSuccessDlg",
  party: "SU",
  partyLabel: "Supplier:",
  lock: "mLockBayarHutang",
  picker: "supel1",
  listMode: "hutanglist",
  row: listhutang,
  unticked: true,
  saveMode: "newbyrhu",
  leaveTab: "Supplier harus diisi.",
  noParty:
    "Kode Supplier belum dipilih dengan benar\nPastikan memilih supplier dari daftar yang muncul setelah menekan tombol Enter",
  saved: "Pembayaran hutang berhasil dibuat dengan kode transaksi: ",
  report: {
    id: "hutang5",
    result: "hutang4",
    list: "hutangrs4",
    total: "hutang4total",
    radio: "viewap2",
    views: ["e", "f"],
    mode: "hutang",
    divider: "Pembayaran Hutang",
    // The chosen supplier's code: a name typed but not chosen reports every supplier.
    party: supplierPicker({ param: "kodesupel", send: "id" }),
    detailMode: "detailbayarhutang",
    // Looks up Hutang when a row is opened, not while this object is being built, and calls the
    // method on its own object.
    open: (trno) => Hutang.loadHutangDetail(trno),
  },
  bg: { id: "hutang6", listMode: "hutangstatusbg", updateMode: "hutangupdatestatusbg" },
};

/** A side's module object: its payment screen, with its report, its detail and its cheque/BG list. */
function moduleOf(side: PaymentSide) {
  // The additions go onto the screen object itself, so the module and its payment screen are one
  // object with one form and cart.
  const p = paymentSide(side);
  return Object.assign(p.screen, {
    cari: () => p.screen.loadInvoices(),
    clear: () => p.screen.clearForm(),
    loadBayarDetail: p.loadBayarDetail,
    report: p.report,
    refreshBG: () => p.bg.refreshBG(),
  });
}

/**
 * Both sides are built as soon as this module is loaded, and the importers share these two
 * objects.
 */
export const BayarPiutang = moduleOf(PIUTANG_SIDE);
export const BayarHutang = moduleOf(HUTANG_SIDE);
