// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachTypeahead, highlightWords, type Typeahead, type TypeaheadOptions } from "./typeahead";

interface Row {
  kode: string;
  nama: string;
}

/**
 * The variables below are shared by all tests: the field, the row and the two records are renewed
 * before each one, while `ta` and `onSelect` are filled by `setup`.
 */
let input: HTMLInputElement;
let row: HTMLLIElement;
let ta: Typeahead | undefined;
let calls: string[];
/**
 * Callbacks of searches not answered yet, by search text. A test calls them when it likes and in
 * any order; asking the same text again replaces the earlier callback.
 */
let pending: Map<string, (items: Row[] | null) => void>;
let onSelect: ReturnType<typeof vi.fn<(event: Event, value: string, row: HTMLElement, item: Row) => void>>;

const rowsOf = (...names: string[]): Row[] => names.map((n, i) => ({ kode: `K${i}`, nama: n }));

/**
 * Attaches to the current field. With `answers` the source replies at once, and a text not listed
 * there finds nothing; without it each reply waits in `pending`. `over` is spread last, so it can
 * replace any of the defaults.
 */
function setup(over: Partial<TypeaheadOptions<Row>> = {}, answers?: Record<string, Row[]>): void {
  onSelect = vi.fn();
  ta = attachTypeahead<Row>(input, {
    minLength: 2,
    cache: true,
    delay: 100,
    source(text, done) {
      // Noted before any reply, so `calls` holds just the searches that reached the source; one
      // answered from the cache leaves no trace here.
      calls.push(text);
      if (answers) done(answers[text] ?? []);
      else pending.set(text, done);
    },
    render: (item, text) => html`<span class="nama">${highlightWords(item.nama, text)}</span>`,
    value: (item) => item.nama,
    onSelect,
    ...over,
  });
}

/**
 * Returns the event so a test can look at `defaultPrevented`, which can only turn true because the
 * event is cancelable.
 */
function key(type: "keydown" | "keyup", k: string): KeyboardEvent {
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true });
  input.dispatchEvent(e);
  return e;
}
const press = (k: string) => {
  key("keydown", k);
  key("keyup", k);
};

/**
 * Types and then waits exactly the 100 ms delay set in `setup`, so a search started by the key has
 * reached the source when this resolves.
 */
async function type(text: string, k = "Enter"): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event("input"));
  press(k);
  await vi.advanceTimersByTimeAsync(100);
}

/**
 * Looked up afresh on each call, since attaching again makes a new list. Nothing is found once the
 * typeahead is detached.
 */
const list = () => input.parentElement?.querySelector<HTMLElement>(".typeahead-list") as HTMLElement;
const shown = () => list().style.display !== "none";
const items = () => Array.from(list().querySelectorAll<HTMLElement>("li.typeahead-item"));
/**
 * Gives -1 when no row is highlighted.
 */
const activeIndex = () => items().findIndex((r) => r.classList.contains("typeahead-active"));

beforeEach(() => {
  // The fake clock has to be in place before `setup` runs, or the search delay would run on real
  // time.
  vi.useFakeTimers();
  document.body.innerHTML = `<div class="list"><ul><li id="row"><div class="item-content"><div class="item-inner">
    <div class="item-input-wrap"><input type="text" name="inputcust"></div></div></div></li></ul></div>`;
  input = document.querySelector("input") as HTMLInputElement;
  row = document.getElementById("row") as HTMLLIElement;
  calls = [];
  pending = new Map();
});
afterEach(() => {
  // Detached while the fake clock still runs. `ta` is empty when a test has already detached and
  // cleared it.
  ta?.detach();
  ta = undefined;
  vi.useRealTimers();
});

