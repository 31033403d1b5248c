// The turnover figures count up from 0 to their value.

const whole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** "Rp " and the amount grouped with "," and without decimals. */
export function omzetText(value: number): string {
  const s = whole.format(Number.isFinite(value) ? value : 0);
  return "Rp " + (s === "-0" ? "0" : s);
}

export interface Counting {
  cancel(): void;
}

const easeOut = (k: number): number => 1 - (1 - k) ** 3;

/** Counts `el` up from 0 to `to` over `ms`; the last frame shows the exact value. */
export function countUp(el: HTMLElement, to: number, ms: number): Counting {
  const target = Number.isFinite(to) ? to : 0;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== "function" || ms <= 0) {
    el.textContent = omzetText(target);
    return { cancel() {} };
  }
  let stopped = false;
  let t0: number | undefined;
  el.textContent = omzetText(0);
  const step = (t: number): void => {
    if (stopped) return;
    t0 ??= t;
    const k = Math.min(1, (t - t0) / ms);
    el.textContent = omzetText(k >= 1 ? target : target * easeOut(k));
    if (k < 1) raf(step);
  };
  raf(step);
  return {
    cancel() {
      stopped = true;
    },
  };
}
