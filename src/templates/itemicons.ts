/*
 * Draws small inline icons by name: `itemIcon` looks up a shape and wraps it in a common 24 by 24
 * drawing area shown at 20 by 20.
 */
import { svg, type TemplateResult } from "lit-html";

/**
 * Built with `svg`, not `html`, so that the parts are created as SVG elements; `currentColor` lets
 * them follow the surrounding text colour.
 */
const shapes: Record<string, TemplateResult> = {
  plus: svg`<path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor"/>`,
  more: svg`<circle cx="12" cy="5" r="2" fill="currentColor"/><circle cx="12" cy="12" r="2" fill="currentColor"/><circle cx="12" cy="19" r="2" fill="currentColor"/>`,
  save: svg`<path d="M5 3h11l4 4v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 1-2zm2 2v4h8V5zm5 8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" fill="currentColor"/>`,
  barcode: svg`<path d="M3 5h2v14H3zm3 0h1v14H6zm2 0h2v14H8zm3 0h1v14h-1zm2 0h3v14h-3zm4 0h1v14h-1zm2 0h2v14h-2z" fill="currentColor"/>`,
  up: svg`<path d="M12 4l7 8h-4v8H9v-8H5z" fill="currentColor"/>`,
  down: svg`<path d="M12 20l-7-8h4V4h6v8h4z" fill="currentColor"/>`,
  warning: svg`<path d="M12 2L1 21h22zm-1 7h2v6h-2zm0 8h2v2h-2z" fill="currentColor"/>`,
};

/** Icons of the item, settings and offline screens. */
export function itemIcon(name: keyof typeof shapes | string, cls = ""): TemplateResult {
  // An unknown name gives an empty icon of the same size instead of an error.
  return svg`<svg class=${`zicon ${cls}`.trim()} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">${
    shapes[name] ?? svg``
  }</svg>`;
}
