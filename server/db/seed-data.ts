// Master data of the demo shop: a general store in Surabaya with a warehouse and two shops.

export const COMPANY = {
  cmp_nama: "Toko Sumber Rejeki",
  cmp_alamat1: "Jl. Raya Darmo No. 123",
  cmp_alamat2: "Surabaya, Jawa Timur 60241",
  cmp_telp: "031-5678901",
  cmp_email: "admin@sumberrejeki.example",
  cmp_npwp: "01.234.567.8-609.000",
  stok_cek: "2",
  default_pajak_beli: "11",
  trs_pajak_beli: "1",
};

/**
 * Codes, not names, tie stock to a place: stock rows carry a kodekantor in their kantor column.
 * The seed test expects at least three of these rows and looks for low stock in each warehouse it
 * finds, so a new entry here also needs items at or under their minimum.
 */
export const KANTOR = [
  { kodekantor: "UTAMA", namakantor: "GUDANG UTAMA", alamat: "Jl. Rungkut Industri II No. 8, Surabaya" },
  { kodekantor: "TOKO1", namakantor: "TOKO PUSAT DARMO", alamat: "Jl. Raya Darmo No. 123, Surabaya" },
  { kodekantor: "TOKO2", namakantor: "TOKO CABANG WARU", alamat: "Jl. Raya Waru No. 45, Sidoarjo" },
];

/**
 * S01 is referred to outside this list: the demo user sales1 must carry it as kodesales, which the
 * seed test checks. Changing that code means changing both places.
 */
export const SALESMAN = [
  { kode: "S01", nama: "Budi Santoso", telp: "0812-3456-7801" },
  { kode: "S02", nama: "Rina Wulandari", telp: "0813-3456-7802" },
  { kode: "S03", nama: "Joko Susilo", telp: "0857-3456-7803" },
  { kode: "S04", nama: "Dewi Kartika", telp: "0878-3456-7804" },
];

/**
 * Holds every unit code that the templates below use, whether as base or as larger unit.
 * ItemTemplate types units as plain strings, so the compiler won't notice a template whose unit is
 * absent here; add a new unit to both.
 */
export const SATUAN = [
  "PCS",
  "BTL",
  "BKS",
  "KG",
  "SAK",
  "DUS",
  "LSN",
  "RTG",
  "PAK",
  "BOX",
  "RIM",
  "MTR",
  "ROL",
  "JASA",
  "PKT",
];

/** Chart of accounts: code, name, parent, type, group, normal side, cash/bank, total line. */
export interface AccountSeed {
  /**
   * The first digit equals kelompok, and a child's code begins with its parent's code, as 1-1101
   * does under 1-11. Other constants refer to accounts by this text, so a changed code must be
   * changed in ACCOUNT_ROLES and BANK as well.
   */
  kodeacc: string;
  namaacc: string;
  /**
   * Code of the heading above, or null for the eight top accounts. The parent must be an "H" row;
   * the seed test rejects a detail account used as a parent.
   */
  induk: string | null;
  /**
   * "H" rows are headings with children, "D" rows are the leaves. The "D" in normal is a different
   * thing: there it means the debit side.
   */
  tipeacc: "H" | "D";
  /**
   * Groups 1 to 3 hold balance sheet accounts and 4 to 8 income and expense. The seed test sums
   * everything from 4 upwards as profit, so a new expense group must not get a number below that.
   */
  kelompok: number;
  /**
   * Usually the same for a whole group, but contra accounts take the opposite side: 1-2003 is "K"
   * among assets, while 3-1003, 4-1002 and 4-1003 are "D" in groups that otherwise use "K".
   */
  normal: "D" | "K";
  /**
   * Set on the five accounts under 1-11 and left undefined elsewhere, so test it for truth rather
   * than comparing with false.
   */
  iskas?: boolean;
  /**
   * Caption for the sum of a heading. Only "H" rows have one, and not all of them: 1-13 and 6-1,
   * for example, go without.
   */
  total?: string;
}

/**
 * Builds one row from positional arguments to keep the table below readable. Spreading extra last
 * adds iskas or total only when given; otherwise the key is missing altogether, not false or
 * empty.
 */
