// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { readEscPos } from "../../../tests/unit/escpos";
import { currentPage, pageEl } from "../../app/nav";
import { ctl } from "../../app/page";
import { state } from "../../app/state";
import { reportKitPerTest, settle, squash, texts } from "../testkit";
import { loadSaleDetail } from "./saledetail";

const kit = reportKitPerTest();

describe("sale detail", () => {
  // The first line's total follows from its cascade: 2 x 12,500 = 25,000, less 10% is 22,500, less
  // 5% of that is 21,375. The second line has no pot3 and pot4 at all, so absent steps are covered
  // too.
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
    loadSaleDetail("JL/2015/0001");
    await settle();
    const el = pageEl("piutangdetail");
    expect(currentPage()).toBe("piutangdetail");
    expect(el.dataset.trno).toBe("JL/2015/0001");
    const rows = texts(el, ".detail-item .detail-sub");
    // prepare turns 10, 5, 0, 0 into "10+5" before the template adds "Disc:" and "%". For the
    // second line the text is empty, and the whole bracket goes.
    expect(rows).toEqual(["2 PCS x Rp 12,500 (Disc:10+5%)", "1 KG x Rp 15,000"]);
    expect(squash(el.querySelector('[name="supel"]')?.textContent)).toBe("Budi (C1)Jl. Mawar 1");
    expect(squash(el.querySelector('[name="supel"]')?.previousElementSibling?.textContent)).toBe(
      "Pelanggan:",
    );
    expect(squash(el.querySelector('[name="jt"]')?.textContent)).toBe("");
  });

  it("Print sets the printer kind to server (not saved) and prints the shown sale", async () => {
    kit.answer(sale, { success: "true" });
    loadSaleDetail("JL/2015/0001");
    await settle();
    // Set only after the detail is on screen, so the click itself has to change it: the button's
    // handler writes "server" before it calls clickPrint.
    state.Storage!.jenisprinter = "bluetooth";
    ctl(pageEl("piutangdetail"), "btnprint").click();
    await settle();
    expect(state.Storage!.jenisprinter).toBe("server");
    const p = kit.params();
    expect([p.get("mode"), p.get("notr"), p.get("lebar")]).toEqual(["printsk", "JL/2015/0001", "32"]);
  });

  it("with this device's printer chosen, Print prints the shown sale there and asks the server nothing", async () => {
    kit.platform.keyvalue.set("btprint", "true");
    kit.platform.keyvalue.set(
      "btdevice",
      JSON.stringify({ transport: "bluetooth", id: "p1", name: "RPP02N" }),
    );
    kit.answer(sale);
    loadSaleDetail("JL/2015/0001");
    await settle();
    // Counted after the detail has arrived, so that its own request is not taken for one made by
    // the print.
    const asked = kit.sent.length;
    // The handler prints the answer kept in shown, and only while its trno equals the one on the
    // page; that is why no second request is needed.
    ctl(pageEl("piutangdetail"), "btnprint").click();
    await settle();
    // The handler starts printReceipt without awaiting it, so the test polls until the job has
    // reached the printer.
    await vi.waitFor(() => expect(kit.platform.printer.printed.length).toBe(1));
    expect(kit.sent.length).toBe(asked);
    const paper = readEscPos(kit.platform.printer.printed[0].data);
    expect(paper.lines).toContain("No: JL/2015/0001");
    expect(paper.lines).toContain("  2 PCS x Rp 12,500 (10+5%)");
    // The amount is set flush right: 5 characters of TOTAL, 18 spaces and 9 of "Rp 21,375" fill a
    // line of 32.
    expect(paper.lines).toContain(`TOTAL${" ".repeat(18)}Rp 21,375`);
  });

  it("Share PDF shares the shown sale", async () => {
    kit.answer(sale);
    loadSaleDetail("JL/2015/0001");
    await settle();
    // The number comes from the page's data-trno and not from shown, so the share works from the
    // page alone; its slashes become dashes in the subject.
    ctl(pageEl("piutangdetail"), "btnsharepdf").click();
    await settle();
    expect(kit.platform.share.last()?.subject).toBe("JL-2015-0001");
    expect(kit.platform.pdf.calls[0].url).toContain("mode=exportsk");
  });
});
