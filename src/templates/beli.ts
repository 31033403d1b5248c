// The purchase report's list: per record a divider with the supplier and the way of payment, then one
// tappable row per purchase.
import { html, type TemplateResult } from "lit-html";
import type { BeliGroup } from "../../protocol";
import { icon } from "../app/icons";
import { docRow, text } from "./reportlist";

export type { BeliGroup };

export function beliListview(groups: BeliGroup[]): TemplateResult {
  return html`<div class="list report-listview">
    <ul>
      ${groups.map(
        (g) => html`<li class="list-group-title">${icon("person")} ${text(g.nama)} - ${text(g.carabyr)}</li>
          ${(Array.isArray(g.beli) ? g.beli : []).map((b) => docRow(b))}`,
      )}
    </ul>
  </div>`;
}
