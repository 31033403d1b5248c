// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { asNumberField, numText, RULES, type RuleName, readNumber, typedValue } from "./numinput";

// The same text can appear under two rules on purpose: "1.5" reads alike in both, but a lone
// separator before three digits is thousands for money and a refusal for a quantity.
describe("a typed number", () => {
  // [typed, rule, read as] — a number, or the refusal's text (a part of it).
  it.each<[string, RuleName, number | string]>([
    // The forms written here, in money fields.
    ["100000", "money", 100000],
    ["100.000", "money", 100000],
    ["100,000", "money", 100000],
    ["1.000.000", "money", 1000000],
    ["1,000,000", "money", 1000000],
    ["100.000,5", "money", 100000.5],
    ["100,000.5", "money", 100000.5],
    ["1.234.567,89", "money", 1234567.89],
    ["100000,5", "money", 100000.5],
    ["100000.5", "money", 100000.5],
    ["1,5", "money", 1.5],
    ["1.5", "money", 1.5],
    ["0,250", "money", 0.25],
    ["  14.000 ", "money", 14000],
    ["", "money", 0],
    // Quantities: a single separator before three digits could be either.
    ["1,5", "qty", 1.5],
    ["1.5", "qty", 1.5],
    ["1234,5", "qty", 1234.5],
    ["1.234,5", "qty", 1234.5],
    ["1234.567", "qty", 1234.567],
    ["0,125", "qty", 0.125],
    ["1.2340", "qty", 1.234],
    ["1.000.000", "qty", 1000000],
    ["-2,5", "signedQty", -2.5],
    ["1.500", "qty", '"1.500" tidak jelas: 1500 atau 1,5? Tulis 1500 atau 1,5'],
    ["1,234", "qty", '"1,234" tidak jelas: 1234 atau 1,2340?'],
    // Malformed.
    ["12a", "money", '"12a" bukan angka'],
    ["1e5", "money", '"1e5" bukan angka'],
    ["Rp 100", "money", "bukan angka"],
    ["-", "money", "bukan angka"],
    ["100,", "money", '"100," belum lengkap'],
    ["1.00.000", "money", "ribuan dipisah per 3 angka"],
    ["1,0000,000", "money", "ribuan dipisah per 3 angka"],
    ["1.000,000.5", "money", "pemisah desimal lebih dari satu"],
    ["12.34,5", "money", "ribuan dipisah per 3 angka"],
    // Limits, named.
    ["1.000.000.000.001", "money", "tidak boleh lebih dari Rp 1.000.000.000.000"],
    ["1000000000000000", "money", "tidak boleh lebih dari Rp 1.000.000.000.000"],
    ["-5", "money", "tidak boleh kurang dari Rp 0"],
    ["1,555", "money", 1555],
    ["1,5555", "money", "maksimal 2 angka di belakang koma"],
    ["0,00001", "qty", "maksimal 4 angka di belakang koma"],
    ["1.000.001", "qty", "tidak boleh lebih dari 1.000.000"],
    ["150", "percent", "tidak boleh lebih dari 100 %"],
    ["12,5", "percent", 12.5],
    ["30,5", "days", "harus bilangan bulat"],
    ["0,5", "factor", "tidak boleh kurang dari 1"],
  ])("%j as %s", (typed, rule, expected) => {
    const r = readNumber(typed, RULES[rule]);
    // Only `ok` and `value` are compared, so the empty text passes as 0 although its reading also
    // says `empty: true`. For a refusal, a fragment of the message is enough. If such a text were
    // accepted after all, the number would reach `toContain` and the row would fail.
    if (typeof expected === "number") expect(r).toMatchObject({ ok: true, value: expected });
    else expect(r.ok ? r.value : r.message).toContain(expected);
  });

  it("numbers written by code are read back as the same number", () => {
    // The values with exactly three decimals are the delicate ones: 1.234 is written "1.2340",
    // because "1.234" would be refused as ambiguous. The signed rule is needed for -3.125, and
    // 0.0001 and 999999.9999 use all four decimals a quantity may have.
    for (const n of [0, 14000, 1.5, 1.234, -3.125, 1234.567, 0.0001, 999999.9999]) {
      expect(readNumber(numText(n), RULES.signedQty)).toMatchObject({ ok: true, value: n });
    }
  });

  // `typedValue` has no way to report a refusal, so "1.500" becomes 0 under the quantity rule but
  // 1500 under the default money rule.
  it("a lenient reading gives 0 for what cannot be read, the thousands only where decimals stop at 2", () => {
    expect([
      typedValue("12a"),
      typedValue("1.500"),
      typedValue("1.500", RULES.qty),
      typedValue("2.000.000"),
    ]).toEqual([0, 1500, 0, 2000000]);
  });
});

describe("the number field", () => {
  it("echoes the value as understood while typed, and the refusal with the field marked", () => {
    document.body.innerHTML = `<div><input name="a" value="0" /></div><div><input name="q" /></div>`;
    const [a, q] = [...document.querySelectorAll("input")];
    asNumberField(a, "money");
    asNumberField(q, "qty");
    expect(a.type).toBe("text");
    expect(a.inputMode).toBe("decimal");
    const echo = (el: HTMLInputElement) => el.nextElementSibling?.textContent;
    // Setting `value` from code fires no event, so one is dispatched by hand. It has to bubble,
    // because the single listener that refreshes the echoes sits on the document.
    const type = (el: HTMLInputElement, text: string) => {
      el.value = text;
      el.dispatchEvent(new Event("input", { bubbles: true }));
    };
    // The echo already exists here, since `asNumberField` shows it once on setup; a value of 0
    // leaves it blank.
    expect(echo(a)).toBe("");
    type(a, "100.000");
    expect(echo(a)).toBe("= Rp 100.000");
    type(q, "1234,5");
    expect(echo(q)).toBe("= 1.234,5");
    // Two dots can only mean thousands, and the middle group "00" has two digits instead of three.
    type(a, "1.00.000");
    expect(echo(a)).toBe('"1.00.000" tidak bisa dibaca: ribuan dipisah per 3 angka');
    expect(a.nextElementSibling?.classList.contains("num-bad")).toBe(true);
    expect(a.getAttribute("aria-invalid")).toBe("true");
    // A readable text must also undo the marking left by the refusal before it.
    type(a, "100000,5");
    expect(echo(a)).toBe("= Rp 100.000,5");
    expect(a.hasAttribute("aria-invalid")).toBe(false);
  });
});