const A = (
  kodeacc: string,
  namaacc: string,
  induk: string | null,
  tipeacc: "H" | "D",
  kelompok: number,
  normal: "D" | "K",
  extra: { iskas?: boolean; total?: string } = {},
): AccountSeed => ({ kodeacc, namaacc, induk, tipeacc, kelompok, normal, ...extra });

/**
 * Each parent stands before its children, so code that walks the array in order has already met a
 * row's induk. Keep that order when adding accounts. Depth follows from the induk chain: 1-1101
 * leads to 1-11, then 1-1, then 1, which puts it three levels below the top.
 */
export const AKUN: AccountSeed[] = [
  A("1", "AKTIVA", null, "H", 1, "D", { total: "TOTAL AKTIVA" }),
  A("1-1", "AKTIVA LANCAR", "1", "H", 1, "D", { total: "TOTAL AKTIVA LANCAR" }),
  A("1-11", "KAS DAN BANK", "1-1", "H", 1, "D", { total: "TOTAL KAS DAN BANK" }),
  A("1-1101", "KAS BESAR", "1-11", "D", 1, "D", { iskas: true }),
  A("1-1102", "KAS KECIL", "1-11", "D", 1, "D", { iskas: true }),
  A("1-1103", "BANK BCA", "1-11", "D", 1, "D", { iskas: true }),
  A("1-1104", "BANK MANDIRI", "1-11", "D", 1, "D", { iskas: true }),
  A("1-1105", "BANK BRI", "1-11", "D", 1, "D", { iskas: true }),
  A("1-12", "PIUTANG", "1-1", "H", 1, "D", { total: "TOTAL PIUTANG" }),
  A("1-1201", "PIUTANG USAHA", "1-12", "D", 1, "D"),
  A("1-1202", "PIUTANG GIRO / CEK", "1-12", "D", 1, "D"),
  A("1-1203", "PIUTANG KARYAWAN", "1-12", "D", 1, "D"),
  A("1-13", "PERSEDIAAN", "1-1", "H", 1, "D"),
  A("1-1301", "PERSEDIAAN BARANG DAGANG", "1-13", "D", 1, "D"),
  A("1-14", "UANG MUKA DAN PAJAK", "1-1", "H", 1, "D"),
  A("1-1401", "PPN MASUKAN", "1-14", "D", 1, "D"),
  A("1-1402", "UANG MUKA PEMBELIAN", "1-14", "D", 1, "D"),
  A("1-2", "AKTIVA TETAP", "1", "H", 1, "D", { total: "TOTAL AKTIVA TETAP" }),
  A("1-2001", "PERALATAN TOKO", "1-2", "D", 1, "D"),
  A("1-2002", "KENDARAAN", "1-2", "D", 1, "D"),
  A("1-2003", "AKUMULASI PENYUSUTAN", "1-2", "D", 1, "K"),
  A("2", "KEWAJIBAN", null, "H", 2, "K", { total: "TOTAL KEWAJIBAN" }),
  A("2-1", "KEWAJIBAN LANCAR", "2", "H", 2, "K"),
  A("2-1001", "HUTANG USAHA", "2-1", "D", 2, "K"),
  A("2-1002", "HUTANG GIRO / CEK", "2-1", "D", 2, "K"),
  A("2-1003", "PPN KELUARAN", "2-1", "D", 2, "K"),
  A("2-1004", "UANG MUKA PENJUALAN", "2-1", "D", 2, "K"),
  A("2-1005", "HUTANG GAJI", "2-1", "D", 2, "K"),
  A("3", "MODAL", null, "H", 3, "K", { total: "TOTAL MODAL" }),
  A("3-1001", "MODAL PEMILIK", "3", "D", 3, "K"),
  A("3-1002", "LABA DITAHAN", "3", "D", 3, "K"),
  A("3-1003", "PRIVE", "3", "D", 3, "D"),
  A("4", "PENDAPATAN", null, "H", 4, "K", { total: "TOTAL PENDAPATAN" }),
  A("4-1001", "PENJUALAN", "4", "D", 4, "K"),
  A("4-1002", "RETUR PENJUALAN", "4", "D", 4, "D"),
  A("4-1003", "POTONGAN PENJUALAN", "4", "D", 4, "D"),
  A("4-1004", "PENDAPATAN BIAYA KIRIM", "4", "D", 4, "K"),
  A("5", "HARGA POKOK PENJUALAN", null, "H", 5, "D", { total: "TOTAL HARGA POKOK PENJUALAN" }),
  A("5-1001", "HARGA POKOK PENJUALAN", "5", "D", 5, "D"),
  A("5-1002", "PENGATURAN STOK", "5", "D", 5, "D"),
  A("5-1003", "ITEM MASUK", "5", "D", 5, "D"),
  A("5-1004", "ITEM KELUAR", "5", "D", 5, "D"),
  A("6", "BIAYA OPERASIONAL", null, "H", 6, "D", { total: "TOTAL BIAYA OPERASIONAL" }),
  A("6-1", "BIAYA KARYAWAN", "6", "H", 6, "D"),
  A("6-1001", "BIAYA GAJI", "6-1", "D", 6, "D"),
  A("6-1002", "BIAYA MAKAN DAN LEMBUR", "6-1", "D", 6, "D"),
  A("6-2", "BIAYA UMUM", "6", "H", 6, "D"),
  A("6-2001", "BIAYA LISTRIK, AIR DAN TELEPON", "6-2", "D", 6, "D"),
  A("6-2002", "BIAYA SEWA", "6-2", "D", 6, "D"),
  A("6-2003", "BIAYA TRANSPORTASI", "6-2", "D", 6, "D"),
  A("6-2004", "BIAYA ALAT TULIS KANTOR", "6-2", "D", 6, "D"),
  A("6-2005", "BIAYA PERAWATAN", "6-2", "D", 6, "D"),
  A("6-2006", "BIAYA LAIN-LAIN", "6-2", "D", 6, "D"),
  A("7", "PENDAPATAN LAIN-LAIN", null, "H", 7, "K"),
  A("7-1001", "PENDAPATAN BUNGA BANK", "7", "D", 7, "K"),
  A("7-1002", "PENDAPATAN LAIN-LAIN", "7", "D", 7, "K"),
  A("8", "BIAYA LAIN-LAIN", null, "H", 8, "D"),
  A("8-1001", "BIAYA ADMINISTRASI BANK", "8", "D", 8, "D"),
];

