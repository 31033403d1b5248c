// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentPage, goBack, registerPage, resetNav, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import { setTransport, type TransportRequest, type TransportResponse } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import "./addpelanggan";
import { chosenParty, customerBox, supplierBox } from "../lookups/parties";
import { onPartyChosen } from "../lookups/partychosen";
import { useOfflineCustomers } from "../offline/partysource";
import { Supel } from "./supel";
import "./supeldetail";

/**
 * Drives the browse, detail and add pages for customers and suppliers through a simulated DOM,
 * with a fake transport in place of the server. Before each test the transport, platform, access
 * rights and navigation are set up again, and small stub pages are registered to play the screens
 * that open a picker. A test shows pages in the order a user would, fills controls and clicks,
 * then waits for timers and promises to settle. It checks what was sent, which page is current and
 * what the controls hold. Requests are collected in one shared list, and a test changes the
 * server's behaviour by replacing an entry in a table of answers keyed by request mode.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The body is serialised to text because the transport hands over raw text, so the tested code
 * does its own parsing.
 */
const ok = (body: unknown): TransportResponse => ({
  status: 200,
  statusText: "OK",
  text: JSON.stringify(body),
});

/**
 * One recorded request. The body is set only when the request carried a string body, which is how
 * a test tells saves from reads.
 */
interface Sent {
  mode: string | null;
  params: URLSearchParams;
  body?: unknown;
}
let plat: TestingPlatform;
let sent: Sent[];
/**
 * Keyed by the mode parameter. An entry that returns an Error makes the transport throw it, which
 * stands for a failed connection.
 */
let answers: Record<string, (s: Sent) => TransportResponse | Error>;

/**
 * Both rows share the same name, so only the code can show which one was tapped.
 */
const ROWS = [
  { kode: "PL0004", nama: "Toko Sejahtera", alm: "Jl. Diponegoro 91", lmtj: 5000000, lmth: 30 },
  { kode: "PL0028", nama: "Toko Sejahtera", alm: "", lmtj: 0, lmth: 0 },
];
/**
 * The empty mail and the absent fax field matter: the detail test expects no label for either of
 * them.
 */
const DETAIL = {
  kode: "PL0004",
  nama: "Toko Sejahtera",
  alm: "Jl. Diponegoro 91",
  kota: "Surabaya",
  prov: "",
  tel: "031-1",
  mail: "",
  kont: "Bu Ani",
  lmtj: 5000000,
  lmth: 30,
  poin: 120,
  rek: "123",
  an: "Ani",
  bank: "BCA",
  ket: "",
  kgrup: "RESELLER",
  cust: true,
};

/**
 * Registers a page that holds just one party box. It has no init, so the box's own handlers are
 * not attached, and a value that appears in it after a tap was put there by the browse page.
 */
function callerPage(id: string, box: "cust" | "supp"): void {
  registerPage({
    id,
    create: () => {
      const el = document.createElement("div");
      render(html`<div class="list"><ul>${box === "cust" ? customerBox() : supplierBox()}</ul></div>`, el);
      return el;
    },
  });
}

/**
 * The non-null assertion only quiets the type checker; a page that was not created still gives
 * null here, and the next access throws.
 */
const page = (id: string) => document.querySelector<HTMLElement>(`.page[data-name="${id}"]`)!;
const ctlOf = <T extends HTMLElement = HTMLInputElement>(id: string, name: string) =>
  page(id).querySelector<T>(`[name="${name}"]`)!;
/**
 * Queried anew on each call, so a test sees the rows as last rendered.
 */
const listRows = (id: string) => [...page(id).querySelectorAll<HTMLElement>(".supel-row a")];

