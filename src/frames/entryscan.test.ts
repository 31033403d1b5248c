// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBusyView } from "../app/busy";
import { resetNav, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import { setTransport } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import {
  addButtonBlock,
  cartList,
  defineEntry,
  field,
  formList,
  itemFieldRows,
  qtyRow,
  unitRow,
  warehouseRow,
} from "./entry";
import { SCAN_NOTHING_TO_UNDO, SCAN_UNKNOWN, scanBlock, scanModeOf } from "./entryscan";

interface Line {
  kodeitem: string;
  namaitem: string;
  jumlah: number;
  satuan: string;
}

function screen(id: string, baseUnits: boolean) {
  return defineEntry({
    id,
    title: "Uji",
    messageTitle: "Uji",
    ids: { tabs: `${id}tabs`, panels: [`${id}one`, `${id}two`], cart: `${id}cart` },
    tabs: [
      { icon: "person", bar: "", content: () => formList([warehouseRow()]) },
      {
        icon: "pencil",
        bar: "",
        content: (m) =>
          html`${scanBlock(m)}${formList([itemFieldRows(), qtyRow(), unitRow()])}${addButtonBlock(m)}${cartList(m)}`,
      },
    ],
    fields: {
      gudang: field.select(),
      inputitem: field.text("", { reset: ["addLine", "clear"] }),
      itemqty: field.number("0", { reset: ["addLine"], num: "signedQty" }),
      satuan: field.select({ reset: ["addLine"] }),
    },
    lines: {
      line: (l: Line) => html`<span class="l">${l.kodeitem} ${l.jumlah} ${l.satuan}</span>`,
      code: (l) => l.kodeitem,
    },
    items: {
      qtyRule: "any",
      stockCheck: () => !baseUnits,
      buildLine: (r, item) => ({
        kodeitem: item.kodeitem,
        namaitem: item.namaitem,
        jumlah: Number(r.itemqty),
        satuan: baseUnits ? String(item.satuan) : r.satuan,
      }),
      // The screen's own step at a choice: what a count or a transfer puts into the quantity.
      itemChosen: (m) => m.form.set("itemqty", "7"),
      scan: { baseUnits, more: (l, n) => ({ ...l, jumlah: l.jumlah + n }) },
    },
    buildDocument: (_r, cart) => ({ cart }) as never,
    saveMode: "newtransferitem",
    successMessage: () => "ok",
    keepWork: false,
  });
}

const PerUnit = screen("scanunit1", false);
const Base = screen("scanbase1", true);

const KABEL = {
  kodeitem: "K1",
  namaitem: "KABEL",
  satuan: "MTR",
  satuan2: "MTR||1,ROL||50",
  kodebarcode: "MTR||8991,ROL||1899",
  stok: 120,
  tipe: "1",
};
const byCode: Record<string, unknown> = {
  "8991": [KABEL],
  "1899": [KABEL],
  "7777": [KABEL, { ...KABEL, kodeitem: "K2" }],
};

let plat: TestingPlatform;
let asked: string[];

beforeEach(() => {
  plat = testingPlatform();
  usePlatform(plat);
  setBusyView(null);
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  resetNav();
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  state.Storage = {
    name: "Default",
    server: "10.0.0.7",
    db: "toko",
    gudang: JSON.stringify([{ kodekantor: "UTM" }]),
    info: { stok_cek: "3" },
  };
  asked = [];
  setTransport(async (req) => {
    const q = new URL(req.url).searchParams;
    asked.push(`${q.get("mode")}:${q.get("q")}`);
    const a = q.get("mode") === "itemsbarcode" ? (byCode[q.get("q") ?? ""] ?? 0) : 0;
    return { status: 200, statusText: "OK", text: JSON.stringify(a) };
  });
});

afterEach(() => {
  for (const s of [PerUnit, Base]) scanModeOf(s)?.setOn(false);
  setTransport();
});

function start(s: typeof PerUnit) {
  showPage(s.decl.id);
  s.clearForm();
  const mode = scanModeOf(s)!;
  mode.setOn(true);
  return mode;
}

const lines = (s: typeof PerUnit) => s.cart.map((l) => `${l.kodeitem} ${l.jumlah} ${l.satuan}`);
const shown = (s: typeof PerUnit, part: string) =>
  s.el().querySelector(`.entry-scan [data-scan="${part}"]`)?.textContent ?? "";

describe("scan mode", () => {
  it("each hit adds one of the scanned unit; a line per unit, each code asked once", async () => {
    const mode = start(PerUnit);
    for (const c of ["8991", "8991", "1899", "8991"]) void mode.hit(c, "wedge");
    await mode.settled();
    expect(lines(PerUnit)).toEqual(["K1 3 MTR", "K1 1 ROL"]);
    expect(asked.filter((a) => a.startsWith("itemsbarcode"))).toEqual([
      "itemsbarcode:8991",
      "itemsbarcode:1899",
    ]);
    expect([shown(PerUnit, "name"), shown(PerUnit, "count")]).toEqual(["KABEL", "3 MTR"]);
    expect(PerUnit.el().querySelectorAll(".l")).toHaveLength(2);
    expect(plat.scanner.signals).toEqual(["hit", "hit", "hit", "hit"]);
  });

  it("counting in base units: the count starts at 0 and a unit's barcode adds its factor", async () => {
    const mode = start(Base);
    for (const c of ["1899", "8991", "1899"]) void mode.hit(c, "wedge");
    await mode.settled();
    expect(lines(Base)).toEqual(["K1 101 MTR"]);
  });

  it.each([
    ["unknown", "0000", SCAN_UNKNOWN],
    ["two items", "7777", "beberapa item"],
  ])("a code of %s is shown, sounds different and counts nothing", async (_n, code, text) => {
    const mode = start(PerUnit);
    await mode.hit(code, "wedge");
    expect(PerUnit.cart).toHaveLength(0);
    expect(shown(PerUnit, "status")).toContain(text);
    expect(plat.scanner.signals).toEqual(["unknown"]);
  });

  it("the stock check refuses a hit beyond the stock", async () => {
    const mode = start(PerUnit);
    // 120 in stock: two rolls of 50 pass, the third does not.
    for (const c of ["1899", "1899", "1899"]) void mode.hit(c, "wedge");
    await mode.settled();
    expect(lines(PerUnit)).toEqual(["K1 2 ROL"]);
    expect(plat.scanner.signals).toEqual(["hit", "hit", "unknown"]);
  });

  it("the camera's repeats count once within the window; the keyboard scanner's every time", async () => {
    const mode = start(PerUnit);
    PerUnit.el().querySelector<HTMLButtonElement>('[name="btnscancamera"]')!.click();
    expect(plat.scanner.see("8991", "8991", "8991")).toBe(true);
    await mode.settled();
    expect(lines(PerUnit)).toEqual(["K1 1 MTR"]);
    for (let i = 0; i < 3; i++) void mode.hit("8991", "wedge");
    await mode.settled();
    expect(lines(PerUnit)).toEqual(["K1 4 MTR"]);
    // Turned off, the camera counts every sighting.
    const repeat = PerUnit.el().querySelector<HTMLSelectElement>('[name="scanrepeat"]')!;
    repeat.value = "0";
    repeat.dispatchEvent(new Event("change"));
    plat.scanner.see("8991", "8991");
    await mode.settled();
    expect(lines(PerUnit)).toEqual(["K1 6 MTR"]);
    expect(plat.keyvalue.get("scanrepeat")).toBe("0");
    // Leaving scan mode turns the camera off.
    mode.setOn(false);
    expect(plat.scanner.watching).toBe(false);
  });

  it("undo takes the last hits back one by one, then says there is nothing", async () => {
    const mode = start(PerUnit);
    for (const c of ["8991", "1899", "8991"]) void mode.hit(c, "wedge");
    await mode.settled();
    mode.undo();
    expect(lines(PerUnit)).toEqual(["K1 1 MTR", "K1 1 ROL"]);
    mode.undo();
    mode.undo();
    expect(lines(PerUnit)).toEqual([]);
    mode.undo();
    expect(shown(PerUnit, "status")).toBe(SCAN_NOTHING_TO_UNDO);
  });

  it("a code typed by the scanner into a field leaves the field as it was and searches nothing", async () => {
    const mode = start(PerUnit);
    // The line is there already: this hit adds to it and leaves the item fields alone.
    await mode.hit("8991", "wedge");
    const input = PerUnit.field("inputitem");
    input.focus();
    input.value = "ab";
    const type = (key: string) => {
      input.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      if (key.length === 1) input.value += key;
      input.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true }));
    };
    for (const k of "8991") type(k);
    type("Enter");
    await mode.settled();
    expect(lines(PerUnit)).toEqual(["K1 2 MTR"]);
    expect(input.value).toBe("ab");
    expect(asked.some((a) => a.startsWith("items:"))).toBe(false);
  });

  it("off, keys are typing and nothing is counted", async () => {
    const mode = start(PerUnit);
    mode.setOn(false);
    for (const key of [..."8991", "Enter"]) window.dispatchEvent(new KeyboardEvent("keydown", { key }));
    await mode.settled();
    expect(PerUnit.cart).toHaveLength(0);
  });
});
