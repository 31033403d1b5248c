// Sales per salesperson (view "f"): the layout of the per-customer list, one group per salesperson.
import type { TemplateResult } from "lit-html";
import { type JualGroup, jualgroups } from "./jualperpelanggan";

export function jualpersales(groups: JualGroup[]): TemplateResult {
  return jualgroups(groups, "jual-persales");
}
