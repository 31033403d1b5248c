// Stock documents as the app posts them and the lists and details it reads.

export interface OpnameLine {
  kodeitem: string;
  namaitem: string;
  /** Counted, in the base unit. */
  jumlah: number;
  /** The book stock the search gave, in the base unit. */
  buku: number;
  satuan: string;
  tipe: string;
}

export interface OpnameDocument {
  kodekantor: string;
  tgl: string;
  akun: string;
  cart: OpnameLine[];
}

export interface TransferLine {
  kodeitem: string;
  namaitem: string;
  jumlah: number;
  satuan: string;
}

export interface TransferDocument {
  kodekantor: string;
  tgl: string;
  gudang: string;
  gudang2: string;
  keterangan: string;
  totalitem: number;
  cart: TransferLine[];
}

export interface AdjustLine {
  kodeitem: string;
  namaitem: string;
  harga: number;
  jumlah: number;
  jumlahdasar: number;
  satuan: string;
  total: number;
}

export interface AdjustDocument {
  kodekantor: string;
  tgl: string;
  gudang: string;
  akun: string;
  keterangan: string;
  totalitem: number;
  cart: AdjustLine[];
  tipe: "IM" | "IK";
}

export interface OpnameEntry {
  kodeitem: string;
  namaitem: string;
  sebelum: number;
  fisik: number;
  selisih: number;
}

export interface OpnameList {
  header: { notransaksi?: string; tanggal: string; data: OpnameEntry[] }[];
}

/** A transfer or item in/out of a list: from a warehouse to a warehouse (or the account). */
export interface MoveRow {
  notransaksi: string;
  tanggal: string;
  keterangan: string;
  kantordari: string;
  kantortujuan: string;
}

export interface MoveDetail {
  info: (MoveRow & { totalitem: number; totalakhir?: number })[];
  items: {
    kodeitem: string;
    jumlah: number;
    satuan: string;
    merek: string;
    namaitem: string;
    detinfo: string;
    sn: string;
  }[];
}

export interface StokMinRow {
  jenis: string;
  kodeitem: string;
  namaitem: string;
  stok: number;
  satuan: string;
  stokmin: number;
}
