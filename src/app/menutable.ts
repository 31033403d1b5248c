// Every menu button and every access key the menus, the dashboard and the master-data screens check,
// kept as data in one place so the gating can be read (and tested) without the pages.

/** Target of the buttons that start the companion sales app instead of opening a page. */
export const COMPANION = "@companion";

/**
 * A closed set, so a misspelt icon in the tables below fails type checking. The first ten names
 * are used once each by the main menu. The submenus use the last three: "add" for a button that
 * starts a new entry, "report" for a list, report or status, and "app" for the two that open
 * COMPANION.
 */
export type MenuIcon =
  | "penjualan"
  | "pembelian"
  | "piutang"
  | "hutang"
  | "items"
  | "persediaan"
  | "keuangan"
  | "pengaturan"
  | "supplier"
  | "pelanggan"
  | "add"
  | "report"
  | "app";

/**
 * One row of the menu tables. The name and the access key are separate namespaces that happen to
 * share words, so neither can be derived from the other: the main button named "mLapBeli" has no
 * key at all, while the key "mLapBeli" belongs to "mPoOpen" and "mBeliOpen" in the purchase
 * submenu. A row without a key names no right to check, as with the main buttons that lead to
 * submenus.
 */
export interface MenuButton {
  /** Control name of the button. */
  name: string;
  /**
   * Text shown to the user, not an identifier. It repeats within one submenu: "Item Masuk" is both
   * the entry button and the list button of "invmenu", so code that looks for one button must go
   * by its name.
   */
  label: string;
  /** Page id opened, or COMPANION. */
  opens: string;
  /** Mode the page is opened with (the kind of document for shared entry screens). */
  mode?: string;
  /** Access key; without it in the session's list the button is greyed and inert. */
  key?: string;
  /**
   * Where two buttons share a label, this is what tells them apart on screen: of the two "Transfer
   * Item" buttons, "add" opens "transfer1" and "report" opens "transferlist".
   */
  icon: MenuIcon;
}

/**
 * A second-level menu, reached through a main button rather than directly. It carries no access
 * key of its own; the rights sit on its buttons, so a user may open a submenu in which some or all
 * of them are inert.
 */
export interface SubMenu {
  /**
   * Must equal the `opens` value of a main menu button, as "kasmenu" does for "mKeuangan". Both
   * are plain strings, so the compiler does not notice when one side is renamed without the other.
   */
  id: string;
  /**
   * Repeats the label of the main button that opens this menu, so a change of wording has to be
   * made in both tables.
   */
  title: string;
  /**
   * Unlike the outer tables, this array is not readonly, and it is shared by whoever looks the
   * submenu up: sorting or filtering it in place would change the menu for the rest of the
   * session.
   */
  buttons: MenuButton[];
}

/** The large buttons of `page2`. */
export const MAIN_MENU: readonly MenuButton[] = [
  { name: "mSOMenu", label: "Penjualan", opens: "somenu", icon: "penjualan" },
  { name: "mLapBeli", label: "Pembelian", opens: "belimenu", icon: "pembelian" },
  { name: "mLapPi", label: "Piutang", opens: "piutangmenu", icon: "piutang" },
  { name: "mLapHu", label: "Hutang", opens: "hutangmenu", icon: "hutang" },
  { name: "mItem", label: "Items", opens: "items1", key: "mItem", icon: "items" },
  { name: "mPersediaan", label: "Persediaan", opens: "invmenu", icon: "persediaan" },
  { name: "mKeuangan", label: "Keuangan", opens: "kasmenu", icon: "keuangan" },
  { name: "pengaturan", label: "Pengaturan", opens: "options", icon: "pengaturan" },
  { name: "mSupplier", label: "Supplier", opens: "supel1", key: "mSupplier", icon: "supplier" },
  { name: "mPelanggan", label: "Pelanggan", opens: "pelanggan", key: "mPelanggan", icon: "pelanggan" },
];

