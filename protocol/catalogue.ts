// The operations of the protocol: for each `mode`, the parameters the app sends, the document it
// posts (the form field `data`), the answer as the app reads it, and who may send it. The app types
// its requests from `Catalogue`; the demo server types its operations from it and takes who may call
// each from `MODES`.

import { CASH_MODES, type CashCatalogue } from "./cash.js";
import type {
  AdjustDocument,
  MoveDetail,
  MoveRow,
  OpnameDocument,
  OpnameList,
  StokMinRow,
  TransferDocument,
} from "./inventory.js";
import type {
  CatalogueAnswer,
  EditItemDoc,
  ItemDetail,
  ItemRecord,
  KartuStokAnswer,
  NewItemDoc,
  OfflineDiscount,
  OfflineItem,
  OfflinePrice,
  OfflineStock,
  PriceAnswer,
  PriceDoc,
  SetChanges,
} from "./items.js";
import type {
  AccountRow,
  CreditStatus,
  NamedCode,
  OfflineCustomer,
  OfflineSupplier,
  SupelDetail,
  SupelDoc,
  SupelRecord,
} from "./parties.js";
import { PAYMENT_MODES, type PaymentDetail, type PaymentModes } from "./payments.js";
import type { BeliGroup, BLDocument, PODocument } from "./purchases.js";
import type {
  AnalisaItem,
  DetailData,
  InvoiceRow,
  ItemTotalRow,
  JualGroup,
  JualHari,
  PaymentRow,
  PesananDetail,
  ReportDocRow,
  SaleSummaryRow,
  StatementRow,
} from "./reports.js";
import type { SODocument, SpoolRow, UploadEntry, UploadResult } from "./sales.js";
import type { ConnectAnswer, GetInfoAnswer } from "./session.js";

/** A list answer: the rows, or the number 0 when there is nothing. */
export type List<R> = R[] | 0;

/** A write answer: `success` "true" with what was made, or "false" with the reason. */
export type Written<T = unknown> = ({ success: "true" } & T) | { success: "false"; error: string };

/** Not JSON: a picture or a printable page, fetched from a resource address. */
export type Resource = never;

type Text = string;
/** A number, or its text as a form field holds it. */
type Num = number | string;
type Flag = boolean | "on" | "true" | "false" | "";
/** A date "YYYY-MM-DD". */
type Ymd = string;

interface Period {
  tgl: Ymd;
  tgl2: Ymd;
  /** Warehouse code, "%%" for all. */
  cab: Text;
}

interface Device {
  uuid: Text;
  model: Text;
  serial: Text;
  version: Text;
  platform: Text;
}

type None = Record<never, never>;

export interface Catalogue {
  connect: { params: Device & { regid: Text }; answer: ConnectAnswer };
  getInfo: { params: None; answer: GetInfoAnswer };
  logo: { params: None; answer: Resource };
  registerDevice: { params: Device & { regID: Text; enabled: Flag }; answer: Written };

  items: {
    params: { q: Text; g: Text; jenis: Text; merek: Text; supp: Text; stok: Flag; tipe: Text; limit: Num };
    answer: List<ItemRecord>;
  };
  itemsbarcode: { params: { q: Text; kantor: Text }; answer: List<ItemRecord> };
  itemsimage: { params: { id: Text; width: Num }; answer: Resource };
  getItemDetail: { params: { itemid: Text }; answer: ItemDetail };
  kartustok: { params: { itemid: Text; gudang: Text; bln: Num; thn: Num }; answer: KartuStokAnswer };
  getjenis: { params: None; answer: List<{ jenis?: string | null }> };
  getmerek: { params: None; answer: List<{ merek?: string | null }> };
  getSupplier: { params: None; answer: List<OfflineSupplier> };
  getsatuan: { params: None; answer: List<{ satuan?: string | null }> };
  newitem: { params: None; doc: NewItemDoc; answer: Written<{ kode?: string }> };
  edititem: { params: None; doc: EditItemDoc; answer: Written<{ kode?: string }> };
  updateharga2: { params: None; doc: PriceDoc; answer: Written<{ kode?: string }> };

  pelanggan: { params: { q: Text; tipe: Text; limit: Num; order: Text }; answer: List<SupelRecord> };
  supplier: { params: { q: Text; limit: Num }; answer: List<SupelRecord> };
  supel: { params: { q: Text; tipe: Text; limit: Num; order: Text }; answer: List<SupelRecord> };
  getSupelDetail: { params: { kode: Text }; answer: SupelDetail };
  getGroupPel: { params: None; answer: List<NamedCode> };
  newcust: { params: None; doc: SupelDoc; answer: Written<{ kodesupel?: string }> };
  editcust: { params: None; doc: SupelDoc; answer: Written<{ kodesupel?: string }> };

