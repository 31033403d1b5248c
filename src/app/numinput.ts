// One reading of typed numbers for every amount and quantity field of the app. Users here write
// "100.000" and "100.000,5" (Indonesian), the app's own "100,000" and "100,000.5", or plain "100000".
// The rule, in this order:
// - only digits, "." and "," after an optional leading "-"; anything else is not a number;
// - both "." and ",": the last one is the decimal separator and appears once; the other groups the
//   thousands ("1.234.567,5" and "1,234,567.5"), in groups of exactly three digits;
// - one kind, more than once: thousands ("1.000.000", "1,000,000"), groups of exactly three digits;
// - one separator once, followed by other than three digits, or after a whole part that cannot be a
//   thousands group (more than three digits, or a leading 0): a decimal ("1,5", "1.5", "0,250", "1234.567");
// - one separator once, after 1 to 3 digits and followed by exactly three ("1.500", "1,500"): thousands
//   where the field takes at most two decimals (money, percent), since three decimals could not be meant
//   there; in a quantity field it could be 1500 or 1,5, so it is refused and both readings are offered;
// - a separator with nothing after it ("100,") is not complete.
// The value is then held to its field's limits (those of the server, protocol/limits.ts).
import { html, type TemplateResult } from "lit-html";
import {
  MONEY_DECIMALS,
  MONEY_MAX,
  PERCENT_MAX,
  QTY_DECIMALS,
  QTY_MAX,
  TERM_DAYS_MAX,
} from "../../protocol/limits";
import "./numinput.css";

export interface NumberRule {
  /** An amount of money: echoed "= Rp 100.000". */
  money: boolean;
  min: number;
  max: number;
  decimals: number;
  /** Shown after a figure that is not money (" %"). */
  suffix?: string;
}

export const RULES = {
  money: { money: true, min: 0, max: MONEY_MAX, decimals: MONEY_DECIMALS },
  qty: { money: false, min: 0, max: QTY_MAX, decimals: QTY_DECIMALS },
  /** Counts and corrections that go below 0. */
  signedQty: { money: false, min: -QTY_MAX, max: QTY_MAX, decimals: QTY_DECIMALS },
  percent: { money: false, min: 0, max: PERCENT_MAX, decimals: 2, suffix: " %" },
  days: { money: false, min: 0, max: TERM_DAYS_MAX, decimals: 0, suffix: " hari" },
  /** A whole count (a price level). */
  whole: { money: false, min: 0, max: QTY_MAX, decimals: 0 },
  /** Base units in one of a unit. */
  factor: { money: false, min: 1, max: QTY_MAX, decimals: QTY_DECIMALS },
} as const satisfies Record<string, NumberRule>;

export type RuleName = keyof typeof RULES;

/** A refusal is of the text (`limit` absent: it cannot be read) or of the value (beyond a limit). */
export type Reading =
  { ok: true; value: number; empty: boolean } | { ok: false; message: string; limit?: true };

type Shape =
  | { kind: "empty" }
  | { kind: "number"; value: number; decimals: number }
  | { kind: "either"; thousands: number; fraction: number }
  | { kind: "bad"; message: string };

const count = (s: string, c: string): number => s.split(c).length - 1;
const groupedBy = (s: string, sep: string): boolean =>
  new RegExp(`^[1-9]\\d{0,2}(?:\\${sep}\\d{3})+$`).test(s);
/** Decimals that count: trailing zeros say nothing. */
const places = (fraction: string): number => fraction.replace(/0+$/, "").length;

function shapeOf(typed: string): Shape {
  const t = typed.trim();
  if (t === "") return { kind: "empty" };
  const negative = t.startsWith("-");
  const body = negative ? t.slice(1) : t;
  const bad = (why = "bukan angka"): Shape => ({ kind: "bad", message: `"${t}" ${why}` });
  if (!/^[\d.,]+$/.test(body) || !/\d/.test(body)) return bad();
  const sign = negative ? -1 : 1;
  const number = (whole: string, fraction: string): Shape => ({
    kind: "number",
    value: sign * Number(`${whole || "0"}.${fraction || "0"}`),
    decimals: places(fraction),
  });
  const dots = count(body, ".");
  const commas = count(body, ",");
  const notGrouped = bad("tidak bisa dibaca: ribuan dipisah per 3 angka");
  if (dots === 0 && commas === 0) return number(body, "");
  if (dots > 0 && commas > 0) {
    const dec = body.lastIndexOf(".") > body.lastIndexOf(",") ? "." : ",";
    if (count(body, dec) > 1) return bad("tidak bisa dibaca: pemisah desimal lebih dari satu");
    const [whole, fraction] = body.split(dec);
    if (fraction === "") return bad("belum lengkap");
    if (!groupedBy(whole, dec === "." ? "," : ".")) return notGrouped;
    return number(whole.replace(/[.,]/g, ""), fraction);
  }
  const sep = dots > 0 ? "." : ",";
  if (dots + commas > 1) return groupedBy(body, sep) ? number(body.split(sep).join(""), "") : notGrouped;
  const [whole, fraction] = body.split(sep);
  if (fraction === "") return bad("belum lengkap");
  if (fraction.length === 3 && /^[1-9]\d{0,2}$/.test(whole))
    return {
      kind: "either",
      thousands: sign * Number(whole + fraction),
      fraction: sign * Number(`${whole}.${fraction}`),
    };
  return number(whole, fraction);
}