beforeEach(() => {
  plat = testingPlatform();
  usePlatform(plat);
  // There is no offline flag, so tests start online. The rights cover customers only, which is why
  // the supplier add button starts out disabled.
  state.Storage = {
    name: "Default",
    server: "10.0.0.7",
    db: "demo",
    usr: "admin",
    pwd: "x",
    akses: JSON.stringify(["mPelanggan", "mNewPelanggan", "mUpdatePelanggan"]),
  };
  sent = [];
  // Default answers for the reads; a test adds or replaces entries before the click that triggers
  // the request.
  answers = {
    pelanggan: () => ok(ROWS),
    supel: () => ok(ROWS),
    getSupelDetail: () => ok(DETAIL),
    getGroupPel: () => ok([{ kode: "RESELLER" }, { kode: "UMUM" }]),
  };
  setTransport(async (req: TransportRequest) => {
    const u = new URL(req.url);
    const s: Sent = { mode: u.searchParams.get("mode"), params: u.searchParams };
    // A posted body is form encoded, with the record as JSON in its data field. A body without
    // that field is recorded as null, not undefined, so it still counts as a post.
    if (typeof req.body === "string")
      s.body = JSON.parse(new URLSearchParams(req.body).get("data") ?? "null");
    // Recorded before the answer is chosen, so a request that fails is counted too.
    sent.push(s);
    // A mode without an entry gets the plain number 0 as a successful answer.
    const a = answers[s.mode ?? ""]?.(s) ?? ok(0);
    if (a instanceof Error) throw a;
    return a;
  });
  resetNav();
  document.body.innerHTML = '<div id="app"><div class="view-main"></div></div>';
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  // The browse pages treat these two ids as the menu, so arriving from either of them means
  // browsing and not picking.
  for (const id of ["page2", "mainmenu"]) registerPage({ id, create: () => document.createElement("div") });
  callerPage("so1", "cust");
  callerPage("penjualan1", "cust");
  callerPage("bl1", "supp");
  callerPage("hutang5", "supp");
  // The list state lives in a module object that outlasts a test. With the caller forgotten, the
  // next showing counts as a new caller and clears the old rows and keyword.
  Supel.lists.pelanggan.caller = undefined;
  Supel.lists.supel1.caller = undefined;
});

afterEach(() => {
  setTransport();
  // The setup does not reset the offline source, so without this a catalogue given by one test
  // would stay registered for the next.
  useOfflineCustomers(undefined);
});

/**
 * Searches the way a user does, by keyword and button. The page must have been shown already,
 * because its controls are looked up here.
 */
async function search(id: "pelanggan" | "supel1", keyword: string): Promise<void> {
  ctlOf(id, "keyword").value = keyword;
  ctlOf(id, "btncari").click();
  await flush();
}

