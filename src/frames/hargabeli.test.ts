// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { state } from "../app/state";
import type { ItemRecord } from "../lookups/itemstypes";
import { hargaBeli, hargaOf, type PriceScreen } from "./hargabeli";
import { reportKitPerTest, settle } from "./testkit";

const kit = reportKitPerTest();

/** A screen with only a price field, as the lookup sees it. */
function screen(): PriceScreen & { harga: () => HTMLInputElement } {
  const page = document.createElement("div");
  // The field starts at "7", a number that none of the answers in these tests gives, so a "7" read
  // later proves that nothing was written.
  page.innerHTML = '<div class="item-input-wrap"><input name="harga" value="7" /></div>';
  const harga = () => page.querySelector<HTMLInputElement>('[name="harga"]')!;
  // Each call builds a new item object. The lookup compares items by identity, not by code, so an
  // answer counts as current only for the very object it was asked with.
  return {
    page,
    currentItem: { kodeitem: "BRG1", namaitem: "MIE" } as ItemRecord,
    record: { satuan: "DUS" },
    form: { set: (_k, v) => void (harga().value = v) },
    harga,
  };
}

describe("updateHargaBeli", () => {
  // A numeric text goes through a number and back, while a missing or unreadable price becomes
  // "0", which still overwrites the "7".
  it.each<[string, unknown, string]>([
    ["the unit's price", { harga: 94000 }, "94000"],
    ["a price as text", { harga: "94000.5" }, "94000.5"],
    ["no harga", { notharga: 1 }, "0"],
    ["a harga that is not a number", { harga: "mahal" }, "0"],
  ])("asks for the item and unit and writes %s", async (_n, answer, shown) => {
    const s = screen();
    kit.answer(answer);
    hargaBeli(s).updateHargaBeli();
    // Checked before anything is awaited: the mark has to be there as soon as the call returns.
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
    // The answer 5 belongs to BRG1, and the item is swapped after the request is made. The price
    // is still kept for BRG1 and its unit, but the form is left alone.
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
    // The promise behind the lookup resolves only with an accepted answer, so after a refusal the
    // step that would clear the mark is not reached.
    expect(s.harga().dataset.busy).toBe("1");
    expect(kit.platform.dialogs.calls.map((c) => c.message)).toContain("Item BRG1 tidak ditemukan");
  });
});

describe("the last proposed price, offline", () => {
  /** Online, the server proposes `answer` for the screen's item in `satuan`. */
  async function proposed(satuan: string, answer: unknown) {
    const s = screen();
    s.record.satuan = satuan;
    kit.answer(answer);
    hargaBeli(s).updateHargaBeli();
    await settle();
  }
  function offline(satuan: string, profile = "Default") {
    // This leaves the state offline for the rest of the test, so online proposals have to come
    // before the first call. The offline branch runs synchronously, which is why the value can be
    // read without settling.
    state.Storage = { ...state.Storage!, name: profile, lokal: true };
    const s = screen();
    s.record.satuan = satuan;
    hargaBeli(s).updateHargaBeli();
    return s.harga().value;
  }

  it("proposes the last price of the item in that unit without asking the server", async () => {
    await proposed("DUS", { harga: 94000 });
    await proposed("PCS", { harga: 4000 });
    await proposed("DUS", { harga: 95000 });
    const asked = kit.sent.length;
    // DUS gives its second price, PCS is untouched by it, and BKS was not proposed, so the typed
    // "7" stays.
    expect([offline("DUS"), offline("PCS"), offline("BKS")]).toEqual(["95000", "4000", "7"]);
    expect(kit.sent).toHaveLength(asked);
  });

  it("an unknown price (0) keeps the earlier one, and another profile has its own", async () => {
    await proposed("DUS", { harga: 94000 });
    // An answer without a price becomes "0", which is shown online but not stored, so 94000
    // survives.
    await proposed("DUS", {});
    expect(offline("DUS")).toBe("94000");
    expect(offline("DUS", "Cabang")).toBe("7");
  });
});

describe("hargaOf", () => {
  // The empty text needs its own check, and a bare 0 is not an object, so it has no price to read.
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
