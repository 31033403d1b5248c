// @vitest-environment happy-dom
import { render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentPage, pageEl, resetNav, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { lastDayOfMonth } from "../frames/filters";
import { type Kit, reportKit, settle, squash, typeInto } from "../frames/testkit";
import { setTransport } from "../net";
import { amountOf, indentOf, isBold, statement } from "./neraca";

// Months in `new Date` count from 0, so `new Date(2026, 2, 1)` is 1 March.
describe("lastDayOfMonth", () => {
  // The cases cover a start on the 31st, a December that must stay in its year, and the century
  // rule: 2000 divides by 400 and has a 29 February, 2100 does not.
  it.each([
    [new Date(2026, 2, 1), "2026-03-31"],
    [new Date(2026, 2, 31), "2026-03-31"],
    [new Date(2024, 1, 10), "2024-02-29"],
    [new Date(2023, 1, 10), "2023-02-28"],
    [new Date(2000, 1, 1), "2000-02-29"],
    [new Date(2100, 1, 1), "2100-02-28"],
    [new Date(2026, 11, 31), "2026-12-31"],
    [new Date(2026, 3, 15), "2026-04-30"],
  ])("%s -> %s", (d, expected) => {
    expect(lastDayOfMonth(d)).toBe(expected);
  });
});

describe("statement lines", () => {
  // The indent is `min(level - 1, 4) * 15`: level 3 gives 30, and levels 5 and 6 both give 60
  // because of the cap. The string "3" must behave as the number does.
  it.each([
    [1, 0],
    [2, 15],
    [3, 30],
    [4, 45],
    [5, 60],
    [6, 60],
    ["3", 30],
  ])("level %j is indented by %i", (level, px) => {
    expect(indentOf(level)).toBe(px);
  });

  // An "H" row stays blank even with an amount, while a zero on a "D" row is printed. "TH" is bold
  // on level 1 only, and an unknown type gets neither bold nor amount.
  it.each([
    [{ tipeacc: "H", setsub: 2, nilai: 500 }, true, ""],
    [{ tipeacc: "TH", setsub: 1, nilai: 1500.25 }, true, "1,500.25"],
    [{ tipeacc: "TH", setsub: 2, nilai: 1500 }, false, "1,500"],
    [{ tipeacc: "D", setsub: 3, nilai: "0" }, false, "0"],
    [{ tipeacc: "D", setsub: 3, nilai: -250 }, false, "-250"],
    [{ tipeacc: "X", setsub: 3, nilai: 9 }, false, ""],
  ])("%j: bold %s, amount %j", (row, bold, amount) => {
    expect(isBold(row)).toBe(bold);
    expect(amountOf(row)).toBe(amount);
  });

  // The markup in the second name must come back as literal text, which shows that it was escaped
  // and not turned into an element.
  it("keeps the server's order and text", () => {
    const el = document.createElement("div");
    render(
      statement([
        { nama: "AKTIVA", setsub: 1, tipeacc: "H" },
        { nama: "<b>Kas</b>", setsub: 6, tipeacc: "D", nilai: 1000 },
      ]),
      el,
    );
    const names = Array.from(el.querySelectorAll<HTMLElement>(".neraca-name"));
    expect(names.map((n) => n.textContent)).toEqual(["AKTIVA", "<b>Kas</b>"]);
    expect(names[1].style.paddingLeft).toBe("60px");
  });
});

describe("Neraca pages", () => {
  let kit: Kit;
  beforeEach(async () => {
    // Only `Date` is faked; timers stay real, so code that waits on them still progresses.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A February in a leap year, so the default date has to be the 29th and the default month
    // "02".
    vi.setSystemTime(new Date(2024, 1, 10, 9, 0, 0));
    kit = reportKit();
    await import("./neraca");
  });
  // Navigation, transport and clock outlive a single test, so they are put back before the next
  // one.
  afterEach(() => {
    resetNav();
    setTransport();
    vi.useRealTimers();
  });

  it("neraca defaults to the month's last day and sends tgl; the result is titled Neraca", async () => {
    showPage("neraca");
    const page = pageEl("neraca");
    expect(ctl(page, "tgl").value).toBe("2024-02-29");
    // The answer is set before the click, because the click starts the request.
    kit.answer([{ nama: "AKTIVA", setsub: 1, tipeacc: "H", nilai: 1 }]);
    ctl(page, "btnproses").click();
    await settle();
    const p = kit.params();
    expect([p.get("mode"), p.get("tgl")]).toEqual(["lapneraca", "2024-02-29"]);
    expect(currentPage()).toBe("neracalr");
    // Both reports share this result page, declared with the title "Laporan", so the title has to
    // come from the view that ran.
    expect(pageEl("neracalr").querySelector(".navbar .title")?.textContent).toBe("Neraca");
  });

  it("laba rugi defaults to this month and year, sends bln and thn; an empty answer shows the empty row", async () => {
    showPage("labarugi");
    const page = pageEl("labarugi");
    const bulan = ctl<HTMLSelectElement>(page, "bulan");
    expect(bulan.value).toBe("02");
    expect(bulan.options[0].textContent).toBe("Januari");
    expect(bulan.options[0].value).toBe("01");
    expect(ctl(page, "tahun").value).toBe("2024");
    // Moves away from the default "02", so that the "01" expected below proves the edited value is
    // sent.
    typeInto(bulan, "01");
    // A bare 0 in place of an array stands for no rows.
    kit.answer(0);
    ctl(page, "btnproses").click();
    await settle();
    const p = kit.params();
    expect([p.get("mode"), p.get("bln"), p.get("thn")]).toEqual(["laplabarugi", "01", "2024"]);
    const lr = pageEl("neracalr");
    expect(lr.querySelector(".navbar .title")?.textContent).toBe("Laba Rugi");
    expect(squash(lr.querySelector('[data-role="result"]')?.textContent)).toBe("Tidak ada transaksi");
  });
});
