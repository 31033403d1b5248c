// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentPage, pageEl, resetNav, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { type Kit, reportKit, settle, squash } from "../frames/testkit";
import { setTransport } from "../net";
import { Piutang } from "./piutang";

let kit: Kit;
beforeEach(() => {
  kit = reportKit();
});
afterEach(() => {
  resetNav();
  setTransport();
});

async function search(view: "a" | "b" | "c", answer: unknown, setup?: (page: HTMLElement) => void) {
  showPage("piutang1");
  const page = pageEl("piutang1");
  page.querySelector<HTMLInputElement>(`input[name="viewar"][value="${view}"]`)!.click();
  setup?.(page);
  kit.answer(answer);
  ctl(page, "btncari").click();
  await settle();
}

const texts = (root: ParentNode, sel: string) =>
  Array.from(root.querySelectorAll(sel)).map((e) => squash(e.textContent));

describe("Piutang report", () => {
  it("sends tipe, the customer text and jt; with the switch on Tidak no jt at all", async () => {
    await search("a", [], (page) => {
      ctl(page, "inputcust").value = "C0001";
    });
    let p = kit.params();
    expect([p.get("mode"), p.get("tipe"), p.get("cust"), p.get("jt")]).toEqual([
      "piutang",
      "a",
      "C0001",
      "on",
    ]);
    await search("a", [], (page) => {
      ctl(page, "jatuhtempo").checked = false;
    });
    p = kit.params();
    expect(p.has("jt")).toBe(false);
    expect(p.get("cust")).toBe("C0001");
  });

  it("view a: a collapsed group per run of equal kode, amount, age badge, number and due date", async () => {
    await search("a", [
      {
        kode: "C1",
        nama: "Budi",
        notransaksi: "JL-1",
        sisakredit: 1500.6,
        umur: 100,
        byr_krd_jt: "2015-03-05 00:00:00",
      },
      { kode: "C2", nama: "Sari", notransaksi: "JL-2", sisakredit: 10, umur: 0, byr_krd_jt: "2015-03-06" },
      { kode: "C1", nama: "Budi", notransaksi: "JL-3", sisakredit: 20, umur: 99, byr_krd_jt: null },
    ]);
    expect(currentPage()).toBe("piutang2");
    const el = pageEl("piutang2");
    expect(texts(el, ".report-group-title")).toEqual(["Budi", "Sari", "Budi"]);
    expect(texts(el, ".report-age")).toEqual([">99 hari", "hari ini", "99 hari"]);
    const first = el.querySelector('[data-trno="JL-1"]')!;
    expect(squash(first.textContent)).toBe("Rp 1,501 >99 hari JL-1 JT: 5 Mar 2015");
    expect(el.querySelector(".accordion-item-opened")).toBeNull();
  });

  it("view b: whole-number amounts and total, rows not tappable", async () => {
    await search("b", [
      { nama: "Budi", jmltrans: 2, sisakredit: 1000.4 },
      { nama: "Sari", jmltrans: 1, sisakredit: 2000.4 },
    ]);
    expect(currentPage()).toBe("piutang3");
    const el = pageEl("piutang3");
    expect(texts(el, ".report-summary .list-group-title")).toEqual(["Piutang"]);
    expect(texts(el, ".report-summary .item-after")).toEqual(["Rp 1,000", "Rp 2,000"]);
    expect(squash(el.querySelector(".report-summary .item-footer")?.textContent)).toBe("2 transaksi");
    expect(squash(el.querySelector('[name="totalpiutang"]')?.textContent)).toBe("Rp 3,001");
    expect(el.querySelector("[data-trno]")).toBeNull();
  });

  it("view b empty: the divider, the empty row and a total of 0", async () => {
    await search("b", 0);
    const el = pageEl("piutang3");
    expect(texts(el, ".list-group-title")).toEqual(["Piutang"]);
    expect(squash(el.querySelector('[data-role="result"]')?.textContent)).toContain("Tidak ada transaksi");
    expect(squash(el.querySelector('[name="totalpiutang"]')?.textContent)).toBe("Rp 0");
  });

  it("view c: a divider per run of due dates, ccy amounts and total; a tap opens the sale", async () => {
    await search("c", [
      { tgljt: "2015-03-05", nama: "Budi", notransaksi: "JL-1", sisakredit: 1000.4 },
      { tgljt: "2015-03-05", nama: "Sari", notransaksi: "JL-2", sisakredit: 2000.4 },
      { tgljt: "2015-03-09", nama: "Budi", notransaksi: "JL-3", sisakredit: "x" },
    ]);
    const el = pageEl("piutang3");
    expect(texts(el, ".list-group-title")).toEqual(["5 Mar 2015", "9 Mar 2015"]);
    expect(texts(el, ".report-bydate .item-after")).toEqual(["Rp 1,000.4", "Rp 2,000.4", "Rp 0"]);
    expect(squash(el.querySelector('[name="totalpiutang"]')?.textContent)).toBe("Rp 0");

    kit.answer({ info: [{ notransaksi: "JL-2", nama: "Sari" }], items: [] });
    el.querySelector<HTMLElement>('[data-trno="JL-2"]')!.click();
    expect(currentPage()).toBe("piutangdetail");
    await settle();
    expect(kit.params().get("mode")).toBe("detailjual");
    expect(kit.params().get("trno")).toBe("JL-2");
  });
});

