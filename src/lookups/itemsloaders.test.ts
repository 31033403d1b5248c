// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { setTransport } from "../net";
import { replaceCollection, resetOfflineStore } from "../offline/store";
import { usePlatform } from "../platform";
import { testingPlatform } from "../platform/testing";
import { openProfileStore } from "../profiles/store";
import {
  barcodeSearch,
  barcodeUnit,
  loadGudang,
  loadMerek,
  loadSupplier,
  parseSatuan2,
} from "./itemsloaders";

/**
 * What the fake server replies, by request mode, and the modes requested so far in order.
 * `beforeEach` renews both, so a test sets only the answers it needs and can check that a list was
 * asked once or not at all.
 */
let answers: Record<string, unknown>;
let asked: string[];

// The platform is set before the profile store is opened. The profile is a new object with a
// random name for each test, because tests write to `akses`, `merek` and `lokal` on it and one
// test's changes must not show in the next.
beforeEach(async () => {
  usePlatform(testingPlatform());
  await openProfileStore();
  state.Storage = {
    name: `P${Math.random()}`,
    server: "localhost:1",
    db: "demo",
    usr: "u",
    pwd: "p",
    akses: JSON.stringify(["mUserAksesGdg"]),
    gudang: JSON.stringify([
      { kodekantor: "UTAMA", namakantor: "Gudang Utama" },
      { kodekantor: "TOKO1", namakantor: "Toko" },
    ]),
  };
  answers = {};
  asked = [];
  setTransport(async (req) => {
    // The answer is looked up when the request arrives, so a test may set or change `answers`
    // after this setup. A mode without an entry is answered with 0, which the loaders take as
    // nothing found.
    const mode = new URL(req.url).searchParams.get("mode") ?? "";
    asked.push(mode);
    return { status: 200, statusText: "OK", text: JSON.stringify(answers[mode] ?? 0) };
  });
});
// The transport and the offline store live in modules, outside the test's own objects, so they are
// put back by hand.
afterEach(() => {
  setTransport();
  resetOfflineStore();
});

/**
 * The element is never attached to the document: the loaders search only within the page they are
 * given.
 */
function pageWith(...names: string[]): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = names.map((n) => `<select name="${n}"></select>`).join("");
  return el;
}
const options = (el: HTMLElement, name: string) =>
  [...el.querySelectorAll<HTMLOptionElement>(`[name="${name}"] option`)].map((o) => [o.value, o.textContent]);

describe("list loaders", () => {
  it("warehouses: SEMUA first with mUserAksesGdg, code and name as label, none without the right", () => {
    const el = pageWith("gudanglist");
    loadGudang(el);
    expect(options(el, "gudanglist")).toEqual([
      ["%%", "SEMUA"],
      ["UTAMA", "UTAMA - Gudang Utama"],
      ["TOKO1", "TOKO1 - Toko"],
    ]);
    // TOKO1 is in the list both with and without the right, and it is not the first option. A
    // refill that lost the choice would fall back to UTAMA and fail the last check.
    el.querySelector("select")!.value = "TOKO1";
    state.Storage!.akses = "[]";
    loadGudang(el);
    expect(options(el, "gudanglist").map((o) => o[0])).toEqual(["UTAMA", "TOKO1"]);
    // A refill keeps the choice.
    expect(el.querySelector("select")!.value).toBe("TOKO1");
  });

  it("brands: asked once, sorted in plain character order, kept; 0 gives SEMUA alone", async () => {
    // The mixed case tells the two orders apart: by character code "Zeta" comes before "beta",
    // while a language-aware sort would put "beta" second.
    answers.getmerek = [{ merek: "beta" }, { merek: "Zeta" }, { merek: "Alfa" }];
    const el = pageWith("mereklist");
    await loadMerek(el);
    expect(options(el, "mereklist").map((o) => o[0])).toEqual(["%%", "Alfa", "Zeta", "beta"]);
    await loadMerek(el);
    expect(asked).toEqual(["getmerek"]);
    // The text "false" in the kept slot counts as no list, so the next load asks again and meets
    // the 0. Without this line the brands kept above would fill the select.
    state.Storage!.merek = "false";
    answers.getmerek = 0;
    await loadMerek(el);
    expect(options(el, "mereklist")).toEqual([["%%", "SEMUA"]]);
  });

  it("suppliers offline come from the catalogue and ask nothing", async () => {
    state.Storage!.lokal = true;
    await replaceCollection("tbl_supplier", [{ kode: "S1", nama: "PT Satu" }]);
    const el = pageWith("supplierlist");
    await loadSupplier(el);
    expect(options(el, "supplierlist")).toEqual([
      ["%%", "SEMUA"],
      ["S1", "PT Satu"],
    ]);
    expect(asked).toEqual([]);
  });

  it.each([
    [
      "PCS||1,DUS||40",
      "PCS",
      [
        { satuan: "PCS", factor: 1 },
        { satuan: "DUS", factor: 40 },
      ],
    ],
    [
      "PCS,LUSIN||12",
      "PCS",
      [
        { satuan: "PCS", factor: 1 },
        { satuan: "LUSIN", factor: 12 },
      ],
    ],
    ["", "KG", [{ satuan: "KG", factor: 1 }]],
  ])("units of %s", (satuan2, base, expected) => {
    // An entry without "||" has factor 1, as PCS in "PCS,LUSIN||12", and an empty text yields the
    // base unit alone.
    expect(parseSatuan2(satuan2, base)).toEqual(expected);
  });
});