  dlitem: { params: { sejak: Text }; answer: List<OfflineItem> | CatalogueAnswer<OfflineItem> };
  dlitemhj: { params: { sejak: Text }; answer: List<OfflinePrice> | CatalogueAnswer<OfflinePrice> };
  dlitempot: { params: { sejak: Text }; answer: List<OfflineDiscount> | CatalogueAnswer<OfflineDiscount> };
  dlitemstok: { params: { sejak: Text }; answer: List<OfflineStock> | CatalogueAnswer<OfflineStock> };
  dlsupel: { params: { sejak: Text }; answer: List<OfflineCustomer> | CatalogueAnswer<OfflineCustomer> };
  /**
   * Several marked sets at once, each since its own mark (the sets named), with the brand list (`merek`)
   * and the cash accounts (`akun`) when asked: one round trip for an Update of what changed.
   */
  dlubah: {
    params: { item: Text; hj: Text; stok: Text; pot: Text; supel: Text; merek: Flag; akun: Flag };
    answer: {
      item?: SetChanges<OfflineItem>;
      hj?: SetChanges<OfflinePrice>;
      stok?: SetChanges<OfflineStock>;
      pot?: SetChanges<OfflineDiscount>;
      supel?: SetChanges<OfflineCustomer>;
      merek?: List<{ merek: string }>;
      akun?: List<AccountRow>;
    };
  };
  listakun: { params: None; answer: List<AccountRow> };
  listakunall: { params: None; answer: List<AccountRow> };

  getharga: { params: { kodeitem: Text; cust: Text; satuan: Text; jumlah: Num }; answer: PriceAnswer };
  statlmtpi: { params: { kodesupel: Text }; answer: CreditStatus };
  getSalesPerson: { params: None; answer: List<NamedCode> };
  newso: { params: None; doc: SODocument; answer: Written<{ notransaksi?: string }> };
  uploadso: { params: None; doc: UploadEntry[]; answer: Written<{ result?: UploadResult[] }> };
  pesanrekapdetail: { params: Period & { sales: Text }; answer: List<ReportDocRow> };
  pesanitem: { params: Period & { sales: Text }; answer: List<ItemTotalRow> };
  detailpesanan: { params: { trno: Text }; answer: PesananDetail };
  exportso: { params: { notr: Text }; answer: Resource };

  jualrekap: { params: Period & { cust: Text }; answer: List<SaleSummaryRow> };
  jualrekapdetail: { params: Period & { cust: Text }; answer: List<ReportDocRow> };
  jualitem: { params: Period & { cust: Text }; answer: List<ItemTotalRow> };
  jualperhari: { params: Period & { cust: Text }; answer: List<JualHari> };
  jualperpelanggan: { params: Period & { cust: Text }; answer: List<JualGroup> };
  jualpersales: { params: Period & { cust: Text }; answer: List<JualGroup> };
  jualsupplier: { params: Period & { supp: Text }; answer: List<ItemTotalRow> };
  printsk: { params: { notr: Text; lebar: Num }; answer: Written<{ notransaksi?: string }> };
  printspool: { params: { limit: Num; notr: Text }; answer: List<SpoolRow> };
  exportsk: { params: { notr: Text }; answer: Resource };

  returjualrekapdetail: { params: Period & { cust: Text }; answer: List<ReportDocRow> };
  returjualitem: { params: Period & { cust: Text }; answer: List<ItemTotalRow> };
  detailreturjual: { params: { trno: Text }; answer: DetailData };

  /** Views a-c: open invoices (detail, per customer, by due date); d-e: payments of a period (summary, detail). */
  piutang: {
    params: { tipe: "a" | "b" | "c" | "d" | "e"; cust: Text; jt: Text; jt2: Text; kodesupel: Text };
    answer: List<InvoiceRow | PaymentRow | PaymentDetail>;
    byTipe: {
      a: List<InvoiceRow>;
      b: List<InvoiceRow>;
      c: List<InvoiceRow>;
      d: List<PaymentRow>;
      e: List<PaymentDetail>;
    };
  };
  detailjual: { params: { trno: Text }; answer: DetailData };
  /** Views a-c: open invoices; d: the purchase analysis of one purchase (`trno`); e-f: payments (summary, detail). */
  hutang: {
    params: { tipe: "a" | "b" | "c" | "d" | "e" | "f"; jt: Text; jt2: Text; trno: Text; kodesupel: Text };
    answer: List<InvoiceRow | PaymentRow | AnalisaItem | PaymentDetail>;
    byTipe: {
      a: List<InvoiceRow>;
      b: List<InvoiceRow>;
      c: List<InvoiceRow>;
      d: List<AnalisaItem>;
      e: List<PaymentRow>;
      f: List<PaymentDetail>;
    };
  };
  detailbeli: { params: { trno: Text }; answer: DetailData };