/** Which account each booking role uses (see ACCOUNT_SETTINGS). */
export const ACCOUNT_ROLES = {
  kas: "1-1101",
  bankKartu: "1-1103",
  piutang: "1-1201",
  piutangGiro: "1-1202",
  persediaan: "1-1301",
  ppnMasukan: "1-1401",
  uangMukaBeli: "1-1402",
  hutang: "2-1001",
  hutangGiro: "2-1002",
  ppnKeluaran: "2-1003",
  uangMukaJual: "2-1004",
  modal: "3-1001",
  penjualan: "4-1001",
  returJual: "4-1002",
  potonganJual: "4-1003",
  pendapatanLain: "4-1004",
  hpp: "5-1001",
  pengaturanStok: "5-1002",
  itemMasuk: "5-1003",
  itemKeluar: "5-1004",
} as const;

/**
 * Petty cash has no entry in ACCOUNT_ROLES, so this constant is the way to name it. It must stay
 * the code of an existing "D" row in AKUN.
 */
export const KAS_KECIL = "1-1102";
/**
 * The same code is written out again in ACCOUNT_ROLES.bankKartu and in the BCA row of BANK;
 * nothing links the three, so change them together.
 */
export const BANK_BCA = "1-1103";
/**
 * Repeated in the MANDIRI row of BANK, which has to change along with it.
 */
export const BANK_MANDIRI = "1-1104";

/**
 * kodeacc is the ledger account of the bank and may be null: BNI is a known bank without an
 * account in AKUN. Code that books through this list has to handle that case first.
 */
export const BANK = [
  { kode: "BCA", nama: "Bank Central Asia", kodeacc: "1-1103" },
  { kode: "MANDIRI", nama: "Bank Mandiri", kodeacc: "1-1104" },
  { kode: "BRI", nama: "Bank Rakyat Indonesia", kodeacc: "1-1105" },
  { kode: "BNI", nama: "Bank Negara Indonesia", kodeacc: null },
];

