// @vitest-environment happy-dom
import { html, nothing, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chunked } from "./chunked";

// An observer the test drives: `near()` tells every watcher its target came close to the screen.
let watchers: { fn: IntersectionObserverCallback; targets: Element[] }[] = [];
/**
 * Each instance adds itself to `watchers` when built and leaves on `disconnect`, so the length of
 * that list is the number of observers still active.
 */
class FakeObserver {
  private readonly w: { fn: IntersectionObserverCallback; targets: Element[] };
  constructor(fn: IntersectionObserverCallback) {
    this.w = { fn, targets: [] };
    watchers.push(this.w);
  }
  observe(el: Element) {
    this.w.targets.push(el);
  }
  disconnect() {
    watchers = watchers.filter((w) => w !== this.w);
  }
}
/**
 * Calls the callbacks synchronously, so the new slice can be checked on the next line. It loops
 * over a copy, so an observer created during a callback is not told in the same round.
 */
const near = () => {
  for (const w of [...watchers]) {
    w.fn(
      w.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
      {} as IntersectionObserver,
    );
  }
};

const rows = (n: number, tag = "r") => Array.from({ length: n }, (_, i) => `${tag}${i}`);
const slice = (part: string[]) => html`<ul>${part.map((r) => html`<li>${r}</li>`)}</ul>`;
const shown = (box: HTMLElement) => Array.from(box.querySelectorAll("li")).map((li) => li.textContent);

let box: HTMLElement;
beforeEach(() => {
  watchers = [];
  // The stub has to be in place before the directive starts watching, because it looks up the
  // global observer at that moment.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  box = document.createElement("div");
  document.body.appendChild(box);
});
afterEach(() => {
  box.remove();
  vi.unstubAllGlobals();
});

describe("chunked", () => {
  it("renders the first slice at once and one more slice each time the end comes near", async () => {
    // Seven rows come as 3, then 2, then 2. After the first slice four rows are missing, which at
    // 10 pixels each gives the 40px spacer.
    render(html`${chunked(rows(7), slice, { first: 3, size: 2, rowHeight: 10 })}`, box);
    expect(shown(box)).toEqual(["r0", "r1", "r2"]);
    // The rows to come keep their place.
    expect(box.querySelector<HTMLElement>(".report-chunks-rest")?.style.height).toBe("40px");
    // Watching starts in a microtask queued by the render; without this wait `near()` would find
    // no observer to call.
    await Promise.resolve();
    near();
    expect(shown(box)).toEqual(rows(5));
    near();
    // The list was completed by the call before, so this one has no watcher left and must not add
    // rows twice.
    near();
    expect(shown(box)).toEqual(rows(7));
    const chunks = box.querySelector<HTMLElement>(".report-chunks")!;
    expect(chunks.dataset.complete).toBe("true");
    expect(chunks.querySelector(".report-chunks-rest")).toBeNull();
    expect(watchers).toHaveLength(0);
  });

  it("a list that fits the first slice is complete at once and watches nothing", async () => {
    render(html`${chunked(rows(2), slice, { first: 3 })}`, box);
    // Gives a queued watch the chance to run, so the empty `watchers` below really means that none
    // was started.
    await Promise.resolve();
    expect(shown(box)).toEqual(rows(2));
    expect(box.querySelector<HTMLElement>(".report-chunks")?.dataset.complete).toBe("true");
    expect(watchers).toHaveLength(0);
  });

  it("a new answer starts over; a cleared list stops watching", async () => {
    const view = (list: string[]) => html`${chunked(list, slice, { first: 2, size: 2 })}`;
    render(view(rows(6)), box);
    await Promise.resolve();
    near();
    // Another array, not other contents, is what makes the directive start over. Four old rows
    // were shown by now; the new list is back at its first two, and the single watcher shows that
    // the old observer was disconnected.
    render(view(rows(5, "n")), box);
    await Promise.resolve();
    expect(shown(box)).toEqual(["n0", "n1"]);
    expect(watchers).toHaveLength(1);
    // Rendering `nothing` removes the directive from the page, and its disconnect hook stops the
    // observer.
    render(nothing, box);
    expect(watchers).toHaveLength(0);
  });
});