describe("starting a search", () => {
  // Of these keys only Enter and Tab start a search, and only from the minimum of 2 characters on:
  // "k" has 1.
  it.each([
    ["Enter", "kopi", ["kopi"]],
    ["Tab", "kopi", ["kopi"]],
    ["a", "kopi", []],
    ["ArrowDown", "kopi", []],
    ["Enter", "k", []],
    ["Enter", "", []],
  ])("key %s with %j searches %j", async (k, text, expected) => {
    setup({}, { kopi: rowsOf("Kopi") });
    await type(text, k);
    expect(calls).toEqual(expected);
  });

  it("Enter does not submit the surrounding form", () => {
    setup({}, {});
    expect(key("keydown", "Enter").defaultPrevented).toBe(true);
  });

  it("a text shorter than the minimum hides the open list", async () => {
    setup({}, { kopi: rowsOf("Kopi") });
    await type("kopi");
    expect(shown()).toBe(true);
    await type("k");
    expect(shown()).toBe(false);
  });

  // The first search starts at 0 ms and the second at 50 ms. At 149 ms the first would long be
  // due, yet nothing was asked; at 150 ms, 100 ms after the second, only "kopi s" goes out.
  it("waits a short delay, and a newer search replaces the pending one", async () => {
    setup({}, { kopi: rowsOf("Kopi"), "kopi s": rowsOf("Kopi Susu") });
    input.value = "kopi";
    press("Enter");
    await vi.advanceTimersByTimeAsync(50);
    input.value = "kopi s";
    press("Enter");
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["kopi s"]);
    expect(items().map((r) => r.textContent?.trim())).toEqual(["Kopi Susu"]);
  });

  it("shows only the answer of the latest search", async () => {
    setup();
    await type("kopi");
    await type("teh");
    // Answered in reverse order: the older "kopi" reply arrives last and must not replace the rows
    // of "teh".
    pending.get("teh")?.(rowsOf("Teh Manis"));
    pending.get("kopi")?.(rowsOf("Kopi"));
    expect(items().map((r) => r.textContent?.trim())).toEqual(["Teh Manis"]);
  });

  it("a failed search keeps the list closed and is not remembered", async () => {
    setup();
    await type("kopi");
    // `null` stands for a failure, unlike an empty array, which is a real answer of no rows.
    // Caching is on here, so the second call to the source shows that the failure was not stored.
    pending.get("kopi")?.(null);
    expect(shown()).toBe(false);
    await type("kopi");
    expect(calls).toEqual(["kopi", "kopi"]);
  });

  it("with a minimum of 0, focusing searches the current text", async () => {
    setup({ minLength: 0 }, { "": rowsOf("Semua") });
    input.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([""]);
    expect(shown()).toBe(true);
  });

  // The text is long enough to search, so only the focus rule holds it back.
  it("does not search on focus with a minimum above 0", async () => {
    setup({}, {});
    input.value = "kopi";
    input.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
  });
});

describe("caching", () => {
  it("reuses a stored answer with caching on, asks again with it off", async () => {
    for (const cache of [true, false]) {
      calls = [];
      setup({ cache }, { kopi: rowsOf("Kopi") });
      await type("kopi");
      await type("kopi");
      expect(calls).toEqual(cache ? ["kopi"] : ["kopi", "kopi"]);
      expect(shown()).toBe(true);
      // Each round attaches to the same field, so the first typeahead must go before the second
      // comes. `ta` still points to the last one, which `afterEach` detaches once more.
      ta?.detach();
    }
  });

  it("clearCache forgets stored answers", async () => {
    setup({}, { kopi: rowsOf("Kopi") });
    await type("kopi");
    ta?.clearCache();
    await type("kopi");
    expect(calls).toEqual(["kopi", "kopi"]);
  });

  // A prefix up to (length - minimum - 1) characters shorter that found nothing answers for the text.
  it.each([
    [1, "xy", "xyz", []],
    [1, "x", "xyz", ["xyz"]],
    [2, "abc", "abcd", []],
    [2, "ab", "abc", ["abc"]],
    [2, "ab", "abcd", ["abcd"]],
    [3, "abc", "abcd", ["abcd"]],
    [2, "abc", "abd", ["abd"]],
  ])("minimum %i: %j found nothing, %j asks %j", async (minLength, first, second, expected) => {
    // Every search finds nothing here. With minimum 2, "abcd" accepts an empty prefix up to 4 - 2
    // - 1 = 1 character shorter: "abc" settles it without a search, while "ab" is 2 shorter and
    // the source is asked. "abd" is asked because "abc" is not its prefix.
    setup({ minLength }, {});
    await type(first);
    calls = [];
    await type(second);
    expect(calls).toEqual(expected);
    expect(shown()).toBe(false);
  });

  // "ko" is close enough to answer for "kop" (3 - 1 - 1 = 1 character), so only its having rows
  // makes the source be asked again.
  it("a prefix with rows does not stop the search", async () => {
    setup({ minLength: 1 }, { ko: rowsOf("Kopi") });
    await type("ko");
    await type("kop");
    expect(calls).toEqual(["ko", "kop"]);
  });
});

