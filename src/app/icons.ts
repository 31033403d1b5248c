/*
 * Turns an icon name into an inline SVG template by looking up its drawing in a fixed table and
 * placing it inside a common svg element. The drawings use lit's svg tag because fragments without
 * their own svg root must be parsed in the SVG namespace to be drawn.
 */
import { html, nothing, type SVGTemplateResult, svg, type TemplateResult } from "lit-html";

// Small inline icons (24x24, drawn in the text colour), so no icon font has to be shipped.
const SHAPES: Record<string, SVGTemplateResult> = {
  money: svg`<rect x="2" y="6" width="20" height="12" rx="1.5" fill="none" stroke="currentColor" stroke-width="2"/>
    <circle cx="12" cy="12" r="3" fill="currentColor"/>`,
  "credit-card": svg`<rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="2"/>
    <rect x="2" y="8.5" width="20" height="3" fill="currentColor"/>`,
  cc: svg`<rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="2"/>
    <rect x="5" y="9" width="5" height="4" rx="0.8" fill="currentColor"/>
    <rect x="5" y="15" width="10" height="1.6" fill="currentColor"/>`,
  "clock-o": svg`<circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2"/>
    <path d="M12 7v5.5l3.5 2" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
  person: svg`<circle cx="12" cy="8" r="4" fill="currentColor"/>
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor"/>`,
  pencil: svg`<path d="M4 17.5V20h2.5L17.8 8.7l-2.5-2.5zM19.7 6.8a1 1 0 0 0 0-1.4l-1.1-1.1a1 1 0 0 0-1.4 0l-1 1 2.5 2.5z"
    fill="currentColor"/>`,
};

/**
 * Taken from the table itself, so a new drawing is listed without a second edit.
 */
export const ICON_NAMES = Object.keys(SHAPES);

/** An inline icon by name; nothing for an empty or unknown name. */
export function icon(name: string | null | undefined): TemplateResult | typeof nothing {
  // The own-key check keeps inherited names such as "toString" from being taken for a drawing.
  if (!name || !Object.hasOwn(SHAPES, name)) return nothing;
  // Sizes in em let the icon grow with the surrounding text. It is hidden from screen readers, so
  // a control showing only an icon needs its own label.
  return html`<svg class="zicon zicon-${name}" viewBox="0 0 24 24" width="1.1em" height="1.1em"
    aria-hidden="true" focusable="false" style="vertical-align:-0.15em">${SHAPES[name]}</svg>`;
}
