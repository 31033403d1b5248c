// @vitest-environment happy-dom
import { html, nothing, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { windowed, withAllRows } from "./windowed";

// An observer the test drives: `nearOnly(...)` tells it which slices are near the screen now.
let io: FakeObserver | undefined;
class FakeObserver {
  targets: Element[] = [];
  constructor(private readonly fn: IntersectionObserverCallback) {
    io = this;
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el);
  }
  disconnect() {
    if (io === this) io = undefined;
  }
  /** `rects` gives where the targets lie and the observer's bounds, as a browser reports them. */
  report(near: number[], rects?: { box: (i: number) => DOMRectReadOnly; bounds: DOMRectReadOnly }) {
    this.fn(
      this.targets.map(
        (target, i) =>
          ({
            target,
            isIntersecting: near.includes(i),
            boundingClientRect: rects?.box(i),
            rootBounds: rects?.bounds ?? null,
          }) as IntersectionObserverEntry,
      ),
      this as unknown as IntersectionObserver,
    );
  }
}

const frame = () => new Promise((r) => requestAnimationFrame(r));
async function nearOnly(...slices: number[]) {
  io?.report(slices);
  await frame();
}

const rows = (n: number, tag = "r") => Array.from({ length: n }, (_, i) => `${tag}${i}`);
// Each row is three elements: li > span > b.
const slice = (part: string[]) => html`<ul>${part.map((r) => html`<li><span><b>${r}</b></span></li>`)}</ul>`;
const shown = () => Array.from(box.querySelectorAll("li")).map((li) => li.textContent);
const slots = () => Array.from(box.querySelectorAll<HTMLElement>(".report-chunk"));

let box: HTMLElement;
beforeEach(() => {
  io = undefined;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  box = document.createElement("div");
  document.body.appendChild(box);
});
afterEach(() => {
  render(nothing, box);
  box.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("windowed", () => {
  it("shows the first slice at once, keeps the place of the rest, and shows only what comes near", async () => {
    render(
      html`${windowed(rows(50), slice, { first: 5, size: 10, rowHeight: 10, budget: 40, whole: 40 })}`,
      box,
    );
    expect(shown()).toEqual(rows(5));
    expect(slots().map((s) => s.style.height)).toEqual(["", "100px", "100px", "100px", "100px", "50px"]);
    await Promise.resolve();
    // A jump to the end: the last rows, not everything on the way.
    await nearOnly(5);
    expect(shown()).toEqual([...rows(5), ...rows(50).slice(45)]);
    expect(box.querySelector<HTMLElement>(".report-chunks")?.dataset.complete).toBeUndefined();
  });

  it("over its budget lets go of the slices farthest from the screen, which keep their height", async () => {
    render(
      html`${windowed(rows(50), slice, { first: 5, size: 10, rowHeight: 10, budget: 70, whole: 70 })}`,
      box,
    );
    await Promise.resolve();
    for (const near of [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]) {
      await nearOnly(...near);
      // The slices near the screen stay; the rest is trimmed to the budget.
      expect(box.querySelectorAll(".report-chunk *").length).toBeLessThanOrEqual(70);
      expect(shown()).toEqual(
        expect.arrayContaining(rows(50).slice(slicesStart(near[0]), slicesStart(near[1] + 1))),
      );
    }
    expect(shown()).not.toContain("r0");
    expect(slots()[0].style.height).not.toBe("");
  });

  it("a short list fills in from the top, stays whole and is complete once all was shown", async () => {
    render(html`${windowed(rows(25), slice, { first: 5, size: 10, whole: 1000 })}`, box);
    await Promise.resolve();
    await nearOnly(2);
    expect(shown()).toEqual(rows(25));
    expect(box.querySelector<HTMLElement>(".report-chunks")?.dataset.complete).toBe("true");
  });

  it("a hidden page lets go of every row and shows them again when it is shown", async () => {
    render(html`${windowed(rows(25), slice, { first: 5, size: 10, whole: 1000 })}`, box);
    await Promise.resolve();
    await nearOnly(0, 1, 2);
    expect(shown()).toHaveLength(25);
    const rects = vi
      .spyOn(HTMLElement.prototype, "getClientRects")
      .mockReturnValue([] as unknown as DOMRectList);
    await nearOnly();
    expect(box.querySelectorAll(".report-chunk *")).toHaveLength(0);
    rects.mockRestore();
    await nearOnly(0);
    expect(shown()).toEqual(rows(15).slice(0, 5));
  });

  it("a long list keeps far slices in a few shared boxes, split when they come near", async () => {
    render(html`${windowed(rows(400), slice, { first: 5, size: 10, rowHeight: 10, whole: 100 })}`, box);
    await Promise.resolve();
    // 40 later slices of 100 px, in runs: a handful of boxes in the page, the same length in all.
    const heights = () => slots().reduce((h, s) => h + (Number.parseFloat(s.style.height) || 0), 0);
    expect(slots().length).toBeLessThan(10);
    expect(heights()).toBe(3950);
    // A jump to the end: the last run comes near and is split, then its last slice is shown.
    await nearOnly(io!.targets.length - 1);
    expect(slots().length).toBeGreaterThan(10);
    expect(heights()).toBe(3950);
    expect(shown()).toEqual(rows(5));
    await nearOnly(io!.targets.length - 1);
    expect(shown()).toEqual([...rows(5), ...rows(400).slice(395)]);
  });

  it("a jump far down shows the rows there from the first report, without waiting for another", async () => {
    render(html`${windowed(rows(400), slice, { first: 5, size: 10, rowHeight: 10, whole: 100 })}`, box);
    await Promise.resolve();
    // The last box (a run of slices, 100 px each) lies from 0 to its height; the bounds cover its end.
    const last = io!.targets.length - 1;
    const height = Number.parseFloat((io!.targets[last] as HTMLElement).style.height);
    const rect = (top: number, h: number) => ({ top, bottom: top + h, height: h }) as DOMRectReadOnly;
    io?.report([last], { box: () => rect(0, height), bounds: rect(height - 150, 150) });
    await frame();
    // The run's last two slices lie within the bounds; the slices before them stay empty.
    expect(shown()).toEqual([...rows(5), ...rows(400).slice(385)]);
  });

  it("renders every row at once for an export, watching nothing", async () => {
    withAllRows(() => render(html`${windowed(rows(30), slice, { first: 5, size: 10 })}`, box));
    await Promise.resolve();
    expect(shown()).toEqual(rows(30));
    expect(io).toBeUndefined();
  });

  it("a new answer starts over; a cleared list stops watching", async () => {
    const view = (list: string[]) => html`${windowed(list, slice, { first: 2, size: 2 })}`;
    render(view(rows(6)), box);
    await Promise.resolve();
    await nearOnly(1);
    render(view(rows(5, "n")), box);
    await Promise.resolve();
    expect(shown()).toEqual(["n0", "n1"]);
    expect(io).toBeDefined();
    render(nothing, box);
    expect(io).toBeUndefined();
  });
});

/** First row of slice i with first 5, size 10. */
function slicesStart(i: number): number {
  return i === 0 ? 0 : 5 + (i - 1) * 10;
}
