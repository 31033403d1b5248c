import { html, render, type TemplateResult } from "lit-html";
import "./typeahead.css";

export interface TypeaheadOptions<T> {
  /** Characters needed before a search; 0 also searches when the field gets the focus. */
  minLength: number;
  /** Looks the text up and calls `done` once with the rows (null or nothing when the search failed). */
  source(text: string, done: (items: T[] | 0 | null | undefined) => void): void;
  /** One suggestion row; `text` is the text that was searched. */
  render(item: T, text: string): TemplateResult;
  /** The text a row puts into the field. */
  value(item: T): string;
  onSelect(event: Event, value: string, row: HTMLElement, item: T): void;
  /** Reuse earlier answers of this field. */
  cache: boolean;
  /** Pause before the source is asked, in ms. */
  delay?: number;
}

export interface Typeahead {
  detach(): void;
  clearCache(): void;
  hide(): void;
}

export const TYPEAHEAD_DELAY_MS = 200;
let lists = 0;

/** Attaches a suggestion list to a text field. Searches run when Enter or Tab is released. */
export function attachTypeahead<T>(input: HTMLInputElement, opts: TypeaheadOptions<T>): Typeahead {
  const min = Math.max(0, Math.floor(opts.minLength || 0));
  const delay = opts.delay ?? TYPEAHEAD_DELAY_MS;
  const cache = new Map<string, T[]>();
  const doc = input.ownerDocument;

  const list = doc.createElement("div");
  list.className = "typeahead-list list";
  list.style.display = "none";
  // A combo box for screen readers: the list it controls and the row the arrow keys stand on.
  list.id = `typeahead-${++lists}`;
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-autocomplete", "list");
  input.setAttribute("aria-expanded", "false");
  input.setAttribute("aria-controls", list.id);
  if (input.parentNode) input.insertAdjacentElement("afterend", list);
  else doc.body.appendChild(list);

  const prevAutocomplete = input.getAttribute("autocomplete");
  input.setAttribute("autocomplete", "off");

  let items: T[] = [];
  let shown = false;
  let active = -1;
  let typed = input.value;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Every search and every hide takes a new number; an answer is shown only for the latest search.
  let seq = 0;
  let overList = false;
  let skipKeyup = false;
  let refocusing = false;
  let detached = false;

  const rows = (): HTMLElement[] => Array.from(list.querySelectorAll<HTMLElement>("li.typeahead-item"));

  function cancelPending(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function hide(): void {
    cancelPending();
    seq++;
    active = -1;
    input.removeAttribute("aria-activedescendant");
    if (!shown) return;
    shown = false;
    list.style.display = "none";
    input.setAttribute("aria-expanded", "false");
  }

  function place(): void {
    list.style.display = "block";
    const container = (list.offsetParent as HTMLElement | null) ?? doc.documentElement;
    const c = container.getBoundingClientRect();
    const f = input.getBoundingClientRect();
    const top = f.bottom - c.top + container.scrollTop - container.clientTop;
    const left = f.left - c.left + container.scrollLeft - container.clientLeft;
    list.style.top = `${top}px`;
    list.style.left = `${left}px`;
    // Under the field and as wide as it, so the list reads as the field's; never past the screen's edge.
    let width = f.width;
    const screen = doc.documentElement.clientWidth;
    if (screen > 0) width = Math.max(0, Math.min(width, screen - f.left));
    list.style.width = `${width}px`;
  }

  function showRows(text: string, found: T[]): void {
    if (found.length === 0) {
      hide();
      return;
    }
    items = found;
    active = -1;
    typed = input.value;
    render(
      html`<ul role="listbox">
        ${found.map(
          (item, i) =>
            html`<li class="typeahead-item" data-index=${i} role="option" id=${`${list.id}-${i}`}
              aria-selected="false" @click=${(e: Event) => choose(e, i)}>
              ${opts.render(item, text)}
            </li>`,
        )}
      </ul>`,
      list,
    );
    shown = true;
    input.setAttribute("aria-expanded", "true");
    place();
    list.scrollTop = 0;
  }

  function search(text: string): void {
    cancelPending();
    const mine = ++seq;
    if (opts.cache) {
      const hit = cache.get(text);
      if (hit) {
        showRows(text, hit);
        return;
      }
      // A longer text cannot find what a shorter one already did not.
      for (let k = 1; k <= text.length - min - 1; k++) {
        const prev = cache.get(text.slice(0, text.length - k));
        if (prev && prev.length === 0) {
          hide();
          return;
        }
      }
    }
    timer = setTimeout(() => {
      timer = undefined;
      let answered = false;
      const done = (found: T[] | 0 | null | undefined): void => {
        if (answered || detached) return;
        answered = true;
        if (found === null || found === undefined) {
          if (mine === seq) hide();
          return;
        }
        const rowsFound = Array.isArray(found) ? found : [];
        cache.set(text, rowsFound);
        if (mine === seq) showRows(text, rowsFound);
      };
      try {
        opts.source(text, done);
      } catch {
        done(null);
      }
    }, delay);
  }

  function lookup(text: string, onFocus: boolean): void {
    if (!onFocus && (text === "" || text.length < min)) {
      hide();
      return;
    }
    search(text);
  }

  // Scrolls the list only (scrollIntoView would scroll the page too).
  function keepVisible(r: HTMLElement): void {
    if (r.offsetTop < list.scrollTop) list.scrollTop = r.offsetTop;
    else if (r.offsetTop + r.offsetHeight > list.scrollTop + list.clientHeight) {
      list.scrollTop = r.offsetTop + r.offsetHeight - list.clientHeight;
    }
  }

  function setActive(index: number): void {
    active = index;
    rows().forEach((r, i) => {
      r.classList.toggle("typeahead-active", i === index);
      r.setAttribute("aria-selected", String(i === index));
      if (i === index) keepVisible(r);
    });
  }

  function move(dir: 1 | -1): void {
    if (active === -1) typed = input.value;
    // The typed text sits between the last row and the first.
    let next = active + dir;
    if (next >= items.length) next = -1;
    else if (next < -1) next = items.length - 1;
    setActive(next);
    if (next === -1) input.removeAttribute("aria-activedescendant");
    else input.setAttribute("aria-activedescendant", `${list.id}-${next}`);
    input.value = next === -1 ? typed : opts.value(items[next]);
  }

  function choose(event: Event, index: number): void {
    const item = items[index];
    if (item === undefined) return;
    const row = rows()[index];
    const value = opts.value(item);
    input.value = value;
    typed = value;
    hide();
    opts.onSelect(event, value, row, item);
  }

  function onKeydown(e: KeyboardEvent): void {
    switch (e.key) {
      case "ArrowDown":
      case "ArrowUp":
        if (!shown) return;
        e.preventDefault();
        move(e.key === "ArrowDown" ? 1 : -1);
        return;
      case "Escape":
        if (!shown) return;
        e.preventDefault();
        input.value = typed;
        hide();
        return;
      case "Enter":
      case "Tab":
        if (shown && active >= 0) {
          e.preventDefault();
          skipKeyup = true;
          choose(e, active);
        } else if (e.key === "Enter") {
          // Enter searches here; it must not submit the surrounding form.
          e.preventDefault();
        }
        return;
    }
  }

  function onKeyup(e: KeyboardEvent): void {
    if (e.key !== "Enter" && e.key !== "Tab") return;
    if (skipKeyup) {
      skipKeyup = false;
      return;
    }
    lookup(input.value, false);
  }

  function onInput(): void {
    typed = input.value;
    if (shown && active !== -1) setActive(-1);
  }

  function onFocus(): void {
    if (refocusing) return;
    if (min === 0) lookup(input.value, true);
  }

  function onBlur(): void {
    if (shown && overList) {
      refocusing = true;
      setTimeout(() => {
        if (!detached) input.focus();
        refocusing = false;
      }, 0);
      return;
    }
    hide();
  }

  const enter = (): void => {
    overList = true;
  };
  const leave = (): void => {
    overList = false;
  };
  // Keeps the focus in the field while a row is pressed.
  const keepFocus = (e: Event): void => e.preventDefault();

  input.addEventListener("keydown", onKeydown);
  input.addEventListener("keyup", onKeyup);
  input.addEventListener("input", onInput);
  input.addEventListener("focus", onFocus);
  input.addEventListener("blur", onBlur);
  list.addEventListener("pointerenter", enter);
  list.addEventListener("pointerdown", enter);
  list.addEventListener("mouseenter", enter);
  list.addEventListener("pointerleave", leave);
  list.addEventListener("mouseleave", leave);
  list.addEventListener("mousedown", keepFocus);

  return {
    hide,
    clearCache() {
      cache.clear();
    },
    detach() {
      if (detached) return;
      hide();
      detached = true;
      input.removeEventListener("keydown", onKeydown);
      input.removeEventListener("keyup", onKeyup);
      input.removeEventListener("input", onInput);
      input.removeEventListener("focus", onFocus);
      input.removeEventListener("blur", onBlur);
      list.remove();
      for (const a of [
        "role",
        "aria-autocomplete",
        "aria-expanded",
        "aria-controls",
        "aria-activedescendant",
      ])
        input.removeAttribute(a);
      if (prevAutocomplete === null) input.removeAttribute("autocomplete");
      else input.setAttribute("autocomplete", prevAutocomplete);
    },
  };
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** The text with every typed word in bold (case-insensitive); the text itself stays plain text. */
export function highlightWords(text: unknown, typed: string | null | undefined): TemplateResult {
  const s = text === null || text === undefined ? "" : String(text);
  const words = (typed ?? "")
    .split(/\s+/)
    .filter((w) => w !== "")
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp);
  if (s === "" || words.length === 0) return html`${s}`;
  const parts = s.split(new RegExp(`(${words.join("|")})`, "gi"));
  // With one capturing group, the odd parts are the matches.
  return html`${parts.map((p, i) => (i % 2 === 1 ? html`<b>${p}</b>` : p))}`;
}
