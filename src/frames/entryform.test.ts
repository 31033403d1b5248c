// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { createForm, field, firstMissing, numOf } from "./entryform";
import { priceLookup } from "./entryprice";

/**
 * Counts the calls of the start value of `tgl`, so each call gives a later day (2026-12-01, then
 * 2026-12-02) and a test can tell a value asked anew from one that was kept.
 */
let n = 0;
/**
 * The fields differ in their reset phases: `harga` goes back at three of them, `gudang` at none,
 * `aktif` only at "show". `kode` is the one whose control has another name, `custid`.
 */
const fields = {
  tgl: field.date(() => `2026-12-${String(++n).padStart(2, "0")}`, {
    reset: ["create", "clear"],
    lockedBy: "mLock",
  }),
  gudang: field.select(),
  harga: field.number("0", { reset: ["addLine", "itemClear", "clear"], lockedBy: "mKunciHJ" }),
  catatan: field.text("", { reset: ["clear"] }),
  aktif: field.switch(true, { reset: ["show"] }),
  kode: field.hidden("", { name: "custid", reset: ["clear"] }),
};

/**
 * The options carry no value attribute, so the select's value is the option's text, "UTM" or
 * "GD2". Replacing the body's children also takes away the page of the test before.
 */
function page(): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = `<input name="tgl"><select name="gudang"><option>UTM</option><option>GD2</option></select>
    <input name="harga"><input name="catatan"><input type="checkbox" name="aktif"><input type="hidden" name="custid">`;
  document.body.replaceChildren(el);
  return el;
}

/**
 * Looks up by control name, not by record key: the field `kode` is found as "custid".
 */
const ctl = (el: HTMLElement, name: string) => el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

// Both are set anew because tests change them: the lock test overwrites the rights, and a running
// count would make the dates depend on the order of the tests.
beforeEach(() => {
  n = 0;
  state.Storage = { name: "Default", akses: JSON.stringify(["mKunciHJ"]) };
});

describe("entry form model", () => {
  // A number field keeps the typed text ("12.5", not 12.5) in the record, while a switch keeps a
  // boolean.
  it("typing writes into the record; setting a field shows it; control names may differ from keys", () => {
    const el = page();
    const f = createForm(fields);
    f.bind(el);
    const harga = ctl(el, "harga");
    harga.value = "12.5";
    harga.dispatchEvent(new Event("input", { bubbles: true }));
    const aktif = ctl(el, "aktif");
    aktif.checked = false;
    aktif.dispatchEvent(new Event("change", { bubbles: true }));
    f.set("kode", "PL1");
    expect([f.record.harga, f.record.aktif, ctl(el, "custid").value]).toEqual(["12.5", false, "PL1"]);
  });

  // Each row starts from harga "9", catatan "x" and kode "PL1". At "addLine" only harga falls back
  // to "0"; at "show" these three stay as they are, since among the fields only `aktif` resets
  // then.
  it.each([
    ["addLine", { harga: "0", catatan: "x", kode: "PL1" }],
    ["itemClear", { harga: "0", catatan: "x", kode: "PL1" }],
    ["clear", { harga: "0", catatan: "", kode: "" }],
    ["show", { harga: "9", catatan: "x", kode: "PL1" }],
  ] as const)("reset at %s puts back exactly the fields that reset then", (phase, after) => {
    const el = page();
    const f = createForm(fields);
    f.bind(el);
    f.set("harga", "9");
    f.set("catatan", "x");
    f.set("kode", "PL1");
    f.reset(phase);
    expect({ harga: f.record.harga, catatan: f.record.catatan, kode: f.record.kode }).toEqual(after);
    // The record alone is not enough: the control must show the value put back as well.
    expect(ctl(el, "harga").value).toBe(after.harga);
  });

  it("a start value given as a function is asked anew at each reset; a field without phases is kept", () => {
    const el = page();
    const f = createForm(fields);
    f.bind(el);
    const first = f.record.tgl;
    f.set("gudang", "GD2");
    f.reset("clear");
    expect(f.record.tgl).not.toBe(first);
    expect(f.record.gudang).toBe("GD2");
  });

  // Holding the right is what makes a field read-only: with `mKunciHJ` held, harga is locked.
  // `catatan` names no right and stays open.
  it("locks exactly the fields whose right the session holds, and follows the rights at each lock", () => {
    const el = page();
    const f = createForm(fields);
    f.bind(el);
    f.lock();
    expect([ctl(el, "tgl").readOnly, ctl(el, "harga").readOnly, ctl(el, "catatan").readOnly]).toEqual([
      false,
      true,
      false,
    ]);
    // The rights change under a form already bound. The second lock must open harga again as well
    // as close tgl, so a lock that only ever adds read-only marks would fail here.
    state.Storage!.akses = JSON.stringify(["mLock"]);
    f.lock();
    expect([ctl(el, "tgl").readOnly, ctl(el, "harga").readOnly]).toEqual([true, false]);
  });

  it("a select whose options were rebuilt is pulled into the record", () => {
    const el = page();
    const f = createForm(fields);
    f.bind(el);
    const sel = el.querySelector<HTMLSelectElement>('[name="gudang"]')!;
    // Setting the index from code fires no input or change event, so the record learns of "GD2"
    // only through the pull.
    sel.selectedIndex = 1;
    f.pull(sel);
    expect(f.record.gudang).toBe("GD2");
  });

  // Empty and unreadable text both count as 0, so sums made from the fields do not turn into NaN.
  it.each([
    ["12.5", 12.5],
    ["", 0],
    ["abc", 0],
    ["-3", -3],
  ])("numOf(%j) is %d", (text, want) => {
    expect(numOf(text)).toBe(want);
  });
});