describe("browse pages as pickers", () => {
  it("from sales-order entry: the typed text is searched at once, a tap goes back with the choice", async () => {
    showPage("mainmenu");
    showPage("so1");
    // Typed before the picker opens, since the browse page reads the caller's box at the moment it
    // is shown.
    ctlOf("so1", "inputcust").value = "sejahtera";
    const changes: string[] = [];
    ctlOf("so1", "custid").addEventListener("change", (e) =>
      changes.push((e.target as HTMLInputElement).value),
    );
    const chosen: string[] = [];
    onPartyChosen("so1", (r) => chosen.push(r.kode));
    // No mode is passed: the page knows it is a picker from so1 being the page that was left.
    showPage("pelanggan");
    await flush();
    // Exactly one request proves that the search started by itself, and only once.
    expect(sent).toHaveLength(1);
    expect(sent[0].mode).toBe("pelanggan");
    // Query parameters are strings, so the numeric limit 0 is compared as "0".
    expect(Object.fromEntries(sent[0].params)).toMatchObject({
      q: "%sejahtera%",
      tipe: "PL",
      limit: "0",
      order: "",
    });
    expect(ctlOf("pelanggan", "keyword").value).toBe("sejahtera");
    listRows("pelanggan")[0].click();
    expect(currentPage()).toBe("so1");
    expect(ctlOf("so1", "inputcust").value).toBe("PL0004");
    expect(ctlOf("so1", "custid").value).toBe("PL0004");
    // The limits of the tapped row travel with the hidden control and are read back as strings,
    // 5000000 becoming "5000000".
    expect(chosenParty(ctlOf("so1", "custid"))).toMatchObject({ lmtj: "5000000", lmth: "30" });
    expect(ctlOf("so1", "inputcustname").textContent).toBe("Toko Sejahtera");
    expect(changes).toEqual(["PL0004"]);
    expect(chosen).toEqual(["PL0004"]);
  });

  it("opened from the menu after serving as a picker, a tap shows the detail", async () => {
    showPage("mainmenu");
    showPage("penjualan1");
    // This caller is not in the fixed set of customer callers, so only the lookup mode makes a tap
    // return the choice.
    showPage("pelanggan", { mode: "lookup" });
    await search("pelanggan", "toko");
    listRows("pelanggan")[1].click();
    expect(currentPage()).toBe("penjualan1");
    expect(ctlOf("penjualan1", "custid").value).toBe("PL0028");
    // Going through the menu page changes the caller from penjualan1 to page2, which is what drops
    // the earlier lookup.
    showPage("page2");
    showPage("pelanggan");
    // A new caller: the old list and keyword are gone.
    expect(listRows("pelanggan")).toHaveLength(0);
    expect(ctlOf("pelanggan", "keyword").value).toBe("");
    await search("pelanggan", "toko");
    expect(sent.at(-1)?.mode).toBe("supel");
    listRows("pelanggan")[0].click();
    await flush();
    expect(currentPage()).toBe("supeldetail");
    // The second tap opened the detail, so the code chosen earlier must still stand in the old
    // caller.
    expect(ctlOf("penjualan1", "custid").value).toBe("PL0028");
    expect(page("supeldetail").textContent).toContain("Diponegoro");
  });

  it("the caller survives a visit to the detail page and back", async () => {
    showPage("page2");
    showPage("pelanggan");
    await search("pelanggan", "toko");
    listRows("pelanggan")[0].click();
    await flush();
    goBack();
    expect(currentPage()).toBe("pelanggan");
    // Returning from the detail page keeps page2 as the caller, so the list is not cleared and
    // both rows remain.
    expect(listRows("pelanggan")).toHaveLength(2);
  });

  it("supplier callers: the typed text is searched, a tap fills code and name", async () => {
    answers.supel = () => ok([{ kode: "SU0001", nama: "PT Segar" }]);
    showPage("bl1");
    ctlOf("bl1", "inputsupp").value = "segar";
    showPage("supel1");
    await flush();
    expect(sent[0].mode).toBe("supel");
    expect(Object.fromEntries(sent[0].params)).toMatchObject({ q: "%segar%", tipe: "SU" });
    listRows("supel1")[0].click();
    expect(currentPage()).toBe("bl1");
    expect(ctlOf("bl1", "suppid").value).toBe("SU0001");
    expect(ctlOf("bl1", "inputsupp").value).toBe("SU0001");
    expect(ctlOf("bl1", "inputsuppname").textContent).toBe("PT Segar");
  });

  it("the mode lookupsupp alone does not search the caller's text", async () => {
    // An id outside the fixed supplier callers, so the mode is the only thing that marks this as a
    // picker.
    callerPage("po0x", "supp");
    showPage("po0x");
    ctlOf("po0x", "inputsupp").value = "segar";
    showPage("supel1", { mode: "lookupsupp" });
    await flush();
    // The mode decides what a tap does; the automatic search for suppliers depends on the caller's
    // id alone.
    expect(sent).toEqual([]);
  });

  it("offline, customers are searched in the catalogue and suppliers still on the server", async () => {
    state.Storage!.lokal = true;
    const asked: string[] = [];
    // A stand-alone catalogue that notes each search text, so the test can see that it was asked
    // in place of the server.
    useOfflineCustomers({
      search: async (t) => {
        asked.push(t);
        return [{ kode: "PL9", nama: "Offline" }];
      },
      detail: async () => ({ kode: "PL9", nama: "Offline", lmtj: 0, lmth: 0 }),
    });
    showPage("page2");
    showPage("pelanggan");
    await search("pelanggan", "off");
    expect(sent).toEqual([]);
    expect(asked).toEqual(["off"]);
    listRows("pelanggan")[0].click();
    await flush();
    // The detail came from the catalogue too, so the tap has caused no request either.
    expect(sent).toEqual([]);
    // The offline detail: limits always, no points.
    expect(page("supeldetail").textContent).toContain("Limit Piutang");
    expect(page("supeldetail").textContent).not.toContain("Poin Pelanggan");
    showPage("page2");
    showPage("supel1");
    await search("supel1", "segar");
    // Nothing was sent up to this point, so the whole list is the one supplier search, made while
    // the offline flag is still on.
    expect(sent.map((s) => s.mode)).toEqual(["supel"]);
  });
});

