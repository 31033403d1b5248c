// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MENU_RIGHTS } from "../../server/core/access";
import { setBusyView } from "../app/busy";
import { currentPage, pageMode, registerPage, resetNav, setPageContainer, showPage } from "../app/nav";
import type { Profile } from "../app/profiletypes";
import { state } from "../app/state";
import { setTransport, type TransportRequest, type TransportResponse } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import {
  MyProfile,
  openProfileStore,
  resetProfileStore,
  saveProfiles,
  setActiveProfile,
} from "../profiles/store";
import { ANDROID_MISSING, IOS_MISSING, launchCompanion } from "./companion";
import { MainMenu, OMZET_ABSENT, setChartDrawer } from "./dashboard";
import { DAY_IN_PROGRESS } from "./omzetcompare";
import "./mainmenu";
import { COMPANION, CONTROL_KEYS, DASHBOARD_KEYS, MAIN_MENU, SUBMENUS } from "../app/menutable";

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000. The session-age tests subtract
 * multiples of it from the present time.
 */
const DAY = 86_400_000;
/**
 * Gives up the thread `n` times through zero timeouts, so that promise chains started by a page's
 * `show` can run on between them. A load that makes two requests one after the other needs more
 * turns, which is why some tests pass 10.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

let plat: TestingPlatform;
/**
 * Requests in the order they were sent; one that ends in a failure is listed too, because it is
 * recorded before the answer is worked out.
 */
let sent: TransportRequest[];
/**
 * What the server says to a request. An `Error` returned from here is thrown by the transport and
 * so stands for a lost connection, while a refusal is an ordinary response with an error in its
 * body.
 */
let answer: (req: TransportRequest) => TransportResponse | Error;
/**
 * The `name` of each element a chart was drawn into, in drawing order.
 */
let drawn: string[];
let busy: boolean;

/**
 * The status is 200 whatever the body holds, so a test of a refusal passes `{ error: ... }`
 * through here as well.
 */
const ok = (body: unknown): TransportResponse => ({
  status: 200,
  statusText: "OK",
  text: JSON.stringify(body),
});
const modeOf = (r: TransportRequest) => new URL(r.url).searchParams.get("mode");

/**
 * Several buttons share a key (`mLapKeuangan` opens four of them), so the set removes repeats, and
 * buttons without a key are filtered out. As the default `akses` of a session it grants the whole
 * menu.
 */
const ALL = [...new Set([...MAIN_MENU, ...SUBMENUS.flatMap((m) => m.buttons)].map((b) => b.key))].filter(
  (k): k is string => !!k,
);

/**
 * Puts a logged-in profile in place: added to the stored profiles, saved, made active and loaded
 * as the working session. The defaults give a fresh log-on with all menu rights. A second call
 * adds another profile and leaves that one active.
 */
async function session(p: Partial<Profile>): Promise<void> {
  // `p` is spread last, so a field passed as `undefined` wipes its default; that is how a test
  // gets a session without `akses`.
  const rec: Profile = {
    name: "Default",
    server: "10.0.0.7",
    db: "demo",
    usr: "admin",
    pwd: "x",
    registered: "1",
    akses: JSON.stringify(ALL),
    logonDate: new Date().toISOString(),
    info: { cmp_nama: "Toko Lama" },
    ...p,
  };
  MyProfile.push(rec);
  await saveProfiles();
  setActiveProfile(rec.name);
  // The working session is a deep copy. A change the dashboard makes to it therefore shows up in
  // `MyProfile` only when the code under test writes it there too.
  state.Storage = JSON.parse(JSON.stringify(rec));
}

/**
 * Gives an empty string for a missing element as well as for an empty one, so an assertion should
 * expect some actual text.
 */
function text(name: string): string {
  return document.querySelector(`.page[data-name="mainmenu"] [name="${name}"]`)?.textContent ?? "";
}
/**
 * A section that is missing and one that is hidden both count as not shown.
 */
function sectionShown(name: string): boolean {
  const el = document.querySelector<HTMLElement>(`.page[data-name="mainmenu"] [data-section="${name}"]`);
  return !!el && !el.hidden;
}