/** Customer groups; tipepot of their members: DI item discounts, GI/GF own percentage, null none. */
export const GRUP = [
  { kode: "UMUM", nama: "Pelanggan Umum", pot: 0, tipepot: null, level: 1 },
  { kode: "RETAIL", nama: "Pelanggan Eceran", pot: 0, tipepot: null, level: 1 },
  { kode: "MEMBER", nama: "Member Toko", pot: 2, tipepot: "GI", level: 1 },
  { kode: "RESELLER", nama: "Reseller", pot: 3, tipepot: "GF", level: 2 },
  { kode: "GROSIR", nama: "Pedagang Grosir", pot: 0, tipepot: "DI", level: 3 },
] as const;

/**
 * Pairs of city and province. With "as const" each entry is a readonly tuple, so both positions
 * are known to exist when destructured.
 */
export const KOTA = [
  ["Surabaya", "Jawa Timur"],
  ["Sidoarjo", "Jawa Timur"],
  ["Gresik", "Jawa Timur"],
  ["Mojokerto", "Jawa Timur"],
  ["Malang", "Jawa Timur"],
  ["Pasuruan", "Jawa Timur"],
] as const;

/**
 * Street names only, without a house number, unlike the complete addresses in KANTOR.
 */
export const JALAN = [
  "Jl. Kenjeran",
  "Jl. Ahmad Yani",
  "Jl. Diponegoro",
  "Jl. Pahlawan",
  "Jl. Merdeka",
  "Jl. Kapas Krampung",
  "Jl. Mulyosari",
  "Jl. Ngagel Jaya",
  "Jl. Raya Waru",
  "Jl. Veteran",
  "Jl. Gubeng",
  "Jl. Jemursari",
  "Jl. Manyar Kertoarjo",
  "Jl. Pasar Kembang",
  "Jl. Wonokromo",
];

/**
 * Names without a business prefix; the prefixes are in AWALAN_TOKO. Seven prefixes and 25 names
 * give 175 pairs, while the seed test asks for as many as 5000 customers, so a pair can't serve as
 * a unique key.
 */
export const NAMA_TOKO = [
  "Berkah",
  "Makmur",
  "Sentosa",
  "Barokah",
  "Rejeki Abadi",
  "Sinar Jaya",
  "Mekar Sari",
  "Maju Jaya",
  "Sumber Urip",
  "Lancar",
  "Amanah",
  "Bintang Timur",
  "Cahaya",
  "Sejahtera",
  "Harapan",
  "Mulia",
  "Tiga Saudara",
  "Murah Meriah",
  "Dua Putri",
  "Sederhana",
  "Mandiri",
  "Anugerah",
  "Sido Mulyo",
  "Karya Baru",
  "Subur",
];

export const AWALAN_TOKO = ["Toko", "Warung", "UD", "CV", "Toko Kelontong", "Minimarket", "Kios"];

/**
 * Sixteen personal names, likewise far fewer than the customers a large seed holds, so repeats are
 * to be expected.
 */
export const NAMA_ORANG = [
  "Hartono",
  "Yati Suryani",
  "Wahyu Nugroho",
  "Eko Prasetyo",
  "Yuli Astuti",
  "Bambang Setiawan",
  "Lina Marlina",
  "Hendra Gunawan",
  "Ratna Sari",
  "Slamet Riyadi",
  "Nur Aini",
  "Fajar Ramadhan",
  "Indah Permata",
  "Agung Wibowo",
  "Sulastri",
  "Heru Cahyono",
];

/**
 * The position matters: Category.supplier is an index into this array, so append new names at the
 * end instead of inserting them. Categories use 0 to 10; index 11 belongs to none. The default
 * seed is expected to hold exactly twelve suppliers, the length of this list.
 */
export const SUPPLIER = [
  "PT Sumber Pangan Nusantara",
  "PT Segar Tirta Abadi",
  "CV Tani Makmur",
  "CV Bumbu Nusantara",
  "PT Sinar Camilan Indonesia",
  "PT Harum Sari Kosmetik",
  "CV Bersih Cemerlang",
  "CV Pena Mas",
  "PT Herba Sehat Farma",
  "UD Rumah Kita",
  "PT Cahaya Elektrindo",
  "PT Aneka Distribusi Niaga",
];

