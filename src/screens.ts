// Every screen of the app, in one place: importing a screen module registers its pages. Nothing else
// registers pages on import.
import "./profiles/pages/login";
import "./profiles/pages/profile";
import "./profiles/pages/connect";
import "./menu/mainmenu";
import "./menu/options";
import "./menu/push";
import "./master/items";
import "./master/itemskartustok";
import "./master/itemadd";
import "./master/itemedit";
import "./master/itempricepages";
import "./offline/doffline";
import "./documents/saledetail";
import "./finance/piutang";
import "./finance/hutang";
import "./finance/bayar";
import "./finance/neraca";
import "./finance/kas";
import "./finance/kasreport";
import "./sales/retur";
import "./master/supel";
import "./master/supeldetail";
import "./master/addpelanggan";
import "./sales/jual";
import "./sales/so";
import "./sales/soreport";
import "./sales/drafts";
import "./purchasing/bl";
import "./purchasing/po";
import "./purchasing/beli";
import "./inventory/opname";
import "./inventory/transfer";
import "./inventory/adjust";
import "./inventory/stokmin";

// Browser tests load a page that carries both party boxes; it is never part of a normal start.
if ((globalThis as { __Z4_PICKER_PROBE__?: boolean }).__Z4_PICKER_PROBE__) void import("./master/probe");
