/*
 * Draws the icons of the menu pages as inline SVG, with no image files to load. A table built once
 * at load maps each name to its inner shapes, and `micon` looks a name up and wraps the result in
 * a sized `svg` element. The shapes use lit's `svg` tag because they are inserted inside an `svg`
 * parent and need its namespace; with `html` they would not be drawn. They all share one 24x24
 * coordinate box, so a new shape has to fit it, and the size only scales the result.
 */
import { html, type SVGTemplateResult, svg, type TemplateResult } from "lit-html";

// Inline shapes for the menu pages (24x24); menu.css strokes them in the text colour.
const shapes: Record<string, SVGTemplateResult> = {
  penjualan: svg`<path d="M3 4h2l2.4 11h10.2L20 7H6.2"/><circle cx="9" cy="19.5" r="1.5" class="f"/>
    <circle cx="17" cy="19.5" r="1.5" class="f"/>`,
  pembelian: svg`<path d="M5 8h14l-1.2 12H6.2z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>`,
  piutang: svg`<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M12 2v9m-3-3 3 3 3-3"/>`,
  hutang: svg`<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M12 11V2m-3 3 3-3 3 3"/>`,
  items: svg`<path d="M12 3 21 7.5v9L12 21l-9-4.5v-9z"/><path d="M3 7.5 12 12l9-4.5M12 12v9"/>`,
  persediaan: svg`<path d="M3 10 12 4l9 6v10H3z"/><path d="M7 20v-6h10v6M7 17h10"/>`,
  keuangan: svg`<rect x="2" y="6" width="20" height="13" rx="2"/><path d="M16 12.5h2"/>
    <path d="M2 10h20"/>`,
  pengaturan: svg`<circle cx="12" cy="12" r="3"/><path d="M12 2v3m0 14v3M2 12h3m14 0h3M4.9 4.9 7 7m10 10 2.1 2.1
    M4.9 19.1 7 17m10-10 2.1-2.1"/>`,
  supplier: svg`<path d="M2 6h11v10H2zM13 10h4l4 3v3h-8"/><circle cx="6" cy="18" r="2"/>
    <circle cx="17" cy="18" r="2"/>`,
  pelanggan: svg`<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/>
    <path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14c2 .7 3.5 2.8 3.5 6"/>`,
  add: svg`<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>`,
  report: svg`<path d="M6 3h9l4 4v14H6z"/><path d="M9 12h7M9 16h7M9 8h3"/>`,
  app: svg`<rect x="6" y="2" width="12" height="20" rx="2"/><path d="M11 18h2"/>`,
  menu: svg`<path d="M4 6h16M4 12h16M4 18h16"/>`,
  grid: svg`<rect x="4" y="4" width="6" height="6" rx="1"/><rect x="14" y="4" width="6" height="6" rx="1"/>
    <rect x="4" y="14" width="6" height="6" rx="1"/><rect x="14" y="14" width="6" height="6" rx="1"/>`,
  chart: svg`<path d="M4 20V10m6 10V4m6 16v-7m4 7H2"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
  search: svg`<circle cx="11" cy="11" r="6.5"/><path d="m16 16 5 5"/>`,
  barcode: svg`<path d="M4 5v14M7 5v14M10 5v14M14 5v14M16 5v14M20 5v14"/>`,
  more: svg`<circle cx="12" cy="5" r="1.8" class="f"/><circle cx="12" cy="12" r="1.8" class="f"/>
    <circle cx="12" cy="19" r="1.8" class="f"/>`,
};

/** An inline icon of the menu pages; an unknown name draws nothing. */
export function micon(name: string, size = "24px"): TemplateResult {
  // The own-key check keeps inherited names out: `shapes["constructor"]` would otherwise return a
  // function instead of undefined.
  const shape = Object.hasOwn(shapes, name) ? shapes[name] : undefined;
  // An unknown name still gives an empty `svg` of the asked size, so the space is kept. The icon
  // is hidden from screen readers, so any meaning has to come from text beside it.
  return html`<svg class="micon micon-${name}" viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true"
    focusable="false">${shape ?? ""}</svg>`;
}
