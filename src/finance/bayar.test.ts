// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { pageEl, showPage } from "../app/nav";
import { state } from "../app/state";
import { reportKitPerTest, settle, squash, texts } from "../frames/testkit";
import { BayarHutang, BayarPiutang } from "./bayar";

/**
 * The tests read its recorded requests and dialogs and queue server answers on it. The checks
 * before posting expect no request at all, so they count on starting with an empty list of sent
 * requests.
 */
const kit = reportKitPerTest();

/**
 * Put into storage as JSON by open(), so the account select can be filled without a request; the
 * tests that expect nothing sent depend on that.
 */
const ACCOUNTS = [
  { kodeacc: "1-1101", namaacc: "KAS BESAR" },
  { kodeacc: "1-1103", namaacc: "BANK BCA" },
];

/**
 * Brings one side's payment screen to a known start and hands back its module. The storage is
 * filled before the page is shown, because creating the page starts the loading of the accounts.
 */
async function open(id: "byrpiutang1" | "byrhutang1") {
  if (state.Storage) state.Storage.akunkas = JSON.stringify(ACCOUNTS);
  showPage(id);
  const m = id === "byrpiutang1" ? BayarPiutang : BayarHutang;
  // Both modules live as long as the test file, so a party or invoices from an earlier test would
  // still be in the form. The chosen account isn't reset by this, so tests that need one set it
  // themselves.
  m.clearForm();
  // The account list is filled once the page was created.
  await settle();
  return m;
}

/**
 * The document in the `data` parameter of a request body: the last request's, or that at index n.
 * A request count taken before a click serves as the index of the first request after it. A body
 * without `data` gives null.
 */
const posted = (n?: number) => {
  const body = kit.sent[n ?? kit.sent.length - 1].body ?? "";
  return JSON.parse(new URLSearchParams(String(body)).get("data") ?? "null");
};
const lastDialog = () => kit.platform.dialogs.last() as { kind: string; message: string; title: string };

describe("the payment screen's checks before posting", () => {
  // Each case breaks one rule only: the first has a valid account, the second a valid customer, so
  // the message shows which check stopped the payment.
  it.each([
    [
      "no customer chosen",
      undefined,
      "1-1103",
      "Kesalahan Input",
      "Kode Pelanggan belum dipilih dengan benar\nPastikan memilih pelanggan dari daftar yang muncul setelah menekan tombol Enter",
    ],
    ["the account on pilih...", { kode: "PL1" }, "%%", "Error", "Akun kas harus dipilih"],
  ])("%s: a message and nothing sent", async (_n, party, akun, title, message) => {
    const m = await open("byrpiutang1");
    m.form.set("party", party);
    m.form.set("akun1", akun);
    m.field("btnconfirm").click();
    await settle();
    expect(kit.sent).toHaveLength(0);
    expect(lastDialog()).toMatchObject({ kind: "alert", title, message });
  });

  it("after Clear, a chosen customer and account post a total of 0 and no invoices", async () => {
    const m = await open("byrpiutang1");
    m.form.set("party", { kode: "PL1" });
    m.form.set("akun1", "1-1103");
    // The refusal carries the text "false", and its error text is what the alert must show. An
    // empty payment does reach the server, which decides about it.
    kit.answer({ success: "false", error: "Belum ada faktur yang dibayar" });
    m.field("btnconfirm").click();
    await settle();
    expect(kit.params().get("mode")).toBe("newbyrpi");
    expect(posted()).toMatchObject({ kodesupel: "PL1", akun: "1-1103", carabayar: "TN", total: 0, data: [] });
    expect(lastDialog()).toMatchObject({ title: "Error", message: "Belum ada faktur yang dibayar" });
    expect(kit.busy.on).toBe(false);
  });
});