/**
 * A full `getInfo` answer. The setting names come in mixed case on purpose: the session is
 * expected to hold them in lower case. `chart2` adds up to 1000 + 2500 = 3500 and `chart4` to 700,
 * the two totals the tests look for. `omzet` has no `before` figures, so the dashboard has to ask
 * for the daily sales separately.
 */
const INFO = {
  info: [
    { confname: "CMP_NAMA", confvalue: "Toko Baru" },
    { confname: "cmp_alamat1", confvalue: "Jl. Satu" },
    { confname: "cmp_telp", confvalue: "031-1" },
  ],
  omzet: { daily: 10, weekly: 20, monthly: 30, yearly: 40 },
  chart: [{ name: "G", data: [["2024-03-01", 5]] }],
  chart3: [{ name: "MAKANAN", data: [5] }],
  chart2: [
    { name: "A", y: 1000 },
    { name: "B", y: 2500 },
  ],
  chart4: [{ name: "S", y: 700 }],
};

// Profiles, navigation, document and transport live at module level and would carry over from one
// test to the next, so each is set up anew here. The container element has to be in the document
// before it is handed to the navigation.
beforeEach(async () => {
  plat = testingPlatform();
  usePlatform(plat);
  await resetProfileStore();
  await openProfileStore();
  resetNav();
  document.body.innerHTML = '<div id="app"><div class="view-main"></div></div>';
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  // An empty page in place of the real one, so that being sent to `connect` can be seen in
  // `currentPage()`.
  registerPage({ id: "connect", create: () => document.createElement("div") });
  sent = [];
  answer = () => ok(INFO);
  // `answer` is looked up at the time of each request, so a test can replace it halfway and the
  // next request gets the new reply.
  setTransport(async (req) => {
    sent.push(req);
    const a = answer(req);
    if (a instanceof Error) throw a;
    return a;
  });
  drawn = [];
  // Records which charts are asked for instead of painting them.
  setChartDrawer({
    draw: async (el) => {
      drawn.push(el.getAttribute("name") ?? "");
    },
    resize() {},
  });
  busy = false;
  setBusyView({ show: () => (busy = true), hide: () => (busy = false) });
  // `MainMenu` is one object shared by the tests; a flag left set would make the next test's
  // dashboard load data it did not ask for.
  MainMenu.profileChanged = false;
});

afterEach(() => {
  setTransport();
  setChartDrawer(undefined);
  setBusyView(null);
});