describe("the list", () => {
  it("is placed under the field, as wide as the field (not its row), scrolled to the top", async () => {
    // The test DOM does no layout, so the sizes are given by hand. Row and field differ in width
    // and left edge, which shows whose measures the list takes.
    row.getBoundingClientRect = () => ({ width: 321, left: 0, top: 0, right: 321, bottom: 40 }) as DOMRect;
    input.getBoundingClientRect = () => ({ width: 180, left: 16, top: 0, right: 196, bottom: 30 }) as DOMRect;
    setup({}, { kopi: rowsOf("Kopi", "Kopi Susu") });
    list().scrollTop = 50;
    await type("kopi");
    expect(shown()).toBe(true);
    expect(list().classList.contains("list")).toBe(true);
    expect(list().previousElementSibling).toBe(input);
    expect(list().style.left).toBe("16px");
    expect(list().style.width).toBe("180px");
    expect(list().scrollTop).toBe(0);
    expect(items()).toHaveLength(2);
  });

  it("stops at the screen edge when the field runs past it", async () => {
    row.getBoundingClientRect = () => ({ width: 400, left: 0, top: 0, right: 400, bottom: 40 }) as DOMRect;
    input.getBoundingClientRect = () =>
      ({ width: 300, left: 150, top: 0, right: 450, bottom: 30 }) as DOMRect;
    // The field runs from 150 to 450 on a screen 400 wide, which leaves 400 - 150 = 250 for the
    // list.
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: 400 });
    try {
      setup({}, { kopi: rowsOf("Kopi") });
      await type("kopi");
      expect(list().style.left).toBe("150px");
      expect(list().style.width).toBe("250px");
    } finally {
      // Removes the value set on the element itself, so the inherited `clientWidth` shows through
      // again for later tests. This works only because it was defined as configurable.
      delete (document.documentElement as unknown as Record<string, unknown>).clientWidth;
    }
  });

  it("an empty answer hides it", async () => {
    setup({}, { kopi: rowsOf("Kopi") });
    await type("kopi");
    await type("zzz");
    expect(shown()).toBe(false);
  });
});

