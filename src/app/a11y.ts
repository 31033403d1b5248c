// What a screen reader and a keyboard need beyond what the templates draw: every form control named by
// the visible label of its row, scrolling content reachable by keyboard, dialogs announced with their
// title and focus handed back to the control that opened them. Done on the DOM as it appears, so rows
// and dialogs drawn later (lists filled from the server, the framework's own dialogs) are covered too.

const CONTROLS = "input:not([type=hidden]), select, textarea";
let seq = 0;
const newId = (prefix: string): string => `${prefix}-${++seq}`;

function idOf(el: HTMLElement, prefix: string): string {
  if (!el.id) el.id = newId(prefix);
  return el.id;
}

const hasText = (el: Element | null): boolean => (el?.textContent ?? "").trim() !== "";

function named(c: HTMLElement): boolean {
  if (c.hasAttribute("aria-label") || c.hasAttribute("aria-labelledby")) return true;
  if (hasText(c.closest("label"))) return true;
  const labels = (c as HTMLInputElement).labels;
  return labels !== undefined && labels !== null && Array.from(labels).some(hasText);
}

/** The visible label of the row a control sits in. */
function rowLabel(c: HTMLElement): HTMLElement | null {
  const row = c.closest<HTMLElement>("li, .item-content");
  if (!row) return null;
  const label = row.querySelector<HTMLElement>(".item-label, .item-title, .block-label");
  return label && !label.contains(c) && hasText(label) ? label : null;
}

/** Names each control under `root` by its row's label; a control with none keeps what it has. */
export function nameControls(root: ParentNode): void {
  for (const c of within(root, CONTROLS)) {
    if (named(c)) continue;
    const label = rowLabel(c);
    if (label) c.setAttribute("aria-labelledby", idOf(label, "lbl"));
  }
  for (const el of within(root, ".page-content")) if (!el.hasAttribute("tabindex")) el.tabIndex = 0;
  // The framework's clear button is a bare span: made a button a keyboard reaches, named for what it does.
  for (const el of within(root, ".input-clear-button:not([role])")) {
    el.setAttribute("role", "button");
    el.tabIndex = 0;
    if (!el.hasAttribute("aria-label")) el.setAttribute("aria-label", "Hapus");
  }
}

function within(root: ParentNode, selector: string): HTMLElement[] {
  const self = root instanceof HTMLElement && root.matches(selector) ? [root] : [];
  return [...self, ...root.querySelectorAll<HTMLElement>(selector)];
}

/** Enter and Space press what only looks like a button, as they press a real one. */
function pressRoleButton(e: KeyboardEvent): void {
  const t = e.target;
  if (!(t instanceof HTMLElement) || t.getAttribute("role") !== "button") return;
  if (t instanceof HTMLButtonElement || t instanceof HTMLAnchorElement) return;
  if (e.key !== "Enter" && e.key !== " ") return;
  e.preventDefault();
  t.click();
}

/** Announces a dialog with its title. */
export function announceDialog(d: HTMLElement): void {
  if (!d.hasAttribute("role"))
    d.setAttribute("role", d.querySelector(".dialog-button") ? "alertdialog" : "dialog");
  d.setAttribute("aria-modal", "true");
  const title = d.querySelector<HTMLElement>(".dialog-title");
  if (title && hasText(title)) d.setAttribute("aria-labelledby", idOf(title, "dlg"));
  const text = d.querySelector<HTMLElement>(".dialog-text");
  if (text) d.setAttribute("aria-describedby", idOf(text, "dlgtext"));
  // A prompt's field is named by the question it answers.
  const input = d.querySelector<HTMLElement>(".dialog-input");
  if (input && text && hasText(text) && !named(input))
    input.setAttribute("aria-labelledby", idOf(text, "dlgtext"));
}

const openers = new WeakMap<HTMLElement, HTMLElement>();

/** On opening: remembers the focused control and moves focus into the dialog. */
export function dialogOpened(d: HTMLElement): void {
  announceDialog(d);
  const active = document.activeElement;
  if (active instanceof HTMLElement && !d.contains(active) && active !== document.body)
    openers.set(d, active);
  // The dialog itself, not a button: Enter and Escape stay with the dialog's own keys, never a second
  // button pressed by the same key.
  const field = d.querySelector<HTMLElement>(CONTROLS);
  if (field) field.focus({ preventScroll: true });
  else {
    if (!d.hasAttribute("tabindex")) d.tabIndex = -1;
    d.focus({ preventScroll: true });
  }
}

/** On closing: focus goes back to the control that was focused when it opened, when it is still shown. */
export function dialogClosed(d: HTMLElement): void {
  const opener = openers.get(d);
  openers.delete(d);
  if (!opener?.isConnected) return;
  if (
    d.contains(document.activeElement) ||
    document.activeElement === document.body ||
    !document.activeElement
  )
    opener.focus({ preventScroll: true });
}

/** Keeps every page and dialog drawn under `root` named, now and as it changes. */
export function watchAccessibility(root: HTMLElement): void {
  nameControls(root);
  root.addEventListener("keydown", pressRoleButton);
  new MutationObserver((changes) => {
    for (const ch of changes) for (const n of ch.addedNodes) if (n instanceof HTMLElement) nameControls(n);
  }).observe(root, { childList: true, subtree: true });
}