describe("menu table", () => {
  // Button name to access key, written out by hand so that a slip in the menu table is caught.
  // `undefined` means the button needs no right. The groups that open a submenu are mostly of that
  // kind.
  const expected: Record<string, string | undefined> = {
    mSOMenu: undefined,
    mLapBeli: undefined,
    mLapPi: undefined,
    mLapHu: undefined,
    mItem: "mItem",
    mPersediaan: undefined,
    mKeuangan: undefined,
    pengaturan: undefined,
    mSupplier: "mSupplier",
    mPelanggan: "mPelanggan",
    mPesanJualTambah: "mNewPesanJual",
    mKasir: "mKasir",
    mReturJual: "mReturJual",
    mPesanJualOpen: "mPesanJual",
    mPenjualanOpen: "mLapJual",
    mLapReturJual: "mLapJual",
    mPoTambah: "mNewPesanBeli",
    mBeliTambah: "mNewBeli",
    mPoOpen: "mLapBeli",
    mBeliOpen: "mLapBeli",
    mLapPiutangOpen: "mLapPi",
    mLapByrPiutangOpen: "mBayarPiutang",
    mByrPiutangTambah: "mNewBayarPiutang",
    mBGPiutang: "mNewBayarPiutang",
    mLapHutangOpen: "mLapHu",
    mLapByrHutangOpen: "mBayarHutang",
    mByrHutangTambah: "mNewBayarHutang",
    mBGHutang: "mNewBayarHutang",
    mOpnameTambah: "mStokOpname",
    mOpnameOpen: "mStokOpname",
    mTransferTambah: "mNewTransferItem",
    mTransferOpen: "mTransferItem",
    mItemMasukTambah: "mNewItemMasuk",
    mItemMasukOpen: "mItemMasuk",
    mItemKeluarTambah: "mNewItemKeluar",
    mItemKeluarOpen: "mItemKeluar",
    mStokMinimum: "mStokMin",
    mKasMasukTambah: "mNewKasMasuk",
    mKasKeluarTambah: "mNewKasKeluar",
    mKasTransferTambah: "mNewKasTransfer",
    mLapKas: "mLapKeuangan",
    mLapKeuangan: "mLapKeuangan",
    mLapNeraca: "mLapKeuangan",
    mLapLabaRugi: "mLapKeuangan",
  };

  it("holds every button with its key", () => {
    // The button name is the property here, so names have to be unique across all menus: of two
    // alike, only the later would be compared.
    const table = Object.fromEntries(
      [...MAIN_MENU, ...SUBMENUS.flatMap((m) => m.buttons)].map((b) => [b.name, b.key]),
    );
    expect(table).toEqual(expected);
  });

  it("uses only keys the server hands out", () => {
    const rights = new Set<string>(MENU_RIGHTS);
    const keys = [...ALL, ...Object.values(DASHBOARD_KEYS), ...Object.values(CONTROL_KEYS)];
    // Comparing the leftovers with an empty list makes a failure name the keys the server does not
    // know.
    expect(keys.filter((k) => !rights.has(k))).toEqual([]);
  });

  it("every button on every menu page carries its key and nothing else", async () => {
    await session({});
    for (const id of ["page2", ...SUBMENUS.map((m) => m.id)]) {
      showPage(id);
      const page = document.querySelector(`.page[data-name="${id}"]`)!;
      const buttons = [...page.querySelectorAll<HTMLElement>(".menu-btn")];
      const def = id === "page2" ? MAIN_MENU : SUBMENUS.find((m) => m.id === id)!.buttons;
      expect(buttons.map((b) => b.getAttribute("name"))).toEqual(def.map((b) => b.name));
      for (const b of buttons) {
        // A missing attribute reads as `null`, which is turned into `undefined` to match the
        // table. The second argument of `expect` puts the button's name into the failure message.
        expect(b.getAttribute("data-accesskey") ?? undefined, b.getAttribute("name")!).toBe(
          expected[b.getAttribute("name")!],
        );
      }
    }
  });

  it("the two buttons of each add/report pair differ only by icon", () => {
    const inv = SUBMENUS.find((m) => m.id === "invmenu")!.buttons;
    for (const label of ["Transfer Item", "Item Masuk", "Item Keluar"]) {
      const pair = inv.filter((b) => b.label === label);
      // Sorted because the order of the two buttons is not what is checked; the comparison also
      // fails if a label has one button or three.
      expect(pair.map((b) => b.icon).sort()).toEqual(["add", "report"]);
    }
  });
});

describe("access gating of the menu pages", () => {
  it("greys the buttons whose key is missing; they ignore taps, the others open their page", async () => {
    // With `mItem` as the only right, `mSupplier` is locked, while `mSOMenu` stays open because it
    // has no key at all.
    await session({ akses: JSON.stringify(["mItem"]) });
    registerPage({ id: "items1", create: () => document.createElement("div") });
    // Registered too, so that staying on `page2` after the tap cannot be explained by this page
    // being absent.
    registerPage({ id: "supel1", create: () => document.createElement("div") });
    showPage("mainmenu");
    showPage("page2");
    const btn = (n: string) =>
      document.querySelector<HTMLButtonElement>(`.page[data-name="page2"] [name="${n}"]`)!;
    expect(btn("mSupplier").disabled).toBe(true);
    expect(btn("mSupplier").classList.contains("disabled")).toBe(true);
    expect(btn("mSOMenu").disabled).toBe(false);
    // On a disabled button `click()` does nothing by definition, so the event is dispatched
    // directly.
    btn("mSupplier").dispatchEvent(new Event("click"));
    expect(currentPage()).toBe("page2");
    btn("mItem").click();
    expect(currentPage()).toBe("items1");
  });

  it("a target that is not built yet keeps the menu; a kind travels as the page mode", async () => {
    await session({});
    // Of the pages these two buttons lead to, only this one is registered. The first tap therefore
    // has nowhere to go and leaves `invmenu` on screen, while the second opens `adjust1` with the
    // mode `IK`.
    registerPage({ id: "adjust1", create: () => document.createElement("div") });
    showPage("page2");
    showPage("invmenu");
    const inv = document.querySelector('.page[data-name="invmenu"]')!;
    inv.querySelector<HTMLButtonElement>('[name="mOpnameTambah"]')!.click();
    expect(currentPage()).toBe("invmenu");
    inv.querySelector<HTMLButtonElement>('[name="mItemKeluarTambah"]')!.click();
    expect(currentPage()).toBe("adjust1");
    expect(pageMode("adjust1")).toBe("IK");
  });

  it("marks the companion buttons", async () => {
    await session({});
    showPage("somenu");
    const marked = [...document.querySelectorAll('.page[data-name="somenu"] .d4evode')].map((e) =>
      e.getAttribute("name"),
    );
    // Relies on `somenu` being the first entry of `SUBMENUS`, and compares the order of the
    // buttons as well.
    expect(marked).toEqual(SUBMENUS[0].buttons.filter((b) => b.opens === COMPANION).map((b) => b.name));
  });
});

