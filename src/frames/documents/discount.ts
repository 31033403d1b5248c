// The discount text of a cascade of up to four percentages, written as 10+5+2.

function percent(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Each step greater than zero in its shortest decimal form, the first plain and the others with "+";
 * steps of zero (or not numbers) are left out: 10,5,2,0 -> "10+5+2"; 0,5,0,0 -> "+5". Callers add "%".
 */
export function getDiscText(pot1: unknown, pot2?: unknown, pot3?: unknown, pot4?: unknown): string {
  let out = "";
  [pot1, pot2, pot3, pot4].forEach((p, i) => {
    const n = percent(p);
    if (n > 0) out += (i === 0 ? "" : "+") + String(n);
  });
  return out;
}