describe("detail and its Edit Detail", () => {
  // Arrives through page2, so that a tap opens the detail instead of handing the row to a caller.
  async function openDetail(): Promise<void> {
    showPage("page2");
    showPage("pelanggan");
    await search("pelanggan", "toko");
    listRows("pelanggan")[0].click();
    await flush();
  }

  it("shows the record with the customer sections", async () => {
    await openDetail();
    const t = page("supeldetail").textContent ?? "";
    for (const s of ["Informasi Umum", "Kode:", "PL0004", "Surabaya", "Telpon:", "Kontak:", "Bu Ani"]) {
      expect(t).toContain(s);
    }
    // Traces the formatting of the fixture: 5000000 gets thousands separators and a currency
    // prefix, and 30 gets the unit for days.
    expect(t).toContain("Rp 5,000,000");
    expect(t).toContain("30 hari");
    expect(t).toContain("Jumlah Poin:");
    expect(t).not.toContain("Fax:");
    expect(t).not.toContain("Email:");
    expect(ctlOf("supeldetail", "supelnama").textContent).toBe("Toko Sejahtera");
  });

  it.each([
    [
      "offline",
      { lokal: true },
      "Menu ini tidak dapat diakses ketika mode offline data diaktifkan.",
      "Offline Mode",
    ],
    [
      "without the right",
      { akses: "[]" },
      "Anda tidak memiliki hak akses untuk mengubah data item",
      "Hak Akses",
    ],
  ])("is refused %s", async (_n, over, message, title) => {
    await openDetail();
    // Changed only after the record has loaded, so the refusal can come only from the check made
    // when editing is asked for.
    Object.assign(state.Storage!, over);
    const { editDetail } = await import("./supeldetail");
    // Called directly, so the test does not depend on the popover menu being able to open.
    await editDetail();
    expect(plat.dialogs.alerts()).toEqual([{ message, title }]);
    expect(currentPage()).toBe("supeldetail");
  });
});