describe("companion app", () => {
  // `installed` is what the launcher can find: a URL scheme on iOS, a package name on Android.
  // `alert` and `store` are filled in only where the app is missing on a known system; with no
  // system at all, nothing is launched and nothing is said.
  const cases: { os: string; installed: string[]; alert?: string; store?: string; launched: boolean }[] = [
    { os: "", installed: [], launched: false },
    { os: "iOS", installed: ["d4evode://"], launched: true },
    { os: "iOS", installed: [], alert: IOS_MISSING, store: "itms-apps", launched: false },
    { os: "Android", installed: ["com.zeto4.kasir"], launched: true },
    { os: "Android", installed: [], alert: ANDROID_MISSING, store: "market://details?id=", launched: false },
  ];
  it.each(cases)("$os installed=$installed", async (c) => {
    if (c.os) plat.device.setDevice({ platform: c.os });
    plat.launcher.install(...c.installed);
    registerPage({ id: "menuA", create: () => document.createElement("div") });
    registerPage({ id: "menuB", create: () => document.createElement("div") });
    showPage("menuA");
    // Two pages are opened so that there is one to go back to. `launchCompanion` is expected to
    // end on `menuA` in each case, whether or not the app started.
    showPage("menuB");
    await launchCompanion();
    // Looks for a launch that succeeded, since an attempt that failed may be listed too.
    expect(plat.launcher.launches.some((l) => l.ok)).toBe(c.launched);
    expect(plat.dialogs.alerts().map((a) => a.message)).toEqual(c.alert ? [c.alert] : []);
    expect(plat.launcher.storeOpens.length).toBe(c.store ? 1 : 0);
    if (c.store) expect(plat.launcher.storeOpens[0]).toContain(c.store);
    if (!c.os) expect(plat.launcher.launches).toEqual([]);
    expect(currentPage()).toBe("menuA");
  });
});