/** Kind codes the shared entry screens read from their page mode. */
export const ADJUST_IN = "IM";
/**
 * "mItemMasukTambah" and "mItemKeluarTambah" both open "adjust1", so besides their differing
 * access keys this code is the only thing that separates stock going out from stock coming in.
 */
export const ADJUST_OUT = "IK";
/**
 * The cash pair works the same way on "kastambah". A transfer between accounts has a page of its
 * own, "kastransfer", and so needs no mode.
 */
export const CASH_IN = "masuk";
export const CASH_OUT = "keluar";

/**
 * Several buttons may hang on one key, so granting or withdrawing it moves them together:
 * "mLapKeuangan" governs four reports of "kasmenu", and "mNewBayarPiutang" governs both adding a
 * receivable payment and the "Status BG" list. "mLapJual" reaches further still, since it also
 * gates the sales section of the dashboard through DASHBOARD_KEYS.
 */
export const SUBMENUS: readonly SubMenu[] = [
  {
    id: "somenu",
    title: "Penjualan",
    buttons: [
      { name: "mPesanJualTambah", label: "Tambah Pesanan", opens: "so1", key: "mNewPesanJual", icon: "add" },
      { name: "mKasir", label: "Tambah Penjualan", opens: COMPANION, key: "mKasir", icon: "app" },
      { name: "mReturJual", label: "Tambah Retur", opens: COMPANION, key: "mReturJual", icon: "app" },
      { name: "mPesanJualOpen", label: "Lap. Pesanan", opens: "so0", key: "mPesanJual", icon: "report" },
      {
        name: "mPenjualanOpen",
        label: "Lap. Penjualan",
        opens: "penjualan1",
        key: "mLapJual",
        icon: "report",
      },
      {
        name: "mLapReturJual",
        label: "Lap. Retur Penjualan",
        opens: "retur1",
        key: "mLapJual",
        icon: "report",
      },
    ],
  },
  {
    id: "belimenu",
    title: "Pembelian",
    buttons: [
      { name: "mPoTambah", label: "Pesanan Beli", opens: "po1", key: "mNewPesanBeli", icon: "add" },
      { name: "mBeliTambah", label: "Pembelian", opens: "bl1", key: "mNewBeli", icon: "add" },
      { name: "mPoOpen", label: "Laporan Pesanan", opens: "po0", key: "mLapBeli", icon: "report" },
      { name: "mBeliOpen", label: "Laporan Pembelian", opens: "pembelian1", key: "mLapBeli", icon: "report" },
    ],
  },
  {
    id: "piutangmenu",
    title: "Piutang",
    buttons: [
      { name: "mLapPiutangOpen", label: "Laporan Piutang", opens: "piutang1", key: "mLapPi", icon: "report" },
      {
        name: "mLapByrPiutangOpen",
        label: "Laporan Pembayaran",
        opens: "piutang5",
        key: "mBayarPiutang",
        icon: "report",
      },
      {
        name: "mByrPiutangTambah",
        label: "Tambah Pembayaran",
        opens: "byrpiutang1",
        key: "mNewBayarPiutang",
        icon: "add",
      },
      { name: "mBGPiutang", label: "Status BG", opens: "piutang6", key: "mNewBayarPiutang", icon: "report" },
    ],
  },
  {
    id: "hutangmenu",
    title: "Hutang",
    buttons: [
      { name: "mLapHutangOpen", label: "Laporan Hutang", opens: "hutang1", key: "mLapHu", icon: "report" },
      {
        name: "mLapByrHutangOpen",
        label: "Laporan Pembayaran",
        opens: "hutang5",
        key: "mBayarHutang",
        icon: "report",
      },
      {
        name: "mByrHutangTambah",
        label: "Tambah Pembayaran",
        opens: "byrhutang1",
        key: "mNewBayarHutang",
        icon: "add",
      },
      { name: "mBGHutang", label: "Status BG", opens: "hutang6", key: "mNewBayarHutang", icon: "report" },
    ],
  },
  {
    id: "invmenu",
    title: "Persediaan",
    buttons: [
      { name: "mOpnameTambah", label: "Opname Baru", opens: "opname1", key: "mStokOpname", icon: "add" },
      {
        name: "mOpnameOpen",
        label: "Daftar Opname",
        opens: "opnamelist",
        key: "mStokOpname",
        icon: "report",
      },
      {
        name: "mTransferTambah",
        label: "Transfer Item",
        opens: "transfer1",
        key: "mNewTransferItem",
        icon: "add",
      },
      {
        name: "mTransferOpen",
        label: "Transfer Item",
        opens: "transferlist",
        key: "mTransferItem",
        icon: "report",
      },
      {
        name: "mItemMasukTambah",
        label: "Item Masuk",
        opens: "adjust1",
        mode: ADJUST_IN,
        key: "mNewItemMasuk",
        icon: "add",
      },
      {
        name: "mItemMasukOpen",
        label: "Item Masuk",
        opens: "adjustmasuklist",
        key: "mItemMasuk",
        icon: "report",
      },
      {
        name: "mItemKeluarTambah",
        label: "Item Keluar",
        opens: "adjust1",
        mode: ADJUST_OUT,
        key: "mNewItemKeluar",
        icon: "add",
      },
      {
        name: "mItemKeluarOpen",
        label: "Item Keluar",
        opens: "adjustkeluarlist",
        key: "mItemKeluar",
        icon: "report",
      },
      {
        name: "mStokMinimum",
        label: "Lap. Stok Minimum",
        opens: "stokminimum",
        key: "mStokMin",
        icon: "report",
      },
    ],
  },
  {
    id: "kasmenu",
    title: "Keuangan",
    buttons: [
      {
        name: "mKasMasukTambah",
        label: "Kas Masuk",
        opens: "kastambah",
        mode: CASH_IN,
        key: "mNewKasMasuk",
        icon: "add",
      },
      {
        name: "mKasKeluarTambah",
        label: "Kas Keluar",
        opens: "kastambah",
        mode: CASH_OUT,
        key: "mNewKasKeluar",
        icon: "add",
      },
      {
        name: "mKasTransferTambah",
        label: "Kas Transfer",
        opens: "kastransfer",
        key: "mNewKasTransfer",
        icon: "add",
      },
      { name: "mLapKas", label: "Laporan Kas", opens: "kasbank2", key: "mLapKeuangan", icon: "report" },
      {
        name: "mLapKeuangan",
        label: "Laporan Keuangan",
        opens: "kasbank1",
        key: "mLapKeuangan",
        icon: "report",
      },
      { name: "mLapNeraca", label: "Neraca", opens: "neraca", key: "mLapKeuangan", icon: "report" },
      { name: "mLapLabaRugi", label: "Laba Rugi", opens: "labarugi", key: "mLapKeuangan", icon: "report" },
    ],
  },
];