  gethargabeli: { params: { kodeitem: Text; satuan: Text }; answer: { harga?: number | string | null } };
  /** `ref`: the key of one confirmation, so that a repeated POST books once. */
  newbeli: { params: { ref: Text }; doc: BLDocument; answer: Written<{ notransaksi?: string }> };
  newpo: { params: { ref: Text }; doc: PODocument; answer: Written<{ notransaksi?: string }> };
  pesanbelirekapdetail: { params: Period; answer: List<ReportDocRow> };
  pesanbeliitem: { params: Period; answer: List<ItemTotalRow> };
  detailpesananbeli: { params: { trno: Text }; answer: PesananDetail };
  caribeli: { params: { tgl: Ymd; tgl2: Ymd; supp: Text; item: Text }; answer: List<BeliGroup> };
  newopname: { params: { ref: Text }; doc: OpnameDocument; answer: Written<{ notransaksi?: string }> };
  opnamelist: { params: { tgl: Ymd; tgl2: Ymd; gudang: Text }; answer: OpnameList };
  newtransferitem: {
    params: { ref: Text };
    doc: TransferDocument;
    answer: Written<{ notransaksi?: string }>;
  };
  transferlist: { params: { tgl: Ymd; tgl2: Ymd; gudang: Text; gudang2: Text }; answer: List<MoveRow> };
  transferdetail: { params: { trno: Text }; answer: MoveDetail };
  newitemadjustment: {
    params: { ref: Text };
    doc: AdjustDocument;
    answer: Written<{ notransaksi?: string }>;
  };
  adjustmentlist: { params: { tgl: Ymd; tgl2: Ymd; gudang: Text; tipe: "IM" | "IK" }; answer: List<MoveRow> };
  adjustmentdetail: { params: { trno: Text; tipe: "IM" | "IK" }; answer: MoveDetail };
  stokminimum: {
    params: { q: Text; g: Text; jenis: Text; merek: Text; supp: Text };
    answer: List<StokMinRow>;
  };
  lapneraca: { params: { tgl: Ymd }; answer: List<StatementRow> };
  laplabarugi: { params: { bln: Num; thn: Num }; answer: List<StatementRow> };
}

// The modes of an area declared in its own file join the catalogue by declaration merging.
export interface Catalogue extends CashCatalogue, PaymentModes {}

export type Mode = keyof Catalogue;
export type ParamsOf<M extends Mode> = Catalogue[M]["params"];
export type AnswerOf<M extends Mode> = Catalogue[M]["answer"];
/** The posted document of a mode (never for a mode that posts none). */
export type DocOf<M extends Mode> = Catalogue[M] extends { doc: infer D } ? D : never;
/** A row of a list answer. */
export type RowOf<M extends Mode> = Extract<AnswerOf<M>, readonly unknown[]>[number];
/** The answer to one value of `tipe`, where the mode says (`byTipe`); the mode's answer otherwise. */
export type TipeAnswerOf<M extends Mode, T> = Catalogue[M] extends { byTipe: infer V }
  ? T extends keyof V
    ? V[T]
    : AnswerOf<M>
  : AnswerOf<M>;
/** The names a mode reads: its address parameters and, for a posted document, `data`. */
export type ParamName<M extends Mode> =
  Extract<keyof ParamsOf<M>, string> | (Catalogue[M] extends { doc: unknown } ? "data" : never);

/** An access key: a right or a lock of the user's access list. */
export type AccessKey = string;
type Keys = AccessKey | null | readonly AccessKey[];
/**
 * Who may send a mode: null any logged-in user, one key, any one of several keys, or per view: the
 * keys (as above) for each value of the parameter that `view` names.
 */
export type Access = Keys | { readonly view: string; readonly keys: Readonly<Record<string, Keys>> };

/** Rights whose screens show suppliers: their lists, pickers and details. */
export const SUPPLIER_READ = [
  "mSupplier",
  "mNewSupplier",
  "mNewPesanBeli",
  "mNewBeli",
  "mLapBeli",
  "mLapHu",
  "mBayarHutang",
  "mNewBayarHutang",
] as const;

