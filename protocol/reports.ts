// Report rows and document details as the report screens read them.
import type { Value } from "./items.js";

/** A detail field; some servers send flags as JSON booleans. */
type Field = string | number | boolean | null | undefined;

/** A document of a period: number, date, party, note, total. */
export interface DocRow {
  tr?: Value;
  tgl?: Value;
  nama?: Value;
  ket?: Value;
  total?: Value;
}

/** A sales or order document with the extra columns of its report. */
export interface ReportDocRow extends DocRow {
  kode?: Value;
  kantor?: Value;
  carabyr?: string;
  [key: string]: unknown;
}

export interface ListviewBeli {
  tr: string;
  tgl?: string;
  ket?: Value;
  total?: Value;
}

export interface ListviewJual {
  merek?: Value;
  item?: Value;
  jumlah?: Value;
  satuan?: Value;
  harga?: Value;
  pot?: Value;
  pot2?: Value;
  pot3?: Value;
  pot4?: Value;
  total?: Value;
}

/** A sale of `jualrekap` with its lines. */
export interface ListviewDoc {
  nama?: Value;
  carabyr?: string;
  beli?: ListviewBeli[];
  jual?: ListviewJual[];
  ket?: Value;
}

/** A sale of `jualrekap`: the document's figures and its lines with their cost. */
export interface SaleSummaryRow extends ListviewDoc {
  tr?: Value;
  tgl?: Value;
  kode?: Value;
  kantor?: Value;
  subtotal?: Value;
  potnom?: Value;
  pajak?: Value;
  biaya?: Value;
  total?: Value;
  jual?: (ListviewJual & { kodeitem?: Value; hpp?: Value })[];
}

/** An item total of a period (sales, orders, returns per item). */
export interface JualItemRow {
  jenis?: Value;
  namaitem?: Value;
  merek?: Value;
  jumlah?: Value;
  satuan?: Value;
  harga?: Value;
  total?: Value;
}

/** An item row of the per-item reports, with what each report adds. */
export interface ItemTotalRow extends JualItemRow {
  kodeitem?: Value;
  hpp?: Value;
  kodesupp?: Value;
  namasupp?: Value;
  tr?: Value;
  tgl?: Value;
  [key: string]: unknown;
}

export interface JualHari {
  tgl?: Value;
  total?: Value;
  tunai?: Value;
  kr?: Value;
  db?: Value;
  kk?: Value;
}

export interface JualGroupDoc {
  tr?: Value;
  tgl?: Value;
  bayar?: Value;
  total?: Value;
}

/** Sales per customer or per salesperson. */
export interface JualGroup {
  nama?: Value;
  total?: Value;
  detail?: JualGroupDoc[] | null;
}

/** The header fields every document detail shows. */
interface DocHeader {
  notransaksi?: Field;
  tanggal?: Field;
  /** Caption of the customer or supplier line, set by the detail operation. */
  supel?: Field;
  nama?: Field;
  kodesupel?: Field;
  alamat?: Field;
  keterangan?: Field;
  totalitem?: Field;
  subtotal?: Field;
  diskon?: Field;
  pajak?: Field;
  biayalain?: Field;
  totalakhir?: Field;
  [key: string]: unknown;
}

export interface DetailInfo extends DocHeader {
  jt?: Field;
  notrsretur?: Field;
  isretur?: Field;
  jmltunai?: Field;
  jmlkredit?: Field;
  jmldebit?: Field;
  jmlkk?: Field;
}

export interface DetailItem {
  kodeitem?: Field;
  namaitem?: Field;
  merek?: Field;
  jumlah?: Field;
  satuan?: Field;
  harga?: Field;
  pot?: Field;
  pot2?: Field;
  pot3?: Field;
  pot4?: Field;
  pottext?: Field;
  total?: Field;
  detinfo?: Field;
  sn?: Field;
  [key: string]: unknown;
}

/** One document in detail: its header record and its lines. */
export interface DetailData {
  info: DetailInfo[];
  items: DetailItem[];
}

export interface PesananInfo extends DocHeader {
  tglkirim?: Field;
  dppesanan?: Field;
}

/** An order line: the fields of a document line. */
export type PesananItem = DetailItem;

/** One sales order in detail (`detailpesanan`). */
export interface PesananDetail {
  info: PesananInfo[];
  items: PesananItem[];
}

/** An open invoice, or a party's total of them (views a-c of the receivables and payables reports). */
export interface InvoiceRow {
  kode?: Value;
  nama?: Value;
  notransaksi?: Value;
  tanggal?: Value;
  tgljt?: Value;
  sisakredit?: Value;
  umur?: Value;
  byr_krd_jt?: Value;
  jmltrans?: Value;
  [key: string]: unknown;
}

/** A payment of a period (the payment views of the receivables and payables reports). */
export interface PaymentRow {
  tgl?: Value;
  kode?: Value;
  nama?: Value;
  no?: Value;
  cara?: Value;
  ket?: Value;
  total?: Value;
  [key: string]: unknown;
}

export interface AnalisaMove {
  tipe?: Value;
  notr?: Value;
  keterangan?: Value;
  tgl?: Value;
  jumlah?: Value;
  satuan?: Value;
}

/** An item of a purchase and where it went since (the purchase analysis). */
export interface AnalisaItem {
  namaitem?: Value;
  hpp?: Value;
  jumlah?: Value;
  satuan?: Value;
  sisa?: Value;
  detail?: AnalisaMove[] | null;
}

/** An account line of the balance sheet or of profit and loss. */
export interface StatementRow {
  kodeacc?: Value;
  nama?: Value;
  setsub?: Value;
  tipeacc?: Value;
  nilai?: Value;
  [key: string]: unknown;
}