/** Dashboard sections and the right each needs. */
export const DASHBOARD_KEYS = {
  /** Turnover counters, sales trend and top categories. */
  penjualan: "mLapJual",
  piutang: "mLapPi",
  hutang: "mLapHu",
} as const;

/** Keys carried by single controls of other screens. */
export const CONTROL_KEYS = {
  /** "+" of `items1`. */
  itemAdd: "mNewItem",
  /** Item-detail menu entries. */
  itemUpdate: "mUpdateItem",
  itemStockCard: "mStokMutasi",
  /** "+" of `supel1`. */
  supplierAdd: "mNewSupplier",
  /** "+" of `pelanggan`. */
  customerAdd: "mNewPelanggan",
  /** "Edit Detail" of `supeldetail`. */
  partyEdit: "mUpdatePelanggan",
} as const;

/**
 * Gives undefined for an id that is no submenu, which includes ordinary pages a main button opens,
 * such as "items1" or "options"; callers can use that to tell a submenu from a page. The result is
 * the table's own object, not a copy.
 */
export function findSubMenu(id: string): SubMenu | undefined {
  // A linear scan that stops at the first match, so ids have to stay unique. With six entries the
  // worst case, "kasmenu", takes six comparisons.
  return SUBMENUS.find((m) => m.id === id);
}
