import { html, type TemplateResult } from "lit-html";
import "./toggle.css";

/** An on/off switch with the word for its state beside it ("Ya"/"Tidak", "Aktif"/"Tidak"). */
export function labelledToggle(name: string, on: string, off: string): TemplateResult {
  const sync = (e: Event) => {
    const input = e.target as HTMLInputElement;
    syncToggleLabel(input);
  };
  return html`<span class="toggle-with-label">
    <span class="toggle-state" data-on=${on} data-off=${off}>${off}</span>
    <label class="toggle"><input type="checkbox" name=${name} @change=${sync} /><span class="toggle-icon"></span></label>
  </span>`;
}

/** Shows the word for the switch's current state (after setting `checked` in code). */
export function syncToggleLabel(input: HTMLInputElement): void {
  const word = input.closest(".toggle-with-label")?.querySelector<HTMLElement>(".toggle-state");
  if (word) word.textContent = (input.checked ? word.dataset.on : word.dataset.off) ?? "";
}

/** Sets a labelled switch. */
export function setToggle(input: HTMLInputElement, on: boolean): void {
  input.checked = on;
  syncToggleLabel(input);
}