describe("barcode lookup", () => {
  // The select and the input are real elements so that their contents can be read back, while the
  // callbacks are spies that are only counted. Each call builds a new set.
  function target() {
    const el = document.createElement("div");
    el.innerHTML = `<select name="satuan"></select><input name="item" />`;
    return {
      el,
      warehouse: "UTAMA",
      unitList: el.querySelector("select")!,
      itemField: el.querySelector("input")!,
      setCurrentItem: vi.fn(),
      priceStep: vi.fn(),
      notFound: vi.fn(),
    };
  }
  const item = { kodeitem: "A1", namaitem: "Apel", satuan: "PCS", satuan2: "PCS||1,DUS||24" };

  it("one item found online: units, current item, item field, price step", async () => {
    answers.itemsbarcode = [item];
    const t = target();
    expect(await barcodeSearch("899", t)).toMatchObject({ kodeitem: "A1" });
    // The factor is kept on the option as text in `data-factor`, hence "24" and not 24. The item's
    // base unit is the one selected.
    expect([...t.unitList.options].map((o) => [o.value, o.dataset.factor, o.selected])).toEqual([
      ["PCS", "1", true],
      ["DUS", "24", false],
    ]);
    expect(t.itemField.value).toBe("A1");
    expect(t.setCurrentItem).toHaveBeenCalledWith(item);
    expect(t.priceStep).toHaveBeenCalledTimes(1);
  });

  // The last value is how often `notFound` must be called. Two matches also give null, but without
  // the message, since the barcode was found and is merely ambiguous.
  it.each([
    ["no item", 0, 1],
    ["an empty list", [], 1],
    ["two items", [item, { ...item, kodeitem: "A2" }], 0],
  ])("%s changes nothing; only nothing found is told", async (_n, answer, told) => {
    answers.itemsbarcode = answer;
    const t = target();
    expect(await barcodeSearch("899", t)).toBeNull();
    expect(t.itemField.value).toBe("");
    expect(t.priceStep).not.toHaveBeenCalled();
    expect(t.notFound).toHaveBeenCalledTimes(told);
  });

  it("offline from the catalogue, with the stock of the page's warehouse", async () => {
    state.Storage!.lokal = true;
    // Offline the barcode is stored behind its unit, "PCS||8990001", and the scan brings only the
    // part after the bars. The two stock rows differ so that the result shows which was used: 4 is
    // UTAMA's, 9 would be the other warehouse's and 13 their sum.
    await replaceCollection("tbl_item", [{ ...item, kodebarcode: "PCS||8990001" }]);
    await replaceCollection("tbl_itemstok", [
      { kodeitem: "A1", kantor: "UTAMA", stok: 4 },
      { kodeitem: "A1", kantor: "TOKO1", stok: 9 },
    ]);
    const t = target();
    expect(await barcodeSearch("8990001", t)).toMatchObject({ kodeitem: "A1", stok: 4 });
    expect(asked).toEqual([]);
  });
});

describe("the unit of a code read", () => {
  // The barcodes overlap on purpose. "899100" is the tail of the LSN code and "18991" its
  // beginning, so a search for part of the text could pick the wrong unit. Only a whole code
  // counts: "189910" matches none and falls back to the base unit PCS.
  const item = {
    kodeitem: "BRG1",
    namaitem: "Mie",
    satuan: "PCS",
    kodebarcode: "PCS||899100,LSN||1899100, DUS||18991",
  };
  it.each([
    ["a unit's barcode", "1899100", "LSN"],
    ["the base unit's barcode", "899100", "PCS"],
    ["an entry with a space after the comma", "18991", "DUS"],
    ["the item's own code", "BRG1", "PCS"],
    ["part of a barcode", "189910", "PCS"],
  ])("%s", (_n, code, unit) => expect(barcodeUnit(item, code)).toBe(unit));

  it("a server that sends no barcodes counts the base unit", () => {
    // With no `kodebarcode` on the item there is nothing to compare, so the code is ignored and
    // `satuan` is returned.
    expect(barcodeUnit({ kodeitem: "X", namaitem: "", satuan: "KG" }, "123")).toBe("KG");
  });
});