describe("price lookup", () => {
  function priceField(): HTMLInputElement {
    document.body.innerHTML = '<div class="item-input-wrap"><input name="harga"></div>';
    return document.querySelector("input")!;
  }

  it("marks the field busy while asking and applies only the newest answer", async () => {
    const input = priceField();
    const p = priceLookup(() => input);
    // Holds the resolver of each ask, so that the test can answer the second before the first.
    const answers: ((v: number) => void)[] = [];
    const applied: number[] = [];
    const ask = () => new Promise<number>((resolve) => answers.push(resolve));
    const first = p.run(ask, (v) => applied.push(v));
    const second = p.run(ask, (v) => applied.push(v));
    expect(p.busy()).toBe(true);
    expect(input.closest(".item-input-wrap")!.classList.contains("entry-price-busy")).toBe(true);
    // Both resolvers must be here before anything is awaited, so `run` has to call the ask at
    // once.
    answers[1](200);
    await second;
    // The newest answer ends the busy state although the first ask is still open.
    expect([p.busy(), applied]).toEqual([false, [200]]);
    // The older answer arrives late: it must not overwrite the newer price.
    answers[0](100);
    await first;
    expect(applied).toEqual([200]);
  });

  it("a failed ask takes the mark away and reports; an older failure leaves the newer ask's mark", async () => {
    const input = priceField();
    const p = priceLookup(() => input);
    const failed: unknown[] = [];
    let reject: (e: Error) => void = () => undefined;
    const older = p.run(
      () => new Promise<number>((_, r) => (reject = r)),
      () => undefined,
      (e) => failed.push(e),
    );
    // This ask stays unanswered, so it is not awaited; it is the newer one whose mark must outlast
    // the older failure.
    void p.run(
      () => new Promise<number>(() => undefined),
      () => undefined,
    );
    reject(new Error("down"));
    // The wait ends normally although the ask failed: the error goes to the callback and is not
    // thrown from `run`. It is reported even though a newer ask has begun.
    await older;
    expect([failed.length, p.busy()]).toEqual([1, true]);
    // A reset takes the mark away without waiting for the open ask.
    p.reset();
    expect(p.busy()).toBe(false);
  });
});

describe("required fields", () => {
  // The order of this table decides which message comes first. A plain string brings the title
  // "Error"; the object form can bring its own title or its own test of emptiness, as for "%%",
  // the value of the "pilih..." option in the account lists.
  const required = {
    kode: field.text("", { required: "Kode item harus diisi" }),
    aktif: field.switch(false),
    gudang: field.select({ required: "Gudang harus diisi" }),
    akun: field.select({ required: { message: "Akun harus diisi", missing: (v) => v === "" || v === "%%" } }),
    cust: field.party(() => undefined, {
      required: { message: "Pelanggan harus diisi", title: "Kesalahan Input" },
    }),
    catatan: field.text(""),
  };
  // A complete record that each case spoils in one or two places. `aktif` false and the empty
  // `catatan` are not reported, as neither is declared required.
  const filled = {
    kode: "K1",
    aktif: false,
    gudang: "UTM",
    akun: "1-1101",
    cust: { kode: "C1" },
    catatan: "",
  };

  it.each([
    ["all filled", {}, undefined],
    [
      "blank text (spaces only) comes first",
      { kode: "  ", gudang: "" },
      ["kode", "Kode item harus diisi", "Error"],
    ],
    [
      "then the warehouse, before the account",
      { gudang: "", akun: "" },
      ["gudang", "Gudang harus diisi", "Error"],
    ],
    ["the field's own emptiness", { akun: "%%" }, ["akun", "Akun harus diisi", "Error"]],
    [
      "a party without a code, under its title",
      { cust: { kode: "" } },
      ["cust", "Pelanggan harus diisi", "Kesalahan Input"],
    ],
    ["no party", { cust: undefined }, ["cust", "Pelanggan harus diisi", "Kesalahan Input"]],
  ])("%s", (_name, over, expected) => {
    // Turns the finding into a short list for comparing, and leaves undefined as it is when
    // nothing is missing.
    const m = firstMissing(required, { ...filled, ...over });
    expect(m && [m.key, m.message, m.title]).toEqual(expected);
  });

  it("the form reports on its record as typed", () => {
    const el = document.createElement("div");
    el.innerHTML =
      '<input name="kode"><select name="gudang"><option value="">-</option><option>UTM</option></select>';
    const f = createForm({ kode: required.kode, gudang: required.gudang });
    f.bind(el);
    expect(f.missing()?.key).toBe("kode");
    const kode = ctl(el, "kode");
    kode.value = "K1";
    kode.dispatchEvent(new Event("input", { bubbles: true }));
    expect(f.missing()?.key).toBe("gudang");
    f.set("gudang", "UTM");
    expect(f.missing()).toBeUndefined();
  });
});

