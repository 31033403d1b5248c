// The dialogs and the header menu of an entry page: parts of the page, opened over the tab set.
import { html, nothing, type TemplateResult } from "lit-html";
import { dialogClosed, dialogOpened } from "../app/a11y";

/**
 * Builds the dialog closed: `hidden` stays on until `showDialog` finds the element by this `id`.
 * Three or more buttons add the class `dialog-buttons-vertical`; two or fewer do not. Without
 * `msgId`, `nothing` makes lit-html leave the `id` attribute off the text element. No backdrop is
 * rendered here.
 */
export function dialogTemplate(
  id: string,
  title: string,
  body: TemplateResult,
  buttons: readonly { name: string; label: string }[],
  msgId?: string,
): TemplateResult {
  return html`<div class="dialog entry-dialog ${buttons.length > 2 ? "dialog-buttons-vertical" : ""}" id=${id}
      role="dialog" aria-modal="true" hidden>
      <div class="dialog-inner">
        <div class="dialog-title">${title}</div>
        <div class="dialog-text" id=${msgId ?? nothing}>${body}</div>
      </div>
      <div class="dialog-buttons">
        ${buttons.map(
          (b) => html`<button type="button" class="dialog-button" name=${b.name}>${b.label}</button>`,
        )}
      </div>
    </div>`;
}

/**
 * The backdrop and the menu share `data-menu` instead of an `id`, so `showDialog`, which looks up
 * by `id`, cannot open this pair; both halves have to be shown and hidden together.
 */
export function menuTemplate(
  id: string,
  entries: readonly { name: string; label: string }[],
): TemplateResult {
  return html`<div class="entry-menu-backdrop" data-menu=${id} hidden></div>
    <div class="entry-menu list" data-menu=${id} hidden>
      <ul role="menu" aria-label="Menu">
        ${entries.map(
          (
            e,
          ) => html`<li role="none"><a href="#" class="item-link item-content" role="menuitem" name=${e.name}>
            <div class="item-inner"><div class="item-title">${e.label}</div></div></a></li>`,
        )}
      </ul>
    </div>`;
}

/** Opens or closes a dialog of the page with its backdrop. */
export function showDialog(page: HTMLElement | undefined, id: string | undefined, open: boolean): void {
  if (!id || !page) return;
  // An attribute selector accepts ids that `#id` would reject, such as one starting with a digit.
  const d = page.querySelector<HTMLElement>(`[id="${id}"]`);
  const backdrop = page.querySelector<HTMLElement>(`.entry-dialog-backdrop[data-for="${id}"]`);
  if (!d) return;
  // Read before `hidden` changes, so that `dialogOpened` and `dialogClosed` run only on a real
  // change; opening an open dialog calls neither.
  const was = !d.hidden;
  d.hidden = !open;
  d.classList.toggle("entry-open", open);
  if (backdrop) backdrop.hidden = !open;
  if (open && !was) dialogOpened(d);
  if (!open && was) dialogClosed(d);
}