/**
 * Describes a product without its brand, which comes from the merek list of its Category. One
 * template can therefore stand for several items.
 */
export interface ItemTemplate {
  nama: string;
  /** Base unit first, then [unit, base units in it]. */
  units: [string, ...[string, number][]];
  /**
   * Cost of one base unit, not of a carton. Instant noodles at 2600 per PCS with 40 in a DUS cost
   * 40 × 2600 = 104000 per DUS.
   */
  cost: number;
  /**
   * Left out by every template in KATEGORI; only SPECIAL_ITEMS sets it, to 2, 3 or 4. The seed
   * test finds all of 1 to 4 in the item table and stock movements for type 1 alone, so a missing
   * value has to end up as 1.
   */
  tipe?: 1 | 2 | 3 | 4;
}

export interface Category {
  /**
   * SPECIAL_ITEMS repeats some of these names as text, so renaming a category here would split it
   * in two unless they follow. JASA occurs only there.
   */
  jenis: string;
  /**
   * A brand may belong to more than one category, as DAPUR IBU does, so it doesn't identify the
   * category.
   */
  merek: string[];
  supplier: number; // index into SUPPLIER
  items: ItemTemplate[];
}

/**
 * Gathers any number of larger units behind the base unit. Each count is in base units, not in the
 * unit before it: ["RTG", 10], ["DUS", 120] means 120 pieces to a DUS, which is 12 RTG. Without
 * extra pairs, units holds just the base, as for eggs sold by KG.
 */
const T = (nama: string, cost: number, base: string, ...alts: [string, number][]): ItemTemplate => ({
  nama,
  cost,
  units: [base, ...alts],
});

/**
 * A unit has no fixed size across items: DUS ranges from 5 to 400, and SAK is a base unit for one
 * rice but 25 KG for another. The conversion must therefore be looked up per item. LSN is the
 * exception, 12 throughout, and the seed test relies on it by checking whichever LSN row comes
 * first.
 */