describe("number fields", () => {
  // The kind of number sets the upper limit: 1.000.000.000.000 for the plain one, 1.000.000 for
  // "qty" and 100 for "percent".
  const numbers = {
    harga: field.number("0"),
    qty: field.number("1", { num: "qty" }),
    pajak: field.number("0", { num: "percent" }),
  };
  function numberPage(): HTMLElement {
    const el = document.createElement("div");
    // The refusals begin with this label ("Harga:", "Pajak (%):"); the field declarations hold no
    // such text.
    const row = (label: string, name: string) =>
      `<li class="item-content"><div class="item-inner"><div class="item-label">${label}</div>
        <div class="item-input-wrap"><input type="number" name="${name}"></div></div></li>`;
    el.innerHTML = `<ul>${row("Harga:", "harga")}${row("Qty:", "qty")}${row("Pajak (%):", "pajak")}</ul>`;
    document.body.replaceChildren(el);
    return el;
  }
  const typeInto = (el: HTMLInputElement, text: string) => {
    el.value = text;
    el.dispatchEvent(new Event("input", { bubbles: true }));
  };

  // The third value marks text that cannot be read. "14.000" passes as a price, but "1.500" as a
  // quantity could be 1500 or 1,5 and is refused as unreadable. "150" percent reads well and is
  // merely too large, so it is refused only by the full check.
  it.each<[Partial<Record<"harga" | "qty" | "pajak", string>>, string | undefined, boolean?]>([
    [{ harga: "14.000", qty: "1,5", pajak: "11" }, undefined],
    [{ harga: "14,000" }, undefined],
    [{ harga: "14.00.0" }, 'Harga: "14.00.0" tidak bisa dibaca: ribuan dipisah per 3 angka', true],
    [{ qty: "1.500" }, 'Qty: "1.500" tidak jelas: 1500 atau 1,5? Tulis 1500 atau 1,5', true],
    [{ harga: "1e15" }, 'Harga: "1e15" bukan angka', true],
    [{ harga: "1.000.000.000.000.000" }, "Harga: tidak boleh lebih dari Rp 1.000.000.000.000"],
    [{ pajak: "150" }, "Pajak (%): tidak boleh lebih dari 100 %"],
    [{ qty: "2.000.000" }, "Qty: tidak boleh lebih dari 1.000.000"],
  ])("typed %j: refused with %j", (typed, message, unreadable = false) => {
    const el = numberPage();
    const f = createForm(numbers);
    // Binding comes before typing because it turns the number inputs into text fields; a number
    // input would discard a value such as "1,5".
    f.bind(el);
    for (const [k, v] of Object.entries(typed)) typeInto(ctl(el, k), v);
    expect(f.refused()?.message).toBe(message);
    // Only what cannot be read is refused before the screen's own checks.
    expect(f.refused(true)?.message).toBe(unreadable ? message : undefined);
  });

  it("the controls become text fields with the echo of the value as read; numbers set by code are shown as read", () => {
    const el = numberPage();
    const f = createForm(numbers);
    f.bind(el);
    const harga = ctl(el, "harga");
    expect([harga.type, harga.inputMode]).toEqual(["text", "decimal"]);
    typeInto(harga, "100.000");
    // The record keeps the text as typed; the point before three digits is read as a thousands
    // mark only when `numOf` turns "100.000" into 100000.
    expect([f.record.harga, numOf(f.record.harga)]).toEqual(["100.000", 100000]);
    expect(harga.nextElementSibling?.textContent).toBe("= Rp 100.000");
    // Here the point is a decimal one, as a single digit follows it, and the echo writes the
    // number with a decimal comma.
    f.set("qty", "1234.5");
    expect(ctl(el, "qty").nextElementSibling?.textContent).toBe("= 1.234,5");
  });
});