describe("the answer of a payment", () => {
  // Takes a customer payment from choosing the party to the server's answer. Two answers are used
  // in order: the invoice list for loadInvoices, then the given one for the save; an Error stands
  // for a request that failed.
  async function paid(answer: unknown) {
    const m = await open("byrpiutang1");
    m.form.set("party", { kode: "PL1", nama: "Toko A" });
    m.form.set("akun1", "1-1103");
    m.form.set("carabayar", "CKBG");
    m.form.set("nomor", "BG-9");
    kit.answer([{ notransaksi: "JL-1", sisa: 150000, tipe: "JL", tanggal: "2026-12-01" }]);
    await m.loadInvoices();
    const cb = pageEl("byrpiutang1").querySelector<HTMLInputElement>('#bpilist [name="cb"]')!;
    cb.checked = true;
    // Setting `checked` from a script raises no change event, so it is sent by hand, bubbling as a
    // real one would.
    cb.dispatchEvent(new Event("change", { bubbles: true }));
    kit.answer(answer);
    m.field("btnconfirm").click();
    await settle();
    return m;
  }

  it("saved: the popup names the payment and the screen starts again, the account kept", async () => {
    const m = await paid({ success: "true", notransaksi: "BPI-261223-0001" });
    // The listed invoice had no `bayar`; ticking it filled in the whole 150000 still owed. The
    // invoice's date isn't part of the posted line.
    expect(posted().data).toEqual([{ notransaksi: "JL-1", sisa: 150000, bayar: 150000, tipe: "JL" }]);
    expect(posted()).toMatchObject({ total: 150000, carabayar: "CKBG", nomor: "BG-9" });
    expect(squash(pageEl("byrpiutang1").querySelector("#BPISuccessDlgMsg")?.textContent)).toBe(
      "Pembayaran piutang berhasil dibuat dengan kode transaksi: BPI-261223-0001 Jumlah: Rp 150.000",
    );
    // Party, number and cart are emptied and the way of paying returns to cash, while the account
    // stays for the next payment.
    expect([m.record.party, m.record.carabayar, m.record.nomor, m.record.akun1, m.cart.length]).toEqual([
      undefined,
      "TN",
      "",
      "1-1103",
      0,
    ]);
    expect(m.field("inputcustname").value).toBe("-");
    expect(m.page?.querySelector<HTMLElement>(".pay-nomor")?.hidden).toBe(true);
  });

  // Only the text "true" counts as saved. A boolean true is neither that nor a refusal, so no
  // dialog appears, while a failed request gives the connection message.
  it.each([
    ["a success that is the boolean true", { success: true, notransaksi: "X" }, undefined],
    ["no answer at all", new Error("down"), "Tidak dapat terhubung ke server"],
  ])("%s: the screen keeps its data (message: %s)", async (_n, answer, message) => {
    // Counted before the whole run, so a dialog from any step of the payment would show up in the
    // comparison.
    const before = kit.platform.dialogs.calls.length;
    const m = await paid(answer);
    expect(m.record.party?.kode).toBe("PL1");
    expect(m.cart).toHaveLength(1);
    if (message) expect(lastDialog()).toMatchObject({ title: "Error", message });
    else expect(kit.platform.dialogs.calls.length).toBe(before);
    expect(kit.busy.on).toBe(false);
  });
});

describe("the supplier side", () => {
  it("lists the invoices unticked with nothing paid, whatever the answer says; ticking pays what is owed", async () => {
    // A snapshot of the customer screen's cart, compared at the end to prove that the two sides
    // share no list.
    const customers = JSON.stringify(BayarPiutang.cart);
    const m = await open("byrhutang1");
    m.form.set("party", { kode: "SU1" });
    kit.answer([{ notransaksi: "BL-1", sisa: 80000, tipe: "BL", bayar: 5000, checked: true }]);
    await m.loadInvoices();
    expect(kit.params().get("mode")).toBe("hutanglist");
    expect(m.cart.map((r) => [r.checked, r.bayar])).toEqual([[false, 0]]);
    // Select-all ticks the one invoice, and its paid amount goes from 0 to the 80000 owed, not to
    // the 5000 the server sent.
    m.field("btnselect").click();
    expect(m.figures.total).toBe(80000);
    // The customer screen's list is its own.
    expect(JSON.stringify(BayarPiutang.cart)).toBe(customers);
  });
});