const idFigure = new Intl.NumberFormat("id-ID", { maximumFractionDigits: QTY_DECIMALS });
const idMoney = new Intl.NumberFormat("id-ID", { maximumFractionDigits: MONEY_DECIMALS });

/** A figure as this locale writes it: "1.234,5". */
export const figure = (n: number): string => idFigure.format(n);
/** An amount as this locale writes it: "Rp 100.000". */
export const rupiah = (n: number): string => `Rp ${idMoney.format(n)}`;

/** A value in its rule's form: "Rp 100.000", "1.234,5", "10 %". */
export function shownValue(n: number, rule: NumberRule): string {
  return rule.money ? rupiah(n) : `${figure(n)}${rule.suffix ?? ""}`;
}

/** A decimal written so that this reading takes it back as it is: three decimals get a fourth "0". */
function unmistakable(n: number): string {
  const s = numText(n).replace(".", ",");
  return /,\d{3}$/.test(s) ? `${s}0` : s;
}

/** What a typed text is read as in a field of `rule`, or why it is refused. */
export function readNumber(typed: string, rule: NumberRule = RULES.money): Reading {
  let shape = shapeOf(typed);
  if (shape.kind === "either") {
    if (rule.decimals >= 3) {
      const a = String(shape.thousands);
      const b = unmistakable(shape.fraction);
      return { ok: false, message: `"${typed.trim()}" tidak jelas: ${a} atau ${b}? Tulis ${a} atau ${b}` };
    }
    shape = { kind: "number", value: shape.thousands, decimals: 0 };
  }
  if (shape.kind === "empty") return { ok: true, value: 0, empty: true };
  if (shape.kind === "bad") return { ok: false, message: shape.message };
  const { value, decimals } = shape;
  const beyond = (message: string): Reading => ({ ok: false, message, limit: true });
  if (decimals > rule.decimals)
    return beyond(
      rule.decimals === 0 ? "harus bilangan bulat" : `maksimal ${rule.decimals} angka di belakang koma`,
    );
  if (value > rule.max) return beyond(`tidak boleh lebih dari ${shownValue(rule.max, rule)}`);
  if (value < rule.min) return beyond(`tidak boleh kurang dari ${shownValue(rule.min, rule)}`);
  return { ok: true, value: value === 0 ? 0 : value, empty: false };
}

/** The value of a text as understood, limits aside; 0 when it is empty or cannot be read. */
export function typedValue(typed: string, rule: NumberRule = RULES.money): number {
  const shape = shapeOf(typed);
  if (shape.kind === "number") return shape.value;
  if (shape.kind === "either" && rule.decimals < 3) return shape.thousands;
  return 0;
}

/** A number as code writes it into a field: plain, and read back as the same number by `readNumber`. */
export function numText(n: number): string {
  if (!Number.isFinite(n)) return "0";
  let s = String(n);
  if (/e/i.test(s)) s = n.toFixed(QTY_DECIMALS).replace(/\.?0+$/, "");
  // "1.234" would be taken for thousands or refused; "1.2340" is the same number and is not.
  return /\.\d{3}$/.test(s) ? `${s}0` : s;
}

/** A typed text as a document sends it: plain ("100.000" goes as "100000"); empty stays empty. */
export function plainText(typed: string, rule: NumberRule = RULES.money): string {
  return typed.trim() === "" ? "" : numText(typedValue(typed, rule));
}

// ---------------------------------------------------------------- the input and its echo

/** The one number input: a text field with the decimal keyboard (a number field drops what it cannot read). */
export function numberInput(name: string, value = "0", cls = ""): TemplateResult {
  return html`<input type="text" inputmode="decimal" autocomplete="off" name=${name} value=${value}
    class=${cls} />`;
}

const ruleOf = (el: HTMLInputElement): NumberRule | undefined =>
  Object.hasOwn(RULES, el.dataset.num ?? "") ? RULES[el.dataset.num as RuleName] : undefined;

function echoOf(el: HTMLInputElement): HTMLElement {
  const next = el.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains("num-echo")) return next;
  const echo = document.createElement("div");
  echo.className = "num-echo";
  echo.setAttribute("aria-live", "polite");
  el.after(echo);
  return echo;
}

/** Shows beside a number field what its text is read as ("= Rp 100.000"), or why it is refused. */
export function showEcho(el: HTMLInputElement): void {
  const rule = ruleOf(el);
  if (!rule) return;
  const r = readNumber(el.value, rule);
  const echo = echoOf(el);
  const bad = !r.ok;
  echo.textContent = r.ok ? (r.value === 0 ? "" : `= ${shownValue(r.value, rule)}`) : r.message;
  echo.classList.toggle("num-bad", bad);
  if (bad) el.setAttribute("aria-invalid", "true");
  else el.removeAttribute("aria-invalid");
}

let listening = false;

/** Makes an input a number field of `rule`: the decimal keyboard, any text accepted, the echo as typed. */
export function asNumberField(el: HTMLInputElement, rule: RuleName): void {
  el.type = "text";
  el.inputMode = "decimal";
  el.autocomplete = "off";
  el.dataset.num = rule;
  if (!listening) {
    listening = true;
    document.addEventListener("input", (e) => {
      const t = e.target;
      if (t instanceof HTMLInputElement && t.dataset.num) showEcho(t);
    });
  }
  showEcho(el);
}