export const KATEGORI: Category[] = [
  {
    jenis: "MAKANAN",
    merek: ["SARI RASA", "DAPUR IBU", "NUSANTARA"],
    supplier: 0,
    items: [
      T("MIE INSTAN GORENG", 2600, "PCS", ["DUS", 40]),
      T("MIE INSTAN KUAH AYAM BAWANG", 2500, "PCS", ["DUS", 40]),
      T("MIE INSTAN SOTO", 2500, "PCS", ["DUS", 40]),
      T("SARDEN KALENG 155G", 9000, "PCS", ["DUS", 50]),
      T("KORNET SAPI 198G", 21000, "PCS", ["DUS", 48]),
      T("BISKUIT KELAPA 250G", 8500, "PCS", ["DUS", 24]),
      T("SELAI STROBERI 250G", 15000, "BTL", ["DUS", 24]),
    ],
  },
  {
    jenis: "MINUMAN",
    merek: ["TIRTA SEGAR", "KEBUN TEH", "KOPI RAKYAT", "SAPI PERAH"],
    supplier: 1,
    items: [
      T("AIR MINERAL 600ML", 2200, "BTL", ["DUS", 24]),
      T("AIR MINERAL 1500ML", 4300, "BTL", ["DUS", 12]),
      T("TEH CELUP MELATI ISI 25", 5200, "BKS", ["DUS", 48]),
      T("KOPI BUBUK 165G", 11500, "BKS", ["DUS", 40]),
      T("KOPI SUSU SACHET", 1300, "PCS", ["RTG", 10], ["DUS", 120]),
      T("TEH BOTOL 350ML", 3500, "BTL", ["DUS", 24]),
      T("SUSU KENTAL MANIS 370G", 10500, "PCS", ["DUS", 48]),
      T("SUSU UHT COKLAT 200ML", 4800, "PCS", ["DUS", 24]),
      T("SIRUP JERUK 460ML", 14000, "BTL", ["DUS", 12]),
    ],
  },
  {
    jenis: "SEMBAKO",
    merek: ["PADI EMAS", "CAP TANI", "SAWIT JAYA", "MANIS MURNI"],
    supplier: 2,
    items: [
      T("BERAS PREMIUM 5KG", 62000, "SAK"),
      T("BERAS MEDIUM", 11500, "KG", ["SAK", 25]),
      T("GULA PASIR 1KG", 14500, "PCS", ["DUS", 20]),
      T("MINYAK GORENG 2L", 31000, "PCS", ["DUS", 6]),
      T("MINYAK GORENG 1L", 16000, "PCS", ["DUS", 12]),
      T("TEPUNG TERIGU 1KG", 10500, "PCS", ["DUS", 12]),
      T("TELUR AYAM", 25000, "KG"),
      T("GARAM BERYODIUM 250G", 2000, "PCS", ["DUS", 50]),
    ],
  },
  {
    jenis: "BUMBU DAPUR",
    merek: ["CAP BANGAU", "DAPUR IBU", "SAMBAL NUSA"],
    supplier: 3,
    items: [
      T("KECAP MANIS 520ML", 19000, "BTL", ["DUS", 12]),
      T("SAUS SAMBAL 340ML", 9500, "BTL", ["DUS", 24]),
      T("PENYEDAP RASA 250G", 9000, "BKS", ["DUS", 48]),
      T("BUMBU NASI GORENG", 1500, "PCS", ["RTG", 10], ["DUS", 120]),
      T("MERICA BUBUK SACHET", 900, "PCS", ["RTG", 12]),
    ],
  },
  {
    jenis: "SNACK",
    merek: ["RENYAH", "KACANG KITA", "MANISAN"],
    supplier: 4,
    items: [
      T("KERIPIK SINGKONG BALADO 150G", 9000, "PCS", ["DUS", 24]),
      T("KACANG ATOM 250G", 11000, "PCS", ["DUS", 24]),
      T("WAFER COKLAT 130G", 6500, "PCS", ["DUS", 36]),
      T("PERMEN MINT", 500, "PCS", ["LSN", 12], ["BOX", 100]),
      T("COKLAT BATANG 62G", 8000, "PCS", ["LSN", 12], ["DUS", 144]),
    ],
  },
  {
    jenis: "PERAWATAN TUBUH",
    merek: ["HARUM SARI", "SEGAR BUGAR", "BIDADARI"],
    supplier: 5,
    items: [
      T("SABUN MANDI BATANG 85G", 3200, "PCS", ["LSN", 12], ["DUS", 144]),
      T("SAMPO SACHET", 900, "PCS", ["RTG", 12], ["DUS", 144]),
      T("SAMPO BOTOL 170ML", 19000, "BTL", ["DUS", 24]),
      T("PASTA GIGI 190G", 12000, "PCS", ["LSN", 12], ["DUS", 72]),
      T("SIKAT GIGI", 4500, "PCS", ["LSN", 12]),
      T("SABUN CAIR 450ML", 18000, "BTL", ["DUS", 12]),
      T("MINYAK KAYU PUTIH 60ML", 17000, "BTL", ["LSN", 12]),
      T("BEDAK BAYI 100G", 9000, "PCS", ["LSN", 12]),
    ],
  },
  {
    jenis: "DETERJEN & PEMBERSIH",
    merek: ["BERSIH KILAT", "WANGI MEKAR", "SUPER BERSIH"],
    supplier: 6,
    items: [
      T("DETERJEN BUBUK 800G", 18000, "PCS", ["DUS", 12]),
      T("DETERJEN CAIR 750ML", 16000, "PCS", ["DUS", 12]),
      T("SABUN CUCI PIRING 780ML", 12500, "PCS", ["DUS", 12]),
      T("PEWANGI PAKAIAN 900ML", 14000, "PCS", ["DUS", 12]),
      T("PEMBERSIH LANTAI 800ML", 11000, "PCS", ["DUS", 12]),
      T("KAMPER BOLA", 5000, "PCS", ["LSN", 12]),
    ],
  },
  {
    jenis: "ALAT TULIS",
    merek: ["PENA MAS", "CERDAS", "KERTAS NUSA"],
    supplier: 7,
    items: [
      T("BUKU TULIS 38 LEMBAR", 2800, "PCS", ["PAK", 10], ["DUS", 400]),
      T("PULPEN HITAM 0.5", 2000, "PCS", ["LSN", 12], ["DUS", 144]),
      T("PENSIL 2B", 2500, "PCS", ["LSN", 12]),
      T("PENGHAPUS", 1500, "PCS", ["BOX", 30]),
      T("LAKBAN BENING 48MM", 8000, "PCS", ["LSN", 12]),
      T("KERTAS HVS A4 70G", 42000, "RIM", ["DUS", 5]),
    ],
  },
  {
    jenis: "OBAT & KESEHATAN",
    merek: ["HERBA SEHAT", "SEHAT SELALU"],
    supplier: 8,
    items: [
      T("OBAT MASUK ANGIN SACHET", 2800, "PCS", ["BOX", 12]),
      T("PLESTER LUKA ISI 10", 5000, "PCS", ["LSN", 12]),
      T("MINYAK ANGIN 12ML", 9000, "BTL", ["LSN", 12]),
      T("MASKER KAIN", 3000, "PCS", ["LSN", 12]),
    ],
  },
  {
    jenis: "PERLENGKAPAN RUMAH",
    merek: ["RUMAH KITA", "SERBAGUNA"],
    supplier: 9,
    items: [
      T("SAPU IJUK", 18000, "PCS"),
      T("EMBER PLASTIK 15L", 25000, "PCS"),
      T("TISU GULUNG ISI 10", 28000, "PAK"),
      T("KANTONG SAMPAH BESAR", 9000, "PAK", ["LSN", 12]),
      T("KOREK API GAS", 2500, "PCS", ["LSN", 12]),
      T("OBAT NYAMUK BAKAR", 4500, "BOX", ["DUS", 60]),
    ],
  },
  {
    jenis: "ALAT LISTRIK",
    merek: ["TERANG JAYA", "VOLTA"],
    supplier: 10,
    items: [
      T("LAMPU LED 10W", 22000, "PCS", ["LSN", 12]),
      T("LAMPU LED 5W", 15000, "PCS", ["LSN", 12]),
      T("BATERAI AA ISI 2", 7000, "PCS", ["LSN", 12]),
      T("STOP KONTAK 3 LUBANG", 28000, "PCS"),
      T("KABEL LISTRIK 2X1.5", 5500, "MTR", ["ROL", 50]),
    ],
  },
];

