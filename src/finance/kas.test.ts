// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CASH_IN, CASH_OUT } from "../app/menutable";
import { currentPage, pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { type Kit, reportKitPerTest, settle, squash, texts, typeInto } from "../frames/testkit";
import { Kas } from "./kas";
import { openLedgerDocument } from "./kasreport";

/**
 * Answers are used up in the order they are queued, so a request a test does not expect would take
 * the answer meant for the next one.
 */
const kit = reportKitPerTest();

/**
 * The cash and bank accounts, which fill the header select of the cash entry and both selects of
 * the transfer.
 */
const ACCOUNTS = [
  { kodeacc: "1-1101", namaacc: "KAS BESAR" },
  { kodeacc: "1-1103", namaacc: "BANK BCA" },
];
/**
 * 6-2003 is in the full list only, so the tests use it for detail lines, whose select takes all
 * accounts.
 */
const ALL = [...ACCOUNTS, { kodeacc: "6-2003", namaacc: "BIAYA TRANSPORTASI" }];

/**
 * Stores both lists as JSON text, the form in which the app keeps them. It has to run before a
 * page is first shown, because creating the page fills its selects; without kept lists that would
 * send requests of its own and upset the queued answers and the counts of `kit.sent`.
 */
function keepLists() {
  state.Storage!.akunkas = JSON.stringify(ACCOUNTS);
  state.Storage!.akun = JSON.stringify(ALL);
}

const modes = (k: Kit) => k.sent.map((r) => new URL(r.url).searchParams.get("mode"));
/**
 * Reads the document back out of a request: the body is form-encoded and carries it as JSON under
 * `data`. The default `n` is worked out at each call, so it means the latest request; a body
 * without `data` gives null.
 */
const posted = (k: Kit, n = k.sent.length - 1) =>
  JSON.parse(new URLSearchParams(String(k.sent[n].body)).get("data") ?? "null");
const alerts = (k: Kit) => k.platform.dialogs.alerts();

/** Filters of `kasbank1`, the view chosen, "Proses" pressed. */
function proses(view: "a" | "b", akun = "%%") {
  showPage("kasbank1");
  const page = pageEl("kasbank1");
  typeInto(ctl(page, "tgl"), "2024-06-01");
  typeInto(ctl(page, "tgl2"), "2024-06-20");
  typeInto(ctl<HTMLSelectElement>(page, "listakun"), akun);
  page.querySelector<HTMLInputElement>(`input[name="view"][value="${view}"]`)!.click();
  // There is no `settle` here, so that callers can look at the page while the request is still out
  // and then wait for themselves.
  ctl(page, "btncari").click();
}

describe("kasbank1", () => {
  it("sends saldokas without dates and mutasikas with them, and records the view", async () => {
    keepLists();
    // One empty answer for each of the two searches; only what was sent matters here.
    kit.answer([], []);
    proses("a", "1-1101");
    await settle();
    proses("b", "1-1101");
    await settle();
    const [a, b] = [kit.params(0), kit.params(1)];
    // `has` is stricter than `get` here: `proses` fills in both dates, and the balance request
    // must leave them out, not send them empty.
    expect([a.get("mode"), a.get("akun"), a.has("tgl"), a.has("tgl2")]).toEqual([
      "saldokas",
      "1-1101",
      false,
      false,
    ]);
    expect([b.get("mode"), b.get("akun"), b.get("tgl"), b.get("tgl2")]).toEqual([
      "mutasikas",
      "1-1101",
      "2024-06-01",
      "2024-06-20",
    ]);
    expect(kit.platform.analytics.events).toEqual([
      { name: "KasBank", props: { Submenu: "a" } },
      { name: "KasBank", props: { Submenu: "b" } },
    ]);
  });

  it("goes to the result page at once, keeping its content until the answer, and after a failure", async () => {
    keepLists();
    kit.answer([{ kodeacc: "1-1101", namaacc: "KAS BESAR", saldo: 1500.5 }]);
    proses("a");
    // Still before the answer: the page has changed already and the busy sign is on.
    expect(currentPage()).toBe("kasbanksaldo");
    expect(kit.busy.on).toBe(true);
    await settle();
    const el = pageEl("kasbanksaldo");
    expect(texts(el, ".kas-saldo li")).toEqual(["1-1101 KAS BESAR Rp 1,500.5"]);
    expect(kit.busy.on).toBe(false);

    showPage("kasbank1");
    // An Error as the answer makes the request itself fail, unlike an answer that carries an error
    // text.
    kit.answer(new Error("offline"));
    ctl(pageEl("kasbank1"), "btncari").click();
    expect(currentPage()).toBe("kasbanksaldo");
    await settle();
    // The row of the first search is still there, so a failed search neither empties the page nor
    // leads back to the filters.
    expect(texts(el, ".kas-saldo li")).toEqual(["1-1101 KAS BESAR Rp 1,500.5"]);
    expect(kit.busy.on).toBe(false);
    expect(alerts(kit).at(-1)?.title).toBe("Error");
  });

  it("shows the ledger: opening balance, debit and credit rows, third lines, taps only with a number", async () => {
    keepLists();
    // Ledger rows are arrays read by position: date and number, description, debit, credit, then
    // optionally the document number, a third line and the kind. The rows differ in length, and
    // one ends in nulls, to cover both ways the optional places can be missing.
    kit.answer([
      {
        kodeacc: "1-1101",
        namaacc: "KAS BESAR",
        sa: -5000,
        data: [
          ["20/06/2024 JL-1", "Penjualan", 150000, 0, "JL-1", "Saldo: Rp 145,000", "JL"],
          ["20/06/2024 KASO-1", "Kas Keluar", 0, 0],
          ["20/06/2024 KASO-2", "Kas Keluar", 0, 2500.25, null, null],
        ],
      },
      { kodeacc: "1-1103", namaacc: "BANK BCA", sa: 10, data: [] },
    ]);
    proses("b");
    await settle();
    const el = pageEl("kasbankmutasi");
    expect(texts(el, ".kas-ledger .list-group-title")).toEqual(["1-1101-KAS BESAR", "1-1103-BANK BCA"]);
    const rows = Array.from(el.querySelectorAll<HTMLElement>(".kas-ledger li:not(.list-group-title)"));
    // Each account opens with its balance as a row of its own, so 1 + 3 rows and 1 + 0 rows make
    // five. The sign of the balance picks its side: -5000 is a credit, 10 a debit. A movement
    // without a debit counts as a credit even at zero, hence "( Rp0 )".
    expect(rows.map((r) => [r.className, squash(r.querySelector(".kas-amount")?.textContent)])).toEqual([
      ["kas-credit", "( Rp-5,000 )"],
      ["kas-debit", "Rp 150,000"],
      ["kas-credit", "( Rp0 )"],
      ["kas-credit", "( Rp2,500.25 )"],
      ["kas-debit", "Rp 10"],
    ]);
    // Index 1 is the first movement, since index 0 is the opening balance. The null third line of
    // row 3 must leave no empty footer.
    expect(texts(rows[1], ".item-footer")).toEqual(["Penjualan", "Saldo: Rp 145,000"]);
    expect(texts(rows[3], ".item-footer")).toEqual(["Kas Keluar"]);
    // Only the row that came with a document number carries `data-trno`; opening balances and
    // short rows have nothing to open.
    expect(rows.map((r) => r.dataset.trno ?? null)).toEqual([null, "JL-1", null, null, null]);
  });

  it("an empty ledger is the row 'Tidak ada transaksi'", async () => {
    keepLists();
    // The answer is the number 0 instead of a list, and must be shown like a ledger without rows.
    kit.answer(0);
    proses("b");
    await settle();
    expect(squash(pageEl("kasbankmutasi").querySelector('[data-role="result"]')?.textContent)).toBe(
      "Tidak ada transaksi",
    );
  });

  // Each row gives the kind, the mode it must ask and the page it must end on. KASI has no
  // document to open from the ledger: the function returns false and sends nothing, so the queued
  // answer stays unused.
  it.each([
    ["JL", "detailjual", "piutangdetail"],
    ["BL", "detailbeli", "hutangdetail"],
    ["BP", "detailbayarpiutang", "piutang4"],
    ["BH", "detailbayarhutang", "hutang4"],
    ["KASI", null, null],
  ])("a tap on a %s row asks %s", async (tipe, mode, page) => {
    kit.answer({ info: [{ notransaksi: "X-1" }], items: [] });
    // The result is there at once, before the answer, and tells only whether the kind can be
    // opened.
    const opened = openLedgerDocument("X-1", tipe);
    await settle();
    expect(opened).toBe(mode !== null);
    expect(modes(kit)).toEqual(mode ? [mode] : []);
    if (mode) expect(kit.params().get("trno")).toBe("X-1");
    if (page) expect(currentPage()).toBe(page);
  });
});

describe("kasbank2 and the document detail", () => {
  it("lists documents of the view's kind with their total, and opens one from its {header, detail}", async () => {
    keepLists();
    // The first answer is the list for the search, the second the single document for the tap on
    // it.
    kit.answer(
      [
        {
          tr: "KASO-1",
          tgl: "2024-06-20 10:00:00",
          kodeacc: "1-1101",
          namaacc: "KAS BESAR",
          ket: "Bensin",
          jumlah: 60000,
        },
        {
          tr: "KASO-2",
          tgl: "2024-06-20 11:00:00",
          kodeacc: "1-1101",
          namaacc: "KAS BESAR",
          ket: "",
          jumlah: 0.5,
        },
      ],
      {
        header: {
          tr: "KASO-1",
          tgl: "2024-06-20 10:00:00",
          kodeacc: "1-1101",
          namaacc: "KAS BESAR",
          ket: "Bensin",
          jumlah: 60000,
        },
        detail: [{ kodeacc: "6-2003", namaacc: "BIAYA TRANSPORTASI", jumlah: 60000 }],
      },
    );
    showPage("kasbank2");
    const f = pageEl("kasbank2");
    f.querySelector<HTMLInputElement>('input[name="view2"][value="d"]')!.click();
    ctl(f, "btncari").click();
    await settle();
    // The view letter is not sent as it is: "d" goes out as the document kind KASO.
    expect([kit.params().get("mode"), kit.params().get("tipe")]).toEqual(["laporankas", "KASO"]);
    const list = pageEl("kasbanklaporan");
    expect(currentPage()).toBe("kasbanklaporan");
    // 60000 + 0.5, so the total keeps a decimal that only one of its rows has.
    expect(squash(list.querySelector('[name="total"]')?.textContent)).toBe("Rp 60,000.5");
    // The click lands on the link inside the row, while the number sits on the element around it.
    list.querySelector<HTMLElement>('[data-trno="KASO-1"] a')!.click();
    await settle();
    expect([kit.params().get("mode"), kit.params().get("trno")]).toEqual(["kasdetail", "KASO-1"]);
    const d = pageEl("kasbankdetail");
    expect(currentPage()).toBe("kasbankdetail");
    expect(squash(d.querySelector('[name="tr"]')?.textContent)).toBe("KASO-1");
    expect(texts(d, ".kas-detail-line")).toEqual(["6-2003Rp 60,000 BIAYA TRANSPORTASI"]);
    expect(squash(d.querySelector('[name="total"]')?.textContent)).toBe("Rp 60,000");
    expect(kit.platform.analytics.eventNames()).toContain("KasBank");
  });
});

describe("kastambah", () => {
  // `Kas` is one object for the whole file, so `clearKas` removes the lines, amounts and note an
  // earlier test may have left. It keeps the date, the kind and the chosen accounts, so a test
  // that depends on those must set them itself.
  function open(mode?: string) {
    keepLists();
    showPage("kastambah", { mode });
    Kas.clearKas();
    return pageEl("kastambah");
  }

  /** Account and amount of the header ("1") or of the line being added ("2"). */
  function account(page: HTMLElement, n: "1" | "2", akun: string, jumlah: string) {
    const sel = ctl<HTMLSelectElement>(page, `akun${n}`);
    sel.value = akun;
    // Setting `value` from a script fires no event, so without this one, and the `input` below,
    // the record would keep its old values while the page showed the new ones.
    sel.dispatchEvent(new Event("change", { bubbles: true }));
    const amount = ctl(page, `jumlah${n}`);
    amount.value = jumlah;
    amount.dispatchEvent(new Event("input", { bubbles: true }));
  }

  // Leaves the header alone, so a test that confirms has to call `header` as well.
  function addLine(page: HTMLElement, akun: string, jumlah: string) {
    account(page, "2", akun, jumlah);
    ctl(page, "btnadditem").click();
  }

  const header = (page: HTMLElement, akun: string, jumlah: string) => account(page, "1", akun, jumlah);

  it.each([
    [CASH_IN, "Kas Masuk", "Masuk Ke Akun:", "Dari Akun:", "KASI"],
    [CASH_OUT, "Kas Keluar", "Keluar dari Akun:", "Untuk Akun:", "KASO"],
  ])("the menu's %s sets title, labels and kind; another way in keeps them", (mode, title, l1, l2, kind) => {
    // `mode` is the page mode the menu button passes on; `kind` is what it must become in the
    // record.
    const page = open(mode);
    const shown = () => [
      squash(page.querySelector(".navbar .title")?.textContent),
      ctl(page, "akun1label").textContent,
      ctl(page, "akun2label").textContent,
      Kas.record.jeniskas,
    ];
    expect(shown()).toEqual([title, l1, l2, kind]);
    // Coming back without a mode gives no kind to set, so title, labels and `jeniskas` must stand
    // as they were.
    showPage("kasbank1");
    showPage("kastambah");
    expect(shown()).toEqual([title, l1, l2, kind]);
  });

  it("fills its selects from the kept lists: cash accounts by name, all accounts by code and name", () => {
    const page = open(CASH_IN);
    const options = (name: string) =>
      Array.from(ctl<HTMLSelectElement>(page, name).options).map((o) => [o.value, o.textContent]);
    expect(options("akun1")).toEqual([
      ["%%", "pilih..."],
      ["1-1101", "KAS BESAR"],
      ["1-1103", "BANK BCA"],
    ]);
    // The first two options are enough to show the code put before the name, which the header
    // select leaves out.
    expect(options("akun2").slice(0, 2)).toEqual([
      ["%%", "pilih..."],
      ["1-1101", "1-1101 - KAS BESAR"],
    ]);
    // Both lists came from storage, so filling the selects asked the server nothing.
    expect(kit.sent).toHaveLength(0);
  });

  // Empty, zero and negative amounts all fail the same test, an amount above 0, and get the same
  // message.
  it.each(["", "0", "-5"])("'Tambah' with the amount %j adds nothing", (amount) => {
    const page = open(CASH_OUT);
    addLine(page, "6-2003", amount);
    expect(Kas.cart).toHaveLength(0);
    expect(alerts(kit)).toEqual([{ message: "Jumlah uang harus lebih besar dari 0", title: "Zeto4 Mobile" }]);
  });

  it("'Hapus' on the second of two lines on one account leaves the first; the total follows", () => {
    const page = open(CASH_OUT);
    addLine(page, "6-2003", "60000");
    addLine(page, "6-2003", "40000");
    // The amount stays in the field after "Tambah", ready for another line with the same figure.
    expect(ctl(page, "jumlah2").value).toBe("40000");
    expect(squash(page.querySelector('[name="total"]')?.textContent)).toBe("100,000");
    expect(squash(page.querySelector("#kascartbadge")?.textContent)).toBe("2");
    // Both lines carry 6-2003, so removal has to go by position; going by account code could take
    // the first line or both. The total then drops from 100,000 to 60,000.
    page.querySelectorAll<HTMLElement>("#kascart .entry-hapus")[1].click();
    expect(Kas.cart.map((l) => l.jumlah)).toEqual([60000]);
    expect(texts(page, "#kascart .entry-line .kas-line")).toEqual(["6-2003 - BIAYA TRANSPORTASIRp 60,000"]);
    expect(squash(page.querySelector('[name="total"]')?.textContent)).toBe("60,000");
  });

  // The refused cases are an empty list, 60000 + 30000 against 100000, and 1 against 0. In the
  // last case 0.1 + 0.2 gives 0.30000000000000004 in floating point, which passes only because the
  // comparison allows a difference below half a cent.
  it.each<[string, string, string[], { message: string; title: string } | null]>([
    ["no lines", "100000", [], { message: "Tidak ada akun dalam daftar detail akun", title: "Kas" }],
    [
      "lines short of the header",
      "100000",
      ["60000", "30000"],
      { message: "Jumlah di header dan detail harus sama", title: "Zeto4 Mobile" },
    ],
    [
      "lines above the header",
      "0",
      ["1"],
      { message: "Jumlah di header dan detail harus sama", title: "Zeto4 Mobile" },
    ],
    ["lines adding up to the header", "100000", ["60000", "40000"], null],
    ["amounts with cents", "0.3", ["0.1", "0.2"], null],
  ])("confirming with %s", async (_n, total, lines, refusal) => {
    const page = open(CASH_OUT);
    header(page, "1-1101", total);
    for (const l of lines) addLine(page, "6-2003", l);
    // Queued for the refused cases too, where it must stay unused.
    kit.answer({ success: "true", notransaksi: "KASO-240620-0001" });
    ctl(page, "btnconfirm").click();
    await settle();
    if (refusal) {
      expect(alerts(kit)).toEqual([refusal]);
      // The checks come before posting, so a refused document never reaches the server.
      expect(kit.sent).toHaveLength(0);
      return;
    }
    expect(modes(kit)).toEqual(["newkas"]);
    // Only the presence of `ref` is checked, not its value.
    expect(kit.params().get("ref")).toBeTruthy();
  });

  it("posts the document as entered, then clears it keeping date, kind and accounts", async () => {
    const page = open(CASH_IN);
    header(page, "1-1101", "100000");
    const note = ctl(page, "keterangan");
    note.value = "Setoran";
    note.dispatchEvent(new Event("input", { bubbles: true }));
    addLine(page, "6-2003", "100000");
    kit.answer({ success: "true", notransaksi: "KASI-240620-0001" });
    ctl(page, "btnconfirm").click();
    await settle();
    // The header amount goes out as text and the line amounts as numbers. The date can still be
    // read from the record here, because clearing after a success does not reset it.
    expect(posted(kit)).toEqual({
      tgl: Kas.record.tgl,
      akun1: "1-1101",
      jumlah1: "100000",
      keterangan: "Setoran",
      tipe: "KASI",
      cart: [{ jumlah: 100000, kodeakun: "6-2003", namaakun: "6-2003 - BIAYA TRANSPORTASI" }],
    });
    expect(squash(page.querySelector("#kasSuccessDlgMsg")?.textContent)).toBe(
      "Transaksi Kas berhasil dibuat dengan kode transaksi: KASI-240620-0001",
    );
    // Lines, amount and note are back at their starting values, while the account and kind checked
    // next are kept for another entry of the same sort.
    expect([Kas.cart.length, ctl(page, "jumlah1").value, ctl(page, "keterangan").value]).toEqual([
      0,
      "0",
      "",
    ]);
    expect([ctl(page, "akun1").value, Kas.record.jeniskas, Kas.activeTab]).toEqual(["1-1101", "KASI", 0]);
    expect(squash(page.querySelector("#kascart")?.textContent)).toBe("tidak ada data");
    expect(kit.platform.analytics.eventNames()).toEqual(["Kas Input"]);
  });

  it("a refusal shows the server's error and keeps the document", async () => {
    const page = open(CASH_IN);
    // The header account is left unchosen. The page does not check that itself, and since 5 equals
    // 5 the document is posted and the server refuses it.
    header(page, "%%", "5");
    addLine(page, "6-2003", "5");
    kit.answer({ success: "false", error: "Akun kas harus dipilih" });
    ctl(page, "btnconfirm").click();
    await settle();
    expect(alerts(kit)).toEqual([{ message: "Akun kas harus dipilih", title: "Error" }]);
    // The line is still there, so the user can choose an account and confirm again without
    // retyping.
    expect(Kas.cart).toHaveLength(1);
    // The event is recorded once an answer is in, whether the document was booked or refused.
    expect(kit.platform.analytics.eventNames()).toEqual(["Kas Input"]);
  });
});

describe("kastransfer", () => {
  /** Chooses or types as the user does: the value, then its change event. */
  function put(el: HTMLInputElement | HTMLSelectElement, value: string) {
    el.value = value;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }

  it("posts as it stands, even on pilih... and 0; the server's answer decides", async () => {
    keepLists();
    showPage("kastransfer");
    const page = pageEl("kastransfer");
    kit.answer({ success: "false", error: "Akun asal harus dipilih" });
    ctl(page, "btnconfirm").click();
    await settle();
    // Unchosen accounts go out as "%%" and the amount as the text "0"; neither stops the post on
    // the page.
    expect(posted(kit)).toEqual({
      tgl: ctl(page, "tgl").value,
      akun1: "%%",
      akun2: "%%",
      jumlah: "0",
      keterangan: "",
    });
    expect(alerts(kit)).toEqual([{ message: "Akun asal harus dipilih", title: "Error" }]);

    // Goes on from the refused attempt on the same page, so this also shows that a refusal leaves
    // the form usable.
    put(ctl<HTMLSelectElement>(page, "akun1"), "1-1101");
    put(ctl<HTMLSelectElement>(page, "akun2"), "1-1103");
    put(ctl(page, "jumlah"), "250000");
    put(ctl(page, "keterangan"), "Setor");
    kit.answer({ success: "true", notransaksi: "KASTR-1" });
    ctl(page, "btnconfirm").click();
    await settle();
    expect(posted(kit)).toMatchObject({ akun1: "1-1101", akun2: "1-1103", jumlah: "250000" });
    // The message still gives the posted 250000 although the field is at 0 by now, so it cannot be
    // built from the cleared form. It groups thousands with a dot, where the report pages use a
    // comma.
    expect(alerts(kit).at(-1)).toEqual({
      message: "Kas Transfer berhasil dibuat dengan kode transaksi: KASTR-1\nJumlah: Rp 250.000",
      title: "Zeto4 Mobile",
    });
    // Amount and note are reset, but the target account stays for the next transfer.
    expect([ctl(page, "jumlah").value, ctl(page, "keterangan").value, ctl(page, "akun2").value]).toEqual([
      "0",
      "",
      "1-1103",
    ]);
    expect(kit.busy.on).toBe(false);
  });

  it("a transfer without any answer says so and keeps what was typed", async () => {
    keepLists();
    showPage("kastransfer");
    const page = pageEl("kastransfer");
    put(ctl(page, "jumlah"), "10");
    // Here no answer arrives at all, which has its own message, apart from the refusals the server
    // words itself.
    kit.answer(new Error("offline"));
    ctl(page, "btnconfirm").click();
    await settle();
    expect(alerts(kit)).toEqual([{ message: "Koneksi gagal", title: "Error" }]);
    expect(ctl(page, "jumlah").value).toBe("10");
    expect(kit.busy.on).toBe(false);
  });
});

describe("account lists", () => {
  it("asks listakun once for two selects filled together, keeps it, and then asks no more", async () => {
    const { loadAkunKas } = await import("../lookups/akun");
    const [a, b] = [document.createElement("select"), document.createElement("select")];
    // `keepLists` is not called, so the list has to be asked for. One answer is queued for two
    // loads, as they must share one request.
    kit.answer(ACCOUNTS);
    // Both loads start before either is awaited, so the second finds the first still under way.
    const both = Promise.all([loadAkunKas(a), loadAkunKas(b)]);
    // The loading mark is set as soon as the call is made, so it has to be checked before waiting.
    expect(a.classList.contains("entry-loading")).toBe(true);
    await both;
    expect(modes(kit)).toEqual(["listakun"]);
    // Three options each: the "pilih..." entry and the two accounts.
    expect([a.options.length, b.options.length]).toEqual([3, 3]);
    expect(JSON.parse(state.Storage!.akunkas!)).toEqual(ACCOUNTS);
    await loadAkunKas(document.createElement("select"));
    // Still one request after the third load, which is filled from the list kept in storage.
    expect(modes(kit)).toEqual(["listakun"]);
  });
});
