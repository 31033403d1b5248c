// Cash and bank entry: cash in and cash out on `kastambah` (the kind set by the menu button), lines
// against accounts of the chart; a transfer between two cash or bank accounts on `kastransfer`. The
// account loaders are the shared ones (src/lookups/akun.ts).
import { html, type TemplateResult } from "lit-html";
import type { CashKind, KasDocument, KasLine, KasTransferDocument } from "../../protocol";
import { showAlert } from "../app/alert";
import { CASH_IN, CASH_OUT } from "../app/menutable";
import { numberInput, plainText, rupiah } from "../app/numinput";
import { ctl } from "../app/page";
import { state } from "../app/state";
import {
  addButtonBlock,
  buttonBlock,
  cartList,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
  formList,
  formRow,
  numOf,
  today,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { loadAkun as loadAkunAll, loadAkunKas } from "../lookups/akun";
import { platform } from "../platform";
import { KasList } from "../templates/kas";
import "./finance.css";

export const KIND: Record<CashKind, { title: string; akun1: string; akun2: string }> = {
  KASI: { title: "Kas Masuk", akun1: "Masuk Ke Akun:", akun2: "Dari Akun:" },
  KASO: { title: "Kas Keluar", akun1: "Keluar dari Akun:", akun2: "Untuk Akun:" },
};
export const AMOUNT_ABOVE_ZERO = "Jumlah uang harus lebih besar dari 0";
export const NO_LINES = "Tidak ada akun dalam daftar detail akun";
export const HEADER_DIFFERS = "Jumlah di header dan detail harus sama";
export const savedMessage = (n: string) => `Transaksi Kas berhasil dibuat dengan kode transaksi: ${n}`;
/** The transfer's success repeats the amount booked: it is posted on one tap. */
export const transferMessage = (n: string, jumlah: string) =>
  `Kas Transfer berhasil dibuat dengan kode transaksi: ${n}\nJumlah: ${rupiah(numOf(jumlah))}`;

/** The menu's page modes as kinds. */
const KIND_OF_MODE: Record<string, CashKind> = { [CASH_IN]: "KASI", [CASH_OUT]: "KASO" };

/** Records "Kas Input" after a document's answer, except in local mode. */
function usage(): void {
  if (state.Storage?.lokal) return;
  try {
    platform.analytics.event("Kas Input", {});
  } catch {
    // Usage analytics never stand in the way of the document.
  }
}

/** Whether the lines add up to the header amount (to the cent: the amounts are typed in rupiah). */
export function headerMatches(header: string, cart: readonly KasLine[]): boolean {
  // The lines hold numbers while the header is still text, hence numOf on one side. Summing
  // fractions can leave a tiny remainder (0.1 + 0.2 gives 0.30000000000000004), so an exact
  // comparison would reject equal amounts. Half a cent absorbs that, while 1000 against 1000.01
  // still counts as different.
  const sum = cart.reduce((s, l) => s + l.jumlah, 0);
  return Math.abs(sum - numOf(header)) < 0.005;
}

// ---------------------------------------------------------------- cash in and out

const fields = {
  tgl: field.date(today, { reset: ["create"] }),
  jeniskas: field.hidden(""),
  akun1: field.select(),
  jumlah1: field.number("0", { reset: ["clear"] }),
  keterangan: field.text("", { reset: ["clear"] }),
  akun2: field.select(),
  // The detail amount stays after "Tambah": several lines often carry the same amount.
  jumlah2: field.number("0", { reset: ["clear"] }),
};
type R = RecordOf<typeof fields>;
type KasFrame = EntryModule<KasLine, R>;

/**
 * The span carries a name so that setTipe can find it through ctl and replace its text when the
 * kind changes.
 */
const labelled = (name: string, text: string) => html`<span name=${name}>${text}</span>`;

const amountRow = (name: string): TemplateResult => formRow("Jumlah Uang", numberInput(name));

/**
 * The select is rendered without options; the account loaders fill it later, so it has no usable
 * value until they finish.
 */
const accountSelectRow = (name: string, labelName: string, text: string): TemplateResult =>
  formRow(labelled(labelName, text), html`<select name=${name}></select>`, "item-input-dropdown");

export function kasDocument(r: R, cart: readonly KasLine[]): KasDocument {
  return {
    tgl: r.tgl,
    akun1: r.akun1 || "%%",
    jumlah1: plainText(r.jumlah1),
    keterangan: r.keterangan,
    tipe: r.jeniskas as CashKind,
    cart: cart.map((l) => ({ jumlah: l.jumlah, kodeakun: l.kodeakun, namaakun: l.namaakun })),
  };
}

/** The list of all accounts asked for at creation. */
let listed: Promise<unknown> = Promise.resolve();

const frame: KasFrame = defineEntry({
  id: "kastambah",
  title: "Kas",
  // The cash screen's own checks speak under the app's default title.
  messageTitle: "",
  ids: {
    tabs: "kastabs",
    panels: ["kasone", "kastwo", "kasthree"],
    badge: "kascartbadge",
    cart: "kascart",
    success: "kasSuccessDlg",
    successMsg: "kasSuccessDlgMsg",
  },
  tabs: [
    {
      icon: "info",
      bar: "",
      content: () => html`${formList([
        dateRow("tgl", "Tanggal:"),
        accountSelectRow("akun1", "akun1label", "Dari Akun:"),
        amountRow("jumlah1"),
        formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
      ])}
        <input type="hidden" name="jeniskas" />
        <div class="block kas-buttons">
          <button type="button" class="button button-outline" name="btnclear">Hapus</button>
          <button type="button" class="button button-fill" name="btnnext1">Lanjutkan</button>
        </div>`,
    },
    {
      icon: "pencil",
      bar: "",
      content: (m) =>
        html`${formList([accountSelectRow("akun2", "akun2label", "Untuk Akun:"), amountRow("jumlah2")])}
        ${addButtonBlock(m)}`,
    },
    {
      icon: "list",
      bar: "Detail Kas",
      content: (m) => html`${cartList(m)}
        <div class="block-title">Total Detail</div>
        <div class="list entry-summary"><ul><li class="item-content"><div class="item-inner">
          <div class="item-title">Total :</div><div class="item-after">Rp&nbsp;<span name="total">0</span></div>
        </div></li></ul></div>
        ${buttonBlock("btnconfirm", "Konfirmasi Transaksi")}`,
    },
  ],
  fields,
  lines: { line: KasList, code: (l) => l.kodeakun },
  accounts: {
    account: "akun2",
    refuse: (r) => (numOf(r.jumlah2) > 0 ? undefined : AMOUNT_ABOVE_ZERO),
    buildLine: (r, label) => ({ jumlah: numOf(r.jumlah2), kodeakun: r.akun2, namaakun: label }),
  },
  totals: { figures: (_r, cart) => ({ total: cart.reduce((s, l) => s + l.jumlah, 0) }) },
  checkConfirm(m) {
    if (m.cart.length === 0) {
      void showAlert(NO_LINES, undefined, "Kas");
      return false;
    }
    if (!headerMatches(m.record.jumlah1, m.cart)) {
      void showAlert(HEADER_DIFFERS);
      return false;
    }
    return true;
  },
  emptyCart: NO_LINES,
  emptyCartTitle: () => "Kas",
  // `loadAkun` lists the cash and bank accounts (`listakun`, kept as `akunkas`).
  accountList: loadAkunKas,
  buildDocument: (r, cart) => kasDocument(r, cart),
  saveMode: "newkas",
  bookedIn: "Laporan Kas",
  successMessage: savedMessage,
  answered: usage,
  keepWork: {
    ready: () => listed,
    // A kept document keeps its kind, whichever menu entry led here.
    restored(m) {
      const kind = m.record.jeniskas;
      if (kind === "KASI" || kind === "KASO") Kas.setTipe(kind);
    },
  },
  create(m) {
    const akun1 = m.field<HTMLSelectElement>("akun1");
    const akun2 = m.field<HTMLSelectElement>("akun2");
    void m.loadAkun(akun1).then(() => m.form.pull(akun1));
    listed = Kas.loadAkunAll(akun2).then(() => m.form.pull(akun2));
  },
  show(_m, ctx) {
    const kind = ctx.mode ? KIND_OF_MODE[ctx.mode] : undefined;
    if (kind) Kas.setTipe(kind);
  },
});

/** Writes the kind into `jeniskas` and sets the title and the two account labels. */
function setTipe(kind: CashKind): void {
  const el = frame.el();
  // The kind goes through the form because kasDocument takes `tipe` from the record, not from the
  // title or labels.
  frame.form.set("jeniskas", kind);
  const k = KIND[kind];
  const title = el.querySelector(".navbar .title");
  if (title) title.textContent = k.title;
  ctl(el, "akun1label").textContent = k.akun1;
  ctl(el, "akun2label").textContent = k.akun2;
}

// ---------------------------------------------------------------- transfer

const transferFields = {
  tgl: field.date(today, { reset: ["create"] }),
  akun1: field.select(),
  akun2: field.select(),
  jumlah: field.number("0", { reset: ["clear"] }),
  keterangan: field.text("", { reset: ["clear"] }),
};
type TransferRecord = RecordOf<typeof transferFields>;

/** The transfer as it stands: the server decides (unchosen accounts go as "%%"). */
export function transferDocument(r: TransferRecord): KasTransferDocument {
  return {
    tgl: r.tgl,
    akun1: r.akun1 || "%%",
    akun2: r.akun2 || "%%",
    jumlah: plainText(r.jumlah),
    keterangan: r.keterangan,
  };
}

// One page without tabs or lines: posted as it stands, the success said in an alert; the date and the
// accounts stay for the next transfer.
const transfer: EntryModule<never, TransferRecord> = defineEntry({
  id: "kastransfer",
  title: "Kas Transfer",
  pageClass: "kas-transfer",
  messageTitle: "",
  ids: { tabs: "kastransfertabs", panels: ["kastransferone"] },
  tabs: [
    {
      icon: "info",
      bar: "",
      content: () => html`${formList([
        dateRow("tgl", "Tanggal:"),
        formRow("Dari Akun:", html`<select name="akun1"></select>`, "item-input-dropdown"),
        formRow("Transfer Ke:", html`<select name="akun2"></select>`, "item-input-dropdown"),
        amountRow("jumlah"),
        formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
      ])}
      ${buttonBlock("btnconfirm", "Konfirmasi Transaksi")}`,
    },
  ],
  fields: transferFields,
  lines: { line: () => html`` },
  postEmpty: true,
  buildDocument: (r) => transferDocument(r),
  saveMode: "newkastransfer",
  bookedIn: "Laporan Kas",
  successMessage: (n, r) => transferMessage(n, r.jumlah),
  answered: usage,
  accountList: loadAkunKas,
  create(m) {
    for (const name of ["akun1", "akun2"] as const) {
      const select = m.form.control<HTMLSelectElement>(name);
      if (select) void m.loadAkun(select).then(() => m.form.pull(select));
    }
  },
});

// ---------------------------------------------------------------- the module

export interface KasModule extends KasFrame {
  setTipe(kind: CashKind): void;
  /** All accounts (`listakunall`, kept as `akun`). */
  loadAkunAll(select: HTMLSelectElement, defaultName?: string): Promise<void>;
  clearKas(): void;
  /** The transfer page `kastransfer`. */
  transfer: EntryModule<never, TransferRecord>;
  /** "Konfirmasi Transaksi" of the transfer: posted as it stands. */
  onConfirmTransfer(): Promise<void>;
  onConfirmTransferDone(answer: unknown): void;
  /** Amount 0 and the note emptied; the date and the accounts stay. */
  clearKasTransfer(): void;
}

export const Kas: KasModule = Object.assign(frame, {
  setTipe,
  loadAkunAll,
  clearKas: () => frame.clearForm(),
  transfer,
  onConfirmTransfer: () => transfer.post(transfer.prepareDocument()),
  onConfirmTransferDone: (answer: unknown) => transfer.onConfirmDone(answer),
  clearKasTransfer: () => transfer.clearForm(),
});
