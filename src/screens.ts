// Every screen of the app, in one place. The start-up pages are part of the first download; every other
// screen module is loaded when one of its pages is first shown (or prefetched), and registers its pages
// as it loads. A new screen is one line: the page ids its module registers, and the module.
import { registerLazyPage } from "./app/nav";
import "./profiles/pages/login";
import "./profiles/pages/profile";
import "./profiles/pages/connect";
// Services that hook the start-up, not pages: they must be there before the first page is shown.
import "./menu/restart";
import "./menu/push";

type Screen = readonly [pages: readonly string[], load: () => Promise<unknown>];

export const SCREENS: readonly Screen[] = [
  [
    ["mainmenu", "page2", "somenu", "belimenu", "piutangmenu", "hutangmenu", "invmenu", "kasmenu"],
    () => import("./menu/mainmenu"),
  ],
  [["options", "doffline"], () => import("./menu/options")],
  [["items1", "itemdetail"], () => import("./master/items")],
  [["itemKartuStok"], () => import("./master/itemskartustok")],
  [
    ["itemadd1", "itemaddkonversi", "itemaddhargaL", "itemaddhargaJ", "itemaddhargaS"],
    () => import("./master/itemadd"),
  ],
  [["itemedit1", "itemUpdateHJ"], () => import("./master/itemedit")],
  [["piutangdetail"], () => import("./frames/documents/saledetail")],
  [["hutangdetail", "analisabeli"], () => import("./frames/documents/purchasedetail")],
  [["piutang1", "piutang2", "piutang3"], () => import("./finance/piutang")],
  [["hutang1", "hutang2", "hutang3"], () => import("./finance/hutang")],
  [["neraca", "neracalr", "labarugi"], () => import("./finance/neraca")],
  [
    ["byrpiutang1", "piutang4", "piutang5", "piutang6", "byrhutang1", "hutang4", "hutang5", "hutang6"],
    () => import("./finance/bayar"),
  ],
  [["kastambah", "kastransfer"], () => import("./finance/kas")],
  [
    ["kasbank1", "kasbanksaldo", "kasbankmutasi", "kasbank2", "kasbanklaporan", "kasbankdetail"],
    () => import("./finance/kasreport"),
  ],
  [["retur1", "retur2", "retur1item", "returdetail"], () => import("./sales/retur")],
  [["supel1", "pelanggan"], () => import("./master/supel")],
  [["supeldetail"], () => import("./master/supeldetail")],
  [["addpelanggan"], () => import("./master/addpelanggan")],
  [
    [
      "penjualan1",
      "penjualan2",
      "penjualan1rs",
      "penjualan1item",
      "penjualanperhari",
      "penjualanpercust",
      "penjualanpersales",
    ],
    () => import("./sales/jual"),
  ],
  [["so0", "so1", "so2", "so3", "so4", "so5"], () => import("./sales/so")],
  [["bl1"], () => import("./purchasing/bl")],
  [["po0", "po1", "po2", "po3", "po4"], () => import("./purchasing/po")],
  [["pembelian1", "pembelian2"], () => import("./purchasing/beli")],
  [["opname1", "opname2", "opnamelist", "finditem"], () => import("./inventory/opname")],
  [["transfer1", "transfer2", "transfer3", "transferlist"], () => import("./inventory/transfer")],
  [
    ["adjust1", "adjust2", "adjust3", "adjustmasuklist", "adjustkeluarlist"],
    () => import("./inventory/adjust"),
  ],
  [["stokminimum", "stokminimum2"], () => import("./inventory/stokmin")],
  [["outbox"], () => import("./frames/outboxpage")],
];

for (const [pages, load] of SCREENS) for (const id of pages) registerLazyPage(id, load);

// Browser tests load a page that carries both party boxes, or play an entry page through a harness that
// the item picker module fills in; neither is part of a normal start.
if ((globalThis as { __z4e2e?: unknown }).__z4e2e) void import("./lookups/itemscaller");
if ((globalThis as { __Z4_PICKER_PROBE__?: boolean }).__Z4_PICKER_PROBE__) void import("./master/probe");
