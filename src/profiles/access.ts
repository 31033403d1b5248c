import { state } from "../app/state";
import { accessKeys } from "./lists";

const accessList = accessKeys;

/** True when the session's access list holds `name`. */
export function HasAccess(name: string): boolean {
  return accessList().includes(name);
}

export function IsSales(): boolean {
  return state.Storage?.isSales === true;
}

/** Disables every control carrying a `data-accesskey` the user lacks, and enables the others. */
export function applyAccessGating(root: ParentNode = document): void {
  const keys = new Set(accessList());
  for (const el of root.querySelectorAll<HTMLElement>("[data-accesskey]")) {
    const ok = keys.has(el.dataset.accesskey ?? "");
    el.classList.toggle("disabled", !ok);
    el.setAttribute("aria-disabled", String(!ok));
    if (
      el instanceof HTMLButtonElement ||
      el instanceof HTMLInputElement ||
      el instanceof HTMLSelectElement
    ) {
      el.disabled = !ok;
    }
  }
}
