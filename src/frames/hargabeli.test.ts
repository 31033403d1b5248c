// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ItemRecord } from "../lookups/itemstypes";
import { hargaBeli, hargaOf, type PriceScreen } from "./hargabeli";
import { reportKitPerTest, settle } from "./testkit";

const kit = reportKitPerTest();

/** A screen with only a price field, as the lookup sees it. */
function screen(): PriceScreen & { harga: () => HTMLInputElement } {
  const page = document.createElement("div");
  page.innerHTML = '<div class="item-input-wrap"><input name="harga" value="7" /></div>';
  const harga = () => page.querySelector<HTMLInputElement>('[name="harga"]')!;
  return {
    page,
    currentItem: { kodeitem: "BRG1", namaitem: "MIE" } as ItemRecord,
    record: { satuan: "DUS" },
    form: { set: (_k, v) => void (harga().value = v) },
    harga,
  };
}

describe("updateHargaBeli", () => {
  it.each<[string, unknown, string]>([
    ["the unit's price", { harga: 94000 }, "94000"],
    ["a price as text", { harga: "94000.5" }, "94000.5"],
    ["no harga", { notharga: 1 }, "0"],
    ["a harga that is not a number", { harga: "mahal" }, "0"],
  ])("asks for the item and unit and writes %s", async (_n, answer, shown) => {
    const s = screen();
    kit.answer(answer);
    hargaBeli(s).updateHargaBeli();
    expect(s.harga().dataset.busy).toBe("1");
    await settle();
    expect(Object.fromEntries(["mode", "kodeitem", "satuan"].map((k) => [k, kit.params().get(k)]))).toEqual({
      mode: "gethargabeli",
      kodeitem: "BRG1",
      satuan: "DUS",
    });
    expect(s.harga().value).toBe(shown);
    expect(s.harga().dataset.busy).toBeUndefined();
  });

  it("does nothing without a current item, and drops an answer for an item no longer current", async () => {
    const s = screen();
    s.currentItem = null;
    hargaBeli(s).updateHargaBeli();
    await settle();
    expect(kit.sent).toHaveLength(0);

    s.currentItem = { kodeitem: "BRG1" } as ItemRecord;
    kit.answer({ harga: 5 });
    hargaBeli(s).updateHargaBeli();
    s.currentItem = { kodeitem: "BRG2" } as ItemRecord;
    await settle();
    expect(s.harga().value).toBe("7");
  });

  it("a refused lookup is reported and leaves the old price and its mark", async () => {
    const s = screen();
    kit.answer({ success: "false", error: "Item BRG1 tidak ditemukan" });
    hargaBeli(s).updateHargaBeli();
    await settle();
    expect(s.harga().value).toBe("7");
    expect(s.harga().dataset.busy).toBe("1");
    expect(kit.platform.dialogs.calls.map((c) => c.message)).toContain("Item BRG1 tidak ditemukan");
  });
});

describe("hargaOf", () => {
  it.each<[unknown, string]>([
    [{ harga: 12500 }, "12500"],
    [{ harga: "12500.5" }, "12500.5"],
    [{}, "0"],
    [{ harga: "abc" }, "0"],
    [{ harga: null }, "0"],
    [{ harga: "" }, "0"],
    [0, "0"],
  ])("%j gives %s", (answer, price) => {
    expect(hargaOf(answer)).toBe(price);
  });
});