describe("add and edit", () => {
  const save = async () => {
    ctlOf<HTMLButtonElement>("addpelanggan", "btnsimpan").click();
    await flush();
  };

  it("a new customer saved twice is created once and then updated", async () => {
    let n = 0;
    // The counter makes the first creation PL0091; a second creation would answer PL0092 and give
    // the mistake away.
    answers.newcust = () => ok({ success: "true", kodesupel: `PL00${90 + ++n}` });
    answers.editcust = (s) => ok({ success: "true", kodesupel: (s.body as { kode: string }).kode });
    showPage("page2");
    showPage("pelanggan");
    ctlOf("pelanggan", "btntambah").click();
    await flush();
    expect(currentPage()).toBe("addpelanggan");
    expect(page("addpelanggan").querySelector(".navbar .title")?.textContent).toBe("Pelanggaan Baru");
    // The new form starts on UMUM even though RESELLER comes first in the server's answer.
    expect(ctlOf<HTMLSelectElement>("addpelanggan", "kgrup").value).toBe("UMUM");
    ctlOf("addpelanggan", "nama").value = "Toko Baru";
    ctlOf("addpelanggan", "kota").value = "Malang";
    await save();
    expect(ctlOf("addpelanggan", "kode").value).toBe("PL0091");
    expect(ctlOf("addpelanggan", "kode").readOnly).toBe(true);
    expect(plat.dialogs.alerts().at(-1)).toEqual({
      message: "Pelanggan berhasil disimpan dengan kode: PL0091",
      title: "Pelanggan",
    });
    ctlOf("addpelanggan", "telp").value = "0341";
    await save();
    // Reads such as the group list carry no body, so this leaves just the two saves in order.
    const posts = sent.filter((s) => s.body !== undefined);
    expect(posts.map((s) => s.mode)).toEqual(["newcust", "editcust"]);
    // Compared in full: untouched fields are sent as empty strings, and the code is empty because
    // the server assigns it.
    expect(posts[0].body).toEqual({
      kode: "",
      nama: "Toko Baru",
      telp: "",
      alm: "",
      mail: "",
      kota: "Malang",
      ket: "",
      kgrup: "UMUM",
      tipe: "PL",
    });
    expect(posts[1].body).toMatchObject({ kode: "PL0091", telp: "0341", tipe: "PL" });
  });

  it.each([
    ["a refusal", () => ok({ success: "false", error: "Nama harus diisi" }), "Nama harus diisi"],
    ["no answer", () => new Error("down"), "Koneksi gagal"],
    ["a failure with a message", () => ({ status: 500, statusText: "", text: '{"error":"Rusak"}' }), "Rusak"],
  ])("%s keeps the page new", async (_n, reply, message) => {
    // Covers three ways to fail: a successful status with a refusal inside, a thrown error, and a
    // status 500 whose JSON names the cause.
    answers.newcust = reply as () => TransportResponse | Error;
    showPage("page2");
    showPage("pelanggan");
    ctlOf("pelanggan", "btntambah").click();
    await save();
    expect(plat.dialogs.alerts()).toEqual([{ message, title: "Error" }]);
    // The mode must stay newcust, so that pressing save again still creates the record instead of
    // updating one that does not exist.
    expect(ctlOf("addpelanggan", "mode").value).toBe("newcust");
    expect(ctlOf<HTMLButtonElement>("addpelanggan", "btnsimpan").disabled).toBe(false);
  });

  it("the + of a page is inert without its key", () => {
    showPage("page2");
    showPage("supel1");
    expect(ctlOf("supel1", "btntambah").classList.contains("disabled")).toBe(true);
    ctlOf("supel1", "btntambah").click();
    expect(currentPage()).toBe("supel1");
  });

  it("suppliers: no group, the supplier texts", async () => {
    answers.newcust = () => ok({ success: "true", kodesupel: "SU0100" });
    // Set before the page is shown, because the add button is enabled or disabled during the
    // showing.
    state.Storage!.akses = JSON.stringify(["mSupplier", "mNewSupplier"]);
    showPage("page2");
    showPage("supel1");
    ctlOf("supel1", "btntambah").click();
    expect(page("addpelanggan").querySelector(".navbar .title")?.textContent).toBe("Supplier Baru");
    expect(ctlOf("addpelanggan", "rowgrup").hidden).toBe(true);
    await save();
    const post = sent.find((s) => s.mode === "newcust")!;
    // The key must be missing altogether for a supplier; an empty group would fail this check.
    expect(post.body).not.toHaveProperty("kgrup");
    expect(post.body).toMatchObject({ tipe: "SU" });
    expect(plat.dialogs.alerts().at(-1)?.message).toBe("Supplier berhasil disimpan dengan kode: SU0100");
  });

  it("Edit Detail fills the form from the server; Reset makes it a new record again", async () => {
    showPage("page2");
    showPage("pelanggan");
    await search("pelanggan", "toko");
    listRows("pelanggan")[0].click();
    await flush();
    const { editDetail } = await import("./supeldetail");
    await editDetail();
    // The form reads the record and the groups after it opens, so its fields are checked only once
    // those answers are in.
    await flush();
    expect(currentPage()).toBe("addpelanggan");
    expect(page("addpelanggan").querySelector(".navbar .title")?.textContent).toBe("Edit Pelanggaan");
    expect(ctlOf("addpelanggan", "kode").value).toBe("PL0004");
    expect(ctlOf("addpelanggan", "kode").readOnly).toBe(true);
    expect(ctlOf("addpelanggan", "telp").value).toBe("031-1");
    expect(ctlOf<HTMLSelectElement>("addpelanggan", "kgrup").value).toBe("RESELLER");
    expect(ctlOf("addpelanggan", "mode").value).toBe("editcust");
    ctlOf<HTMLButtonElement>("addpelanggan", "btnreset").click();
    expect(ctlOf("addpelanggan", "kode").value).toBe("");
    expect(ctlOf("addpelanggan", "kode").readOnly).toBe(false);
    expect(ctlOf("addpelanggan", "mode").value).toBe("newcust");
    // Reset empties the code and returns to creating, but the chosen group stays as it was.
    expect(ctlOf<HTMLSelectElement>("addpelanggan", "kgrup").value).toBe("RESELLER");
    // Back on the detail page the record is read again.
    const before = sent.filter((s) => s.mode === "getSupelDetail").length;
    goBack();
    await flush();
    // Compared with a count taken just before going back, since reaching this point has already
    // read the detail.
    expect(sent.filter((s) => s.mode === "getSupelDetail").length).toBe(before + 1);
  });
});