describe("dashboard", () => {
  it("a fresh log-in loads getInfo: company, counters, charts and totals, then forgets ref", async () => {
    // `ref: "login"` marks a session that has just logged in; it is what makes the first show load
    // data here.
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush();
    // The second request follows because this `omzet` came without figures for the period before.
    expect(sent.map(modeOf)).toEqual(["getInfo", "jualperhari"]);
    expect(text("cmpnama")).toBe("Toko Baru");
    expect(text("cmpalamat1")).toBe("Jl. Satu");
    // Sorted, so the order in which the charts are drawn does not matter.
    expect(drawn.sort()).toEqual(["chart1", "chart2", "chart3", "chart4"]);
    expect(text("totalpiutang")).toBe("Rp 3,500");
    expect(text("totalhutang")).toBe("Rp 700");
    for (const s of ["omzet", "trend", "kategori", "piutang", "hutang"]) expect(sectionShown(s)).toBe(true);
    // Were `ref` kept, later shows would go on being treated as a fresh log-in, with a new load
    // and no expiry check.
    expect(state.Storage?.ref).toBeUndefined();
    expect(state.Storage?.info).toEqual({
      cmp_nama: "Toko Baru",
      cmp_alamat1: "Jl. Satu",
      cmp_telp: "031-1",
    });
    // The company data must reach the stored profile as well as the working copy, which `session`
    // made as separate objects.
    expect(MyProfile[0].info).toEqual(state.Storage?.info);
    expect(busy).toBe(false);
  });

  it("an answer without omzet shows - three times and asks for a server update", async () => {
    await session({ ref: "login" });
    // Takes `omzet` out of the answer and keeps everything else.
    const { omzet: _o, ...rest } = INFO;
    answer = () => ok(rest);
    showPage("mainmenu");
    await flush();
    expect(["omzethari", "omzetminggu", "omzetbulan"].map(text)).toEqual(["-", "-", "-"]);
    expect(text("omzettahun")).toBe(OMZET_ABSENT);
  });

  it("shows each section only with its right", async () => {
    // One dashboard right brings one section and one chart: `piutang` goes with `chart2`, and the
    // charts of hidden sections are not drawn.
    await session({ ref: "login", akses: JSON.stringify([DASHBOARD_KEYS.piutang]) });
    showPage("mainmenu");
    await flush();
    expect(["omzet", "trend", "kategori", "piutang", "hutang"].filter(sectionShown)).toEqual(["piutang"]);
    expect(drawn).toEqual(["chart2"]);
  });

  it("a user without the three report rights sees only the company block", async () => {
    await session({ ref: "login", akses: JSON.stringify(["mItem"]) });
    showPage("mainmenu");
    await flush();
    expect(["omzet", "trend", "kategori", "piutang", "hutang"].filter(sectionShown)).toEqual([]);
    expect(text("cmpnama")).toBe("Toko Baru");
    expect(drawn).toEqual([]);
  });

  it("a later show without reload only refreshes the company text and the gating", async () => {
    // Neither `ref` nor `profileChanged` is set, so no request goes out and the company name is
    // the one kept in the session.
    await session({});
    showPage("mainmenu");
    await flush();
    expect(sent).toEqual([]);
    expect(text("cmpnama")).toBe("Toko Lama");
  });

  it.each([
    ["14 days and 1 hour", 14 * DAY + 3_600_000, true],
    ["13 days", 13 * DAY, false],
  ])("a session started %s ago has expired on show: %s", async (_n, age, expired) => {
    // The two ages lie on either side of the limit: 14 days and an hour is sent to `connect` and
    // loses `registered` and `akses`, while 13 days keeps both.
    await session({ logonDate: new Date(Date.now() - age).toISOString() });
    showPage("mainmenu");
    await flush();
    expect(currentPage()).toBe(expired ? "connect" : "mainmenu");
    expect(state.Storage?.registered).toBe(expired ? undefined : "1");
    expect(state.Storage?.akses === undefined).toBe(expired);
    expect(busy).toBe(false);
  });

  it("right after log-in the expiry is not checked", async () => {
    // Thirty days is well past the age that ends a session in the test above; `ref` is what lets
    // this one through.
    await session({ ref: "login", logonDate: new Date(Date.now() - 30 * DAY).toISOString() });
    showPage("mainmenu");
    await flush();
    expect(currentPage()).toBe("mainmenu");
  });

  it("a failed getInfo says Koneksi gagal, then connect", async () => {
    await session({ ref: "login" });
    answer = () => new Error("offline");
    // In manual mode the dialog stays open until it is pressed, which makes it possible to check
    // that the dashboard is still there behind the message and that `connect` comes only after OK.
    plat.dialogs.mode = "manual";
    showPage("mainmenu");
    const d = await plat.dialogs.next();
    expect(d).toMatchObject({ message: "Koneksi gagal", title: "Error", button: "OK" });
    expect(currentPage()).toBe("mainmenu");
    plat.dialogs.press();
    await flush();
    expect(currentPage()).toBe("connect");
  });

  it("in offline mode a failed getInfo shows the kept company data without a message", async () => {
    // `lokal` is the only difference in the session from the failing case above: the same
    // transport error now leaves the dashboard up with the company name it already had.
    await session({ ref: "login", lokal: true });
    answer = () => new Error("offline");
    showPage("mainmenu");
    await flush();
    expect(plat.dialogs.calls).toEqual([]);
    expect(text("cmpnama")).toBe("Toko Lama");
    expect(currentPage()).toBe("mainmenu");
  });

  it("a refusal keeps what the dashboard showed", async () => {
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush();
    answer = () => ok({ error: "Database sibuk" });
    // The first load used up `ref`, so this flag is what makes the second show ask the server
    // again.
    MainMenu.profileChanged = true;
    showPage("mainmenu");
    await flush();
    expect(plat.dialogs.alerts()).toEqual([{ message: "Database sibuk", title: "Error" }]);
    expect(text("cmpnama")).toBe("Toko Baru");
    expect(text("totalpiutang")).toBe("Rp 3,500");
  });

  it("without a session the dashboard sends the user to connect", async () => {
    // Replaces the default rights with `undefined`, which the dashboard takes as not being logged
    // in.
    await session({ akses: undefined });
    showPage("mainmenu");
    await flush();
    expect(currentPage()).toBe("connect");
    expect(busy).toBe(false);
  });

  it("a profile switch in the side panel reloads for that profile, and the gating follows it", async () => {
    await session({ ref: "login" });
    await session({ name: "Kasir", usr: "kasir", akses: JSON.stringify(["mItem"]), info: { cmp_nama: "K" } });
    // The second `session` call left `Kasir` active, so both the active profile and the working
    // session are set back to the first one.
    setActiveProfile("Default");
    state.Storage = JSON.parse(JSON.stringify(MyProfile[0]));
    showPage("mainmenu");
    await flush();
    showPage("page2");
    const supp = () =>
      document.querySelector<HTMLButtonElement>('.page[data-name="page2"] [name="mSupplier"]')!;
    expect(supp().disabled).toBe(false);
    const select = document.querySelector<HTMLSelectElement>('[data-panel="page2"] [name="profile"]')!;
    expect([...select.options].map((o) => o.value)).toEqual(["Default", "Kasir"]);
    select.value = "Kasir";
    // Setting `value` from code fires no event, so the change is sent by hand. It runs the profile
    // switch: save, activate, load, set `profileChanged`, show the dashboard.
    select.dispatchEvent(new Event("change"));
    await flush();
    expect(currentPage()).toBe("mainmenu");
    expect(state.Storage?.name).toBe("Kasir");
    // The third request belongs to `Kasir`. No daily sales are asked for this time, since that
    // profile has no right to the turnover.
    expect(sent.map(modeOf)).toEqual(["getInfo", "jualperhari", "getInfo"]);
    expect(new URL(sent[2].url).searchParams.get("usr")).toBe("kasir");
    // `page2` is not the page on screen now, yet its buttons must already follow the new profile's
    // rights.
    expect(supp().disabled).toBe(true);
    expect(document.querySelector('[data-panel="mainmenu"] [name="infouser"]')?.textContent).toBe("@kasir");
  });

  it("an answer for a profile that was left meanwhile is dropped", async () => {
    await session({ ref: "login" });
    let release!: () => void;
    answer = () => ok(INFO);
    setTransport(async (req) => {
      sent.push(req);
      // Holds the answer back until the test lets it go. `release` is assigned only when a request
      // arrives here, so the page must be shown and flushed before it is called.
      await new Promise<void>((r) => (release = r));
      return ok(INFO);
    });
    showPage("mainmenu");
    await flush();
    // Another profile takes over while the request is still under way; the late answer must touch
    // neither this object nor the screen.
    state.Storage = { name: "Lain", akses: "[]" };
    release();
    await flush();
    expect(state.Storage.info).toBeUndefined();
    expect(text("cmpnama")).not.toBe("Toko Baru");
  });
});