describe("the cheque/BG page", () => {
  const GIROS = [
    { notransaksi: "BPI-1", nomor: "BG-1", supel: "Toko A", tanggal: "2026-12-01", totalbayar: 50000 },
    { notransaksi: "BPI-2", nomor: "BG-2", supel: "Toko B", tanggal: "2026-12-02", totalbayar: 70000 },
  ];
  // Queried afresh at each call, since the list may have been drawn again in between.
  const ticks = () => pageEl("piutang6").querySelectorAll<HTMLInputElement>('[name="cb"]');

  it("asks again at every showing; Lunas posts the ticked ones, says so and asks again", async () => {
    kit.answer(GIROS);
    showPage("piutang6");
    await settle();
    expect(texts(pageEl("piutang6"), "li[data-bg] b")).toEqual(["BG: BG-1", "BG: BG-2"]);
    // Serves twice: it must not change when the button is tapped with nothing ticked, and later it
    // is the index of the update request.
    const sent = kit.sent.length;
    pageEl("piutang6").querySelector<HTMLElement>('[name="btnlunasbg"]')!.click();
    await settle();
    expect(kit.sent.length).toBe(sent);

    ticks()[1].checked = true;
    // Two answers: the first for the update, the second for the list asked for again afterwards.
    // The 0 holds no rows, hence the "tidak ada data" at the end.
    kit.answer({ success: "true" }, 0);
    pageEl("piutang6").querySelector<HTMLElement>('[name="btnlunasbg"]')!.click();
    await settle();
    expect(kit.params(sent).get("mode")).toBe("updatestatusbg");
    // Only the ticked second cheque is in the document; the unticked BPI-1 is left out instead of
    // being sent with a 0.
    expect(posted(sent)).toEqual([{ notransaksi: "BPI-2", lunas: 1 }]);
    expect(lastDialog()).toMatchObject({ kind: "alert", message: "Status BG berhasil disimpan" });
    await settle();
    expect(kit.params().get("mode")).toBe("piutangstatusbg");
    expect(squash(pageEl("piutang6").querySelector('[data-role="bglist"]')?.textContent)).toBe(
      "tidak ada data",
    );
  });

  it("a refusal is shown as the server's error, not as saved", async () => {
    kit.answer(GIROS);
    showPage("piutang6");
    await settle();
    ticks()[0].checked = true;
    kit.answer({ success: "false", error: "BG / Cek BPI-1 tidak ditemukan" }, GIROS);
    pageEl("piutang6").querySelector<HTMLElement>('[name="btnlunasbg"]')!.click();
    await settle();
    expect(lastDialog()).toMatchObject({ title: "Error", message: "BG / Cek BPI-1 tidak ditemukan" });
  });
});

describe("one payment's detail", () => {
  it("lists the invoices it settled on piutang4 with the payment total", async () => {
    kit.answer([
      {
        notransaksi: "BPI-1",
        nama: "Toko A",
        totalbayar: 175000.4,
        detail: [
          { tr: "JL-1", kredit: 150000, bayar: 150000 },
          { tr: "JL-2", kredit: 90000, bayar: 25000.4 },
        ],
      },
    ]);
    BayarPiutang.loadBayarDetail("BPI-1");
    await settle();
    expect([kit.params().get("mode"), kit.params().get("trno")]).toEqual(["detailbayarpiutang", "BPI-1"]);
    const r4 = pageEl("piutang4");
    expect(texts(r4, "#piutangrs4 .list-group-title")).toEqual(["BPI-1 (Toko A)"]);
    // The rows carry the numbers of the settled invoices, not that of the payment, as they open
    // the invoice.
    expect(
      Array.from(r4.querySelectorAll<HTMLElement>("#piutangrs4 [data-trno]")).map((e) => e.dataset.trno),
    ).toEqual(["JL-1", "JL-2"]);
    // 175000.4 is shown without its fraction and with a comma between thousands, unlike the
    // popup's amount, which uses a dot.
    expect(squash(r4.querySelector('[name="piutang4total"]')?.textContent)).toBe("Rp 175,000");
  });
});