/** Rights whose entry screens book on any account: stock counts, item in/out, cash documents. */
export const ACCOUNT_READ = [
  "mStokOpname",
  "mNewItemMasuk",
  "mNewItemKeluar",
  "mNewKasMasuk",
  "mNewKasKeluar",
  "mNewKasTransfer",
  "mLapKeuangan",
] as const;

/** Rights under which a sale may be opened, printed or exported: every report that lists sales. */
const SALE_VIEW = ["mLapPi", "mLapJual", "mBayarPiutang", "mLapKeuangan"] as const;
/** Rights under which a purchase may be opened: every report that lists purchases. */
const PURCHASE_VIEW = ["mLapHu", "mBayarHutang", "mLapBeli", "mLapKeuangan"] as const;

/**
 * The access of a mode: keys, or per view the parameter of the mode that names the view and keys
 * for each of its values (every value, when the parameter lists them).
 */
type AccessOf<M extends Mode> =
  | Keys
  | {
      [P in Extract<keyof ParamsOf<M>, string>]: {
        readonly view: P;
        readonly keys: Readonly<Record<Extract<ParamsOf<M>[P], string>, Keys>>;
      };
    }[Extract<keyof ParamsOf<M>, string>];

export interface ModeInfo<M extends Mode> {
  access: AccessOf<M>;
  params: readonly ParamName<M>[];
}

const PERIOD = ["tgl", "tgl2", "cab"] as const;
const DEVICE = ["uuid", "model", "serial", "version", "platform"] as const;