describe("keyboard", () => {
  // Runs after the outer `beforeEach`, so the field exists; each test here starts with two rows
  // open and "ko" as the typed text.
  beforeEach(async () => {
    setup({}, { ko: rowsOf("Kopi", "Kopi Susu") });
    await type("ko");
  });

  it("Down and Up move the highlight, writing the row's value, and restore the typed text past either end", () => {
    const seen: [string, number][] = [];
    // Only keydown is sent, as that is what moves the highlight. The typed text acts as a stop
    // between the last row and the first: Down from row 1 returns to "ko", and Up from there goes
    // to row 1 again.
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp", "ArrowUp"]) {
      key("keydown", k);
      seen.push([input.value, activeIndex()]);
    }
    expect(seen).toEqual([
      ["Kopi", 0],
      ["Kopi Susu", 1],
      ["ko", -1],
      ["Kopi Susu", 1],
      ["Kopi", 0],
      ["ko", -1],
    ]);
  });

  it("Escape restores the typed text and hides the list", () => {
    key("keydown", "ArrowDown");
    expect(key("keydown", "Escape").defaultPrevented).toBe(true);
    expect(input.value).toBe("ko");
    expect(shown()).toBe(false);
  });

  it.each(["Enter", "Tab"])("%s on a highlighted row selects it without a new search", async (k) => {
    key("keydown", "ArrowDown");
    key("keydown", "ArrowDown");
    const e = key("keydown", k);
    // Keyup is sent as well, and the full delay waited out, because Enter and Tab would otherwise
    // start a search; `calls` must still hold only the first one.
    key("keyup", k);
    await vi.advanceTimersByTimeAsync(100);
    expect(e.defaultPrevented).toBe(true);
    expect(input.value).toBe("Kopi Susu");
    expect(shown()).toBe(false);
    expect(calls).toEqual(["ko"]);
    expect(onSelect).toHaveBeenCalledOnce();
    const [event, value, rowEl, item] = onSelect.mock.calls[0];
    expect(event).toBe(e);
    expect(value).toBe("Kopi Susu");
    expect((rowEl as HTMLElement).classList.contains("typeahead-item")).toBe(true);
    expect(item).toEqual({ kode: "K1", nama: "Kopi Susu" });
  });

  it("Enter without a highlighted row searches again", async () => {
    input.value = "kopi";
    press("Enter");
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(["ko", "kopi"]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("typing after a highlight makes the new text the typed text", () => {
    key("keydown", "ArrowDown");
    input.value = "kop";
    input.dispatchEvent(new Event("input"));
    // The input event drops the highlight and takes "kop" as typed. Down then writes "Kopi", and
    // Up past the first row brings back "kop", not the older "ko".
    expect(activeIndex()).toBe(-1);
    key("keydown", "ArrowDown");
    key("keydown", "ArrowUp");
    expect(input.value).toBe("kop");
  });
});

describe("pointer and focus", () => {
  beforeEach(async () => {
    setup({}, { ko: rowsOf("Kopi", "Kopi Susu") });
    await type("ko");
  });

  it("pressing a row puts its value in the field and selects it", () => {
    items()[1].dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(input.value).toBe("Kopi Susu");
    expect(shown()).toBe(false);
    expect(onSelect).toHaveBeenCalledOnce();
    expect(onSelect.mock.calls[0][1]).toBe("Kopi Susu");
    // The rows remain in the hidden list after a selection, so the pressed one can still be
    // compared.
    expect(onSelect.mock.calls[0][2]).toBe(items()[1]);
  });

  it("pressing the list keeps the focus in the field", () => {
    // The browser moves the focus on mousedown, so preventing its default keeps the field from
    // losing focus before the click arrives.
    const e = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    items()[0].dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });

  it("leaving the field hides the list", () => {
    input.dispatchEvent(new Event("blur"));
    expect(shown()).toBe(false);
  });

  it("leaving the field while the pointer is over the list keeps it and refocuses the field", async () => {
    const focus = vi.spyOn(input, "focus");
    list().dispatchEvent(new Event("pointerenter"));
    input.dispatchEvent(new Event("blur"));
    // Lets a refocus put off by a zero timeout happen before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(true);
    expect(focus).toHaveBeenCalled();
    list().dispatchEvent(new Event("pointerleave"));
    input.dispatchEvent(new Event("blur"));
    expect(shown()).toBe(false);
  });

  it("a late answer after leaving the field does not reopen the list", async () => {
    // Replaces the typeahead of `beforeEach`, whose source answers at once, by one whose reply is
    // held back until after the blur.
    ta?.detach();
    setup();
    await type("teh");
    input.dispatchEvent(new Event("blur"));
    pending.get("teh")?.(rowsOf("Teh"));
    expect(shown()).toBe(false);
  });
});

describe("attach and detach", () => {
  // `null` means the attribute was absent, so detaching has to remove it, whereas "on" has to be
  // put back.
  it.each([
    [null, null],
    ["on", "on"],
  ])("switches the field's suggestions off while attached (before: %j)", (before, after) => {
    if (before !== null) input.setAttribute("autocomplete", before);
    setup({}, {});
    expect(input.getAttribute("autocomplete")).toBe("off");
    ta?.detach();
    ta = undefined;
    expect(input.getAttribute("autocomplete")).toBe(after);
    expect(document.querySelector(".typeahead-list")).toBeNull();
  });

  it("hide() closes the list and drops a pending search", async () => {
    setup({}, { kopi: rowsOf("Kopi") });
    input.value = "kopi";
    press("Enter");
    // Called while the 100 ms delay is still running, so the search must be dropped before it
    // reaches the source.
    ta?.hide();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
    expect(shown()).toBe(false);
  });
});

describe("highlightWords", () => {
  // Strips the comment markers that lit-html leaves between its parts, so only the real markup
  // remains to compare.
  function text(t: ReturnType<typeof highlightWords>): { html: string; bold: string[] } {
    const el = document.createElement("div");
    render(t, el);
    return {
      html: el.innerHTML.replace(/<!--[^>]*-->/g, ""),
      bold: Array.from(el.querySelectorAll("b")).map((b) => b.textContent ?? ""),
    };
  }

  // Each typed word is matched as plain text, whatever its case: the dot in "a.b" does not match
  // "axb", and brackets and plus signs need no care. "su" is bolded at both places in "Susu", with
  // the name's own capitals kept.
  it.each([
    ["Kopi Susu Gula Aren", "kopi aren", ["Kopi", "Aren"]],
    ["Kopi Susu", "", []],
    ["Harga (promo) 1+1", "(promo) 1+1", ["(promo)", "1+1"]],
    ["a.b axb", "a.b", ["a.b"]],
    ["Susu Kental Manis", "su", ["Su", "su"]],
  ])("%j typed %j bolds %j", (name, typed, bold) => {
    expect(text(highlightWords(name, typed)).bold).toEqual(bold);
  });

  it("keeps markup in names inert", () => {
    const r = text(highlightWords('<img src=x onerror="alert(1)"> Kopi', "kopi"));
    expect(r.bold).toEqual(["Kopi"]);
    expect(r.html).toContain("&lt;img");
    const el = document.createElement("div");
    render(highlightWords("<b>x</b>", "x"), el);
    // The highlight itself adds one `b` around "x". A `b` inside another would mean that the tags
    // in the name had become elements.
    expect(el.querySelectorAll("img, b b")).toHaveLength(0);
  });
});
