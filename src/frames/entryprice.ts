// The price lookup of the entry screens: while an ask is out the price field carries a busy mark (and
// a line cannot be added), and only the newest ask's answer is applied: an older one arriving late
// must not overwrite the newer one's price. What is asked and how the answer is applied is the screen's.
export interface PriceLookup {
  /**
   * Asks; on the answer, if no newer ask was started, the mark goes and `apply` runs. A failed ask
   * takes the mark away (when still the newest) and goes to `failed`, newest or not. An ask that never
   * answers leaves the mark on.
   */
  run<A>(
    ask: () => Promise<A>,
    apply: (answer: A) => void,
    failed?: (error: unknown) => unknown,
  ): Promise<void>;
  busy(): boolean;
  /** Takes the mark away (a showing of the screen). */
  reset(): void;
}

export function priceLookup(field: () => HTMLInputElement | null): PriceLookup {
  let seq = 0;
  const mark = (busy: boolean) => {
    const input = field();
    if (!input) return;
    input.closest(".item-input-wrap")?.classList.toggle("entry-price-busy", busy);
    if (busy) input.dataset.busy = "1";
    else delete input.dataset.busy;
  };
  return {
    async run(ask, apply, failed) {
      mark(true);
      const mine = ++seq;
      let answer: Awaited<ReturnType<typeof ask>>;
      try {
        answer = await ask();
      } catch (e) {
        if (mine === seq) mark(false);
        await failed?.(e);
        return;
      }
      if (mine !== seq) return;
      mark(false);
      apply(answer);
    },
    busy: () => field()?.dataset.busy === "1",
    reset: () => mark(false),
  };
}