/** Items that keep no stock: services, non-inventory and one of the server's further type. */
export const SPECIAL_ITEMS: (ItemTemplate & { jenis: string })[] = [
  { nama: "JASA ANTAR BARANG", cost: 0, units: ["JASA"], tipe: 2, jenis: "JASA" },
  { nama: "JASA PASANG INSTALASI LISTRIK", cost: 0, units: ["JASA"], tipe: 2, jenis: "JASA" },
  {
    nama: "KANTONG PLASTIK BELANJA BESAR",
    cost: 150,
    units: ["PCS", ["PAK", 100]],
    tipe: 4,
    jenis: "PERLENGKAPAN RUMAH",
  },
  { nama: "KARDUS BEKAS", cost: 0, units: ["PCS"], tipe: 4, jenis: "PERLENGKAPAN RUMAH" },
  { nama: "PAKET SEMBAKO HEMAT", cost: 95000, units: ["PKT"], tipe: 3, jenis: "SEMBAKO" },
];

/**
 * The templates give 209 brand and product pairs in all. One of these ten words on each makes 2090
 * names, still well under the 20000 distinct names that the seed test demands, so a large
 * catalogue needs something more to tell items apart.
 */
export const VARIAN = [
  "ORIGINAL",
  "PEDAS",
  "JUMBO",
  "MINI",
  "HEMAT",
  "PREMIUM",
  "LITE",
  "EXTRA",
  "SPESIAL",
  "REFILL",
];

/**
 * Six-digit hex colours with the leading hash, a form that CSS and SVG accept unchanged.
 */
export const WARNA = ["#5BC0EB", "#FDE74C", "#9BC53D", "#E55934", "#FA7921", "#525174", "#5DD39E", "#A5668B"];