describe("the turnover counters against the period before", () => {
  // Wednesday 23 December 2026.
  beforeEach(() => {
    // Only `Date` is faked. `flush` waits on real timeouts and would hang if the timers were faked
    // too.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December. Sessions made in these tests take their log-on time
    // from this clock as well.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Leaving out 23 December, the month has 100 + 50 = 150 against 200 in November, down 25%, and
  // the year has 200 + 100 + 50 = 350 against 1000, down 65%. The week has 50 against 100, down
  // 50%.
  const DAYS = [
    { tgl: "2025-03-01", total: 1000 },
    { tgl: "2026-11-10", total: 200 },
    { tgl: "2026-12-15", total: 100 },
    { tgl: "2026-12-22", total: 50 },
    { tgl: "2026-12-23", total: 100 },
  ];
  // Answers `getInfo` as usual and gives `a` for the daily sales only; an `Error` is passed on as
  // it is, for the transport to throw.
  const days = (a: unknown) => (req: TransportRequest) =>
    modeOf(req) !== "jualperhari" ? ok(INFO) : a instanceof Error ? a : ok(a);
  // One row per mark: the counter it stands directly behind, its own name and its text. Reading
  // the previous sibling checks the placement too.
  const marks = () =>
    [...document.querySelectorAll('.page[data-name="mainmenu"] .period-change')].map((m) => [
      m.previousElementSibling?.getAttribute("name"),
      m.getAttribute("name"),
      m.textContent,
    ]);
  // Forces a fresh load through `profileChanged`, because `ref` is gone after the first one. The
  // longer flush covers `getInfo` and the request after it.
  const reload = async () => {
    MainMenu.profileChanged = true;
    showPage("mainmenu");
    await flush(10);
  };

  // The counters that carry a note in place of a percentage.
  const notes = () =>
    [...document.querySelectorAll('.page[data-name="mainmenu"] .period-note')].map((m) =>
      m.previousElementSibling?.getAttribute("name"),
    );
  // Alerts pile up during a test, so the last one belongs to this tap. The element has to exist,
  // or the click throws.
  const tapped = async (name: string) => {
    (document.querySelector(`.page[data-name="mainmenu"] [name="${name}"]`) as HTMLElement).click();
    await flush(2);
    return plat.dialogs.alerts().at(-1);
  };

  it("from a server without same-hour figures: the whole days up to yesterday, the day in progress unmarked", async () => {
    answer = days(DAYS);
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush(10);
    expect(sent.map(modeOf)).toEqual(["getInfo", "jualperhari"]);
    // A single range serves all the comparisons: from 1 January of last year to yesterday, 22
    // December.
    const q = new URL(sent[1].url).searchParams;
    expect(["tgl", "tgl2", "cab", "cust"].map((k) => q.get(k))).toEqual([
      "2025-01-01",
      "2026-12-22",
      "%%",
      "",
    ]);
    // Today's 100 is in no comparison: the week's 21-22 Dec against 14-15 Dec, and so on.
    expect(marks()).toEqual([
      ["omzetminggu", "bandingomzetminggu", "▼ 50%"],
      ["omzetbulan", "bandingomzetbulan", "▼ 25%"],
      ["omzettahun", "bandingomzettahun", "▼ 65%"],
    ]);
    expect(notes()).toEqual(["omzethari"]);
    expect(await tapped("bandingomzethari")).toEqual({ title: "Perbandingan", message: DAY_IN_PROGRESS });
    expect((await tapped("bandingomzetminggu"))?.message).toBe(
      "Minggu ini (21–22 Des 2026): Rp 50\nvs 14–15 Des 2026: Rp 100",
    );
    // A reload marks afresh instead of adding a second mark.
    await reload();
    expect(marks()).toHaveLength(3);
    expect(notes()).toHaveLength(1);
  });

  it("from a server with same-hour figures: each counter against the period before up to that time", async () => {
    const omzet = {
      daily: 120,
      weekly: 300,
      monthly: 900,
      yearly: 5000,
      asof: "2026-12-23 09:30:00",
      before: { daily: 100, weekly: 300, monthly: 1200, yearly: 0 },
    };
    // With `before` in the answer the marks come straight from `getInfo`: 120 against 100 is up
    // 20%, 300 against 300 is 0%, and 900 against 1200 is down 25%. No second request is made.
    answer = () => ok({ ...INFO, omzet });
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush(10);
    expect(sent.map(modeOf)).toEqual(["getInfo"]);
    expect(marks()).toEqual([
      ["omzethari", "bandingomzethari", "▲ 20%"],
      ["omzetminggu", "bandingomzetminggu", "= 0%"],
      ["omzetbulan", "bandingomzetbulan", "▼ 25%"],
    ]);
    // Nothing sold in the same days of last year: no change to tell, and the reason on a tap.
    expect(notes()).toEqual(["omzettahun"]);
    expect((await tapped("bandingomzettahun"))?.message).toBe(
      "Tidak ada penjualan pada 1 Jan – 23 Des 2025 s.d. 09:30 untuk dibandingkan.",
    );
    expect(await tapped("bandingomzethari")).toEqual({
      title: "Perbandingan",
      message: "Hari ini (23 Des 2026 s.d. 09:30): Rp 120\nvs 22 Des 2026 s.d. 09:30: Rp 100",
    });
    expect((await tapped("bandingomzetbulan"))?.message).toBe(
      "Bulan ini (1–23 Des 2026 s.d. 09:30): Rp 900\nvs 1–23 Nov 2026 s.d. 09:30: Rp 1,200",
    );
    // The arrow is put into words for screen readers, along with the period it is compared to.
    expect(document.querySelector('[name="bandingomzetbulan"]')?.getAttribute("aria-label")).toBe(
      "turun 25% dibanding 1–23 Nov 2026 s.d. 09:30",
    );
  });

  it("a counter with nothing sold yet, or nothing sold before, has no mark", async () => {
    // Yesterday's 50 has nothing before it in the earlier week, month or year, and a change from
    // zero has no percentage.
    answer = days([
      { tgl: "2026-12-22", total: 50 },
      { tgl: "2026-12-23", total: 0 },
    ]);
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush(10);
    expect(marks().map((m) => m[0])).toEqual([]);
  });

  it.each([
    ["a refusal", { success: "false", error: "Ditolak" }],
    ["a transport failure", new Error("offline")],
    ["an answer of 0", 0],
    ["days the app cannot read", [{ tgl: "23/12/2026", total: 100 }]],
  ])("%s shows no marks and no message, and clears the earlier marks", async (_n, bad) => {
    // Starts with a good answer, so the three marks are there first and their absence later shows
    // that they were cleared.
    answer = days(DAYS);
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush(10);
    expect(marks()).toHaveLength(3);
    answer = days(bad);
    await reload();
    expect(sent.map(modeOf)).toEqual(["getInfo", "jualperhari", "getInfo", "jualperhari"]);
    expect(marks()).toEqual([]);
    expect(notes()).toEqual([]);
    // A failed comparison stays silent, unlike a failed `getInfo`, and the rest of the dashboard
    // keeps working.
    expect(plat.dialogs.calls).toEqual([]);
    expect(text("cmpnama")).toBe("Toko Baru");
    expect(busy).toBe(false);
  });

  it.each([
    ["without the sales right", { akses: JSON.stringify([DASHBOARD_KEYS.piutang]) }, INFO],
    ["from a server without omzet", {}, { ...INFO, omzet: undefined }],
  ])("nothing is asked %s", async (_n, p, info) => {
    // In the second case `omzet` is `undefined`, which `JSON.stringify` leaves out, so the answer
    // really lacks the field.
    answer = () => ok(info);
    await session({ ref: "login", ...p });
    showPage("mainmenu");
    await flush(10);
    expect(sent.map(modeOf)).toEqual(["getInfo"]);
    expect(marks()).toEqual([]);
  });

  it("a comparison answered after the profile was left is dropped", async () => {
    let release!: () => void;
    setTransport(async (req) => {
      sent.push(req);
      // Only the daily sales are held back. `getInfo` is answered at once, so the dashboard is
      // already filled when the profile changes.
      if (modeOf(req) === "jualperhari") await new Promise<void>((r) => (release = r));
      // The cast holds because `DAYS` is a list, so `days` cannot return an `Error` here.
      return days(DAYS)(req) as TransportResponse;
    });
    await session({ ref: "login" });
    showPage("mainmenu");
    await flush(10);
    state.Storage = { name: "Lain", akses: "[]" };
    release();
    await flush(10);
    expect(marks()).toEqual([]);
  });
});
