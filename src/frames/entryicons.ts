/*
 * Draws the inline SVG icons of the entry screens. A table maps each icon name to its inner
 * shapes, and `eicon` puts the chosen shapes into a shared `<svg>` frame that sets size, stroke
 * and colour. The shapes use lit-html's `svg` tag because fragments made with `html` would not
 * land in the SVG namespace and would not be drawn.
 */
import { html, type SVGTemplateResult, svg, type TemplateResult } from "lit-html";

// Icons of the entry screens (24x24 strokes in the text colour).
const SHAPES = {
  person: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`,
  info: svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>`,
  pencil: svg`<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>`,
  list: svg`<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r="1" class="f"/>
    <circle cx="4.5" cy="12" r="1" class="f"/><circle cx="4.5" cy="18" r="1" class="f"/>`,
  cart: svg`<path d="M3 4h2l2.4 11h10.2L20 7H6.2"/><circle cx="9" cy="19.5" r="1.5" class="f"/>
    <circle cx="17" cy="19.5" r="1.5" class="f"/>`,
  check: svg`<path d="m4.5 12.5 5 5L20 7"/>`,
  more: svg`<circle cx="12" cy="5" r="1.8" class="f"/><circle cx="12" cy="12" r="1.8" class="f"/>
    <circle cx="12" cy="19" r="1.8" class="f"/>`,
  minus: svg`<path d="M5 12h14"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
  search: svg`<circle cx="11" cy="11" r="6.5"/><path d="m16 16 5 5"/>`,
  barcode: svg`<path d="M4 5v14M7 5v14M10 5v14M14 5v14M16 5v14M20 5v14"/>`,
  square: svg`<rect x="4" y="4" width="16" height="16" rx="2"/>`,
  "check-square": svg`<rect x="4" y="4" width="16" height="16" rx="2"/><path d="m8 12.5 3 3 5-6"/>`,
  warning: svg`<path d="M12 3 2 20h20z"/><path d="M12 10v4.5M12 17v.5"/>`,
  upload: svg`<path d="M12 16V4m-5 5 5-5 5 5M4 20h16"/>`,
  trash: svg`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/>`,
  calculator: svg`<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 7h8M8 12h.01M12 12h.01M16 12h.01M8 16h.01M12 16h.01M16 16h.01"/>`,
} satisfies Record<string, SVGTemplateResult>;

/**
 * `satisfies` keeps the literal keys of the table, so this is a union of the names; adding a shape
 * extends it, and a misspelt name fails type checking.
 */
export type EntryIconName = keyof typeof SHAPES;

export function eicon(name: EntryIconName, size = "22px"): TemplateResult {
  // `size` scales the drawing with its strokes: at 22px, a stroke of 2 units is about 1.8px wide.
  // The icon is hidden from screen readers, so a button holding only an icon needs its own label.
  return html`<svg class="eicon eicon-${name}" viewBox="0 0 24 24" width=${size} height=${size} fill="none"
    stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"
    focusable="false">${SHAPES[name]}</svg>`;
}