describe("sale detail", () => {
  const sale = {
    info: [
      {
        notransaksi: "JL/2015/0001",
        tanggal: "2015-03-01 10:20:00",
        nama: "Budi",
        kodesupel: "C1",
        alamat: "Jl. Mawar 1",
        jt: null,
        totalakhir: 21375,
      },
    ],
    items: [
      {
        kodeitem: "A1",
        namaitem: "Kopi",
        jumlah: 2,
        satuan: "PCS",
        harga: 12500,
        pot: 10,
        pot2: 5,
        pot3: 0,
        pot4: 0,
        total: 21375,
      },
      {
        kodeitem: "B2",
        namaitem: "Gula",
        jumlah: 1,
        satuan: "KG",
        harga: 15000,
        pot: 0,
        pot2: 0,
        total: 15000,
      },
    ],
  };

  it("writes the discount text from the cascade, the caption Pelanggan and opens without a due date", async () => {
    kit.answer(sale);
    Piutang.loadPiutangDetail("JL/2015/0001");
    await settle();
    const el = pageEl("piutangdetail");
    expect(currentPage()).toBe("piutangdetail");
    expect(el.dataset.trno).toBe("JL/2015/0001");
    const rows = texts(el, ".detail-item .detail-sub");
    expect(rows).toEqual(["2 PCS x Rp 12,500 (Disc:10+5%)", "1 KG x Rp 15,000"]);
    expect(squash(el.querySelector('[name="supel"]')?.textContent)).toBe("Budi (C1)Jl. Mawar 1");
    expect(squash(el.querySelector('[name="supel"]')?.previousElementSibling?.textContent)).toBe(
      "Pelanggan:",
    );
    expect(squash(el.querySelector('[name="jt"]')?.textContent)).toBe("");
  });

  it("Print sets the printer kind to server (not saved) and prints the shown sale", async () => {
    kit.answer(sale, { success: "true" });
    Piutang.loadPiutangDetail("JL/2015/0001");
    await settle();
    state.Storage!.jenisprinter = "bluetooth";
    ctl(pageEl("piutangdetail"), "btnprint").click();
    await settle();
    expect(state.Storage!.jenisprinter).toBe("server");
    const p = kit.params();
    expect([p.get("mode"), p.get("notr"), p.get("lebar")]).toEqual(["printsk", "JL/2015/0001", "32"]);
  });

  it("Share PDF shares the shown sale", async () => {
    kit.answer(sale);
    Piutang.loadPiutangDetail("JL/2015/0001");
    await settle();
    ctl(pageEl("piutangdetail"), "btnsharepdf").click();
    await settle();
    expect(kit.platform.share.last()?.subject).toBe("JL-2015-0001");
    expect(kit.platform.pdf.calls[0].url).toContain("mode=exportsk");
  });
});