export const MODES = {
  connect: { access: null, params: ["regid", ...DEVICE] },
  getInfo: { access: null, params: [] },
  logo: { access: null, params: [] },
  registerDevice: { access: null, params: ["regID", "enabled", ...DEVICE] },

  items: { access: null, params: ["q", "g", "jenis", "merek", "supp", "stok", "tipe", "limit"] },
  itemsbarcode: { access: null, params: ["q", "kantor"] },
  itemsimage: { access: null, params: ["id", "width"] },
  getItemDetail: { access: null, params: ["itemid"] },
  kartustok: { access: "mStokMutasi", params: ["itemid", "gudang", "bln", "thn"] },
  getjenis: { access: null, params: [] },
  getmerek: { access: null, params: [] },
  // Codes and names for the item browser's supplier filter and the purchase screens.
  getSupplier: { access: ["mItem", ...SUPPLIER_READ], params: [] },
  getsatuan: { access: null, params: [] },
  newitem: { access: "mNewItem", params: ["data"] },
  edititem: { access: "mUpdateItem", params: ["data"] },
  updateharga2: { access: "mUpdateItem", params: ["data"] },

  pelanggan: { access: null, params: ["q", "tipe", "limit", "order"] },
  supplier: { access: SUPPLIER_READ, params: ["q", "limit"] },
  supel: {
    access: { view: "tipe", keys: { PL: null, SU: SUPPLIER_READ } },
    params: ["q", "tipe", "limit", "order"],
  },
  getSupelDetail: { access: null, params: ["kode"] },
  getGroupPel: { access: null, params: [] },
  newcust: { access: null, params: ["data"] },
  editcust: { access: "mUpdatePelanggan", params: ["data"] },

  dlitem: { access: null, params: ["sejak"] },
  dlitemhj: { access: null, params: ["sejak"] },
  dlitempot: { access: null, params: ["sejak"] },
  dlitemstok: { access: null, params: ["sejak"] },
  dlsupel: { access: null, params: ["sejak"] },
  dlubah: { access: null, params: ["item", "hj", "stok", "pot", "supel", "merek", "akun"] },
  listakun: { access: null, params: [] },
  listakunall: { access: ACCOUNT_READ, params: [] },

  getharga: { access: null, params: ["kodeitem", "cust", "satuan", "jumlah"] },
  // Shown on the order screen; the receivables report shows the same figures.
  statlmtpi: { access: ["mNewPesanJual", "mLapPi"], params: ["kodesupel"] },
  getSalesPerson: { access: null, params: [] },
  newso: { access: "mNewPesanJual", params: ["data"] },
  uploadso: { access: "mNewPesanJual", params: ["data"] },
  pesanrekapdetail: { access: "mPesanJual", params: [...PERIOD, "sales"] },
  pesanitem: { access: "mPesanJual", params: [...PERIOD, "sales"] },
  detailpesanan: { access: "mPesanJual", params: ["trno"] },
  // Shared from the order screen right after saving, so entering orders is enough for one's own.
  exportso: { access: ["mPesanJual", "mNewPesanJual"], params: ["notr"] },

  jualrekap: { access: "mLapJual", params: [...PERIOD, "cust"] },
  jualrekapdetail: { access: "mLapJual", params: [...PERIOD, "cust"] },
  jualitem: { access: "mLapJual", params: [...PERIOD, "cust"] },
  jualperhari: { access: "mLapJual", params: [...PERIOD, "cust"] },
  jualperpelanggan: { access: "mLapJual", params: [...PERIOD, "cust"] },
  jualpersales: { access: "mLapJual", params: [...PERIOD, "cust"] },
  jualsupplier: { access: "mLapJual", params: [...PERIOD, "supp"] },
  printsk: { access: SALE_VIEW, params: ["notr", "lebar"] },
  printspool: { access: SALE_VIEW, params: ["limit", "notr"] },
  exportsk: { access: SALE_VIEW, params: ["notr"] },

  returjualrekapdetail: { access: "mLapJual", params: [...PERIOD, "cust"] },
  returjualitem: { access: "mLapJual", params: [...PERIOD, "cust"] },
  detailreturjual: { access: "mLapJual", params: ["trno"] },

  piutang: {
    // The right depends on the view: the receivables report or the payment report.
    access: {
      view: "tipe",
      keys: { a: "mLapPi", b: "mLapPi", c: "mLapPi", d: "mBayarPiutang", e: "mBayarPiutang" },
    },
    params: ["tipe", "cust", "jt", "jt2", "kodesupel"],
  },
  detailjual: { access: SALE_VIEW, params: ["trno"] },
  hutang: {
    // The right depends on the view: the payables report and analysis, or the payment report.
    access: {
      view: "tipe",
      keys: { a: "mLapHu", b: "mLapHu", c: "mLapHu", d: "mLapHu", e: "mBayarHutang", f: "mBayarHutang" },
    },
    params: ["tipe", "jt", "jt2", "trno", "kodesupel"],
  },
  detailbeli: { access: PURCHASE_VIEW, params: ["trno"] },

  gethargabeli: { access: ["mNewBeli", "mNewPesanBeli", "mNewItemMasuk"], params: ["kodeitem", "satuan"] },
  newbeli: { access: "mNewBeli", params: ["data", "ref"] },
  newpo: { access: "mNewPesanBeli", params: ["data", "ref"] },
  pesanbelirekapdetail: { access: "mLapBeli", params: [...PERIOD] },
  pesanbeliitem: { access: "mLapBeli", params: [...PERIOD] },
  detailpesananbeli: { access: "mLapBeli", params: ["trno"] },
  caribeli: { access: "mLapBeli", params: ["tgl", "tgl2", "supp", "item"] },
  newopname: { access: "mStokOpname", params: ["data", "ref"] },
  opnamelist: { access: "mStokOpname", params: ["tgl", "tgl2", "gudang"] },
  newtransferitem: { access: "mNewTransferItem", params: ["data", "ref"] },
  transferlist: { access: "mTransferItem", params: ["tgl", "tgl2", "gudang", "gudang2"] },
  transferdetail: { access: "mTransferItem", params: ["trno"] },
  newitemadjustment: { access: ["mNewItemMasuk", "mNewItemKeluar"], params: ["data", "ref"] },
  adjustmentlist: {
    access: { view: "tipe", keys: { IM: "mItemMasuk", IK: "mItemKeluar" } },
    params: ["tgl", "tgl2", "gudang", "tipe"],
  },
  adjustmentdetail: {
    access: { view: "tipe", keys: { IM: "mItemMasuk", IK: "mItemKeluar" } },
    params: ["trno", "tipe"],
  },
  stokminimum: { access: "mStokMin", params: ["q", "g", "jenis", "merek", "supp"] },
  lapneraca: { access: "mLapKeuangan", params: ["tgl"] },
  laplabarugi: { access: "mLapKeuangan", params: ["bln", "thn"] },
  ...CASH_MODES,
  ...PAYMENT_MODES,
} as const satisfies { [M in Mode]: ModeInfo<M> };

// Every name of the interface is listed in the table: a missing one names itself here.
type Unlisted = { [M in Mode]: Exclude<ParamName<M>, (typeof MODES)[M]["params"][number]> }[Mode];
const allListed: [Unlisted] extends [never] ? true : Unlisted = true;
void allListed;
