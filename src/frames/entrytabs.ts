// The page of an entry screen: its tabs with the tab bar at the bottom (a screen of one tab has neither
// bar), the confirm and success dialogs, and the header menu. The party guard decides whether tab 1 may
// be left.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { ctl, pageShell } from "../app/page";
import { dialogTemplate, menuTemplate } from "./entrydialogs";
import type { FieldTable, RecordOf } from "./entryform";
import { eicon } from "./entryicons";
import { onClick } from "./entryrows";
import { successButtonsOf } from "./entrysave";
import type { EntryDecl, EntryModule } from "./entrytypes";

export const SUCCESS_TITLE = "Transaksi tersimpan";

/** The first control of a tab a user can type into or choose from. */
function firstField(panel: HTMLElement): HTMLElement | undefined {
  return Array.from(
    panel.querySelectorAll<HTMLInputElement>("input:not([type=hidden]), select, textarea"),
  ).find((c) => !c.disabled && !c.readOnly && c.offsetParent !== null);
}

export function entryTemplate<L, F extends FieldTable>(
  m: EntryModule<L, RecordOf<F>>,
  decl: EntryDecl<L, F>,
): TemplateResult {
  const ids = decl.ids;
  const tabbed = decl.tabs.length > 1;
  const tabId = (i: number): string => `${ids.tabs}-tab${i + 1}`;
  const right = decl.menu
    ? html`<a href="#" class="link icon-only" name="btnmenu" aria-label="Menu"
        aria-haspopup="menu" aria-expanded="false">${eicon("more")}</a>`
    : undefined;
  // Not the framework's tab links: its handler would read the href as a selector, and the frame's party
  // guard decides whether a tab may open.
  const footer = tabbed
    ? html`<div class="entry-tabbar" id=${ids.tabs + "-bar"} role="tablist" aria-label=${decl.title}>
    ${decl.tabs.map(
      (t, i) => html`<a href="#" role="tab" class="entry-tablink ${i === 0 ? "entry-tablink-active" : ""}"
        name=${"tab" + (i + 1)} data-tab=${i} aria-label=${t.bar} id=${tabId(i)}
        aria-controls=${ids.panels[i] ?? nothing} aria-selected=${i === 0 ? "true" : "false"}>
        <span class="entry-tabicon">${eicon(t.icon)}${
          ids.panels[i] && i === 2 && ids.badge
            ? html`<span class="badge color-red entry-badge" id=${ids.badge} hidden></span>`
            : nothing
        }</span>
      </a>`,
    )}
  </div>`
    : undefined;
  const panels = tabbed
    ? html`<div class="tabs entry-tabs" id=${ids.tabs}>
        ${decl.tabs.map(
          (
            t,
            i,
          ) => html`<div class="tab entry-tab ${i === 0 ? "tab-active" : ""}" id=${ids.panels[i]} tabindex="-1"
            role="tabpanel" aria-labelledby=${tabId(i)}>
            <div class="block-title entry-bar">${t.bar}</div>
            ${t.content(m)}
          </div>`,
        )}
      </div>`
    : decl.tabs.map((t) => t.content(m));
  const confirm =
    decl.confirm && ids.confirm
      ? html`<div class="entry-dialog-backdrop" data-for=${ids.confirm} hidden></div>
        ${dialogTemplate(
          ids.confirm,
          decl.confirm.title,
          html`${decl.confirm.lines.map((l, i) => html`${i > 0 ? html`<br />` : nothing}${l}`)}`,
          decl.confirm.buttons,
        )}`
      : nothing;
  const success = ids.success
    ? html`<div class="entry-dialog-backdrop" data-for=${ids.success} data-closes hidden></div>
      ${dialogTemplate(ids.success, SUCCESS_TITLE, html``, successButtonsOf(decl), ids.successMsg)}`
    : nothing;
  return pageShell({
    title: decl.title,
    back: true,
    right,
    content: html`${panels}${confirm}${success}`,
    footer,
    contentClass: tabbed ? "entry-content" : undefined,
  });
}

export interface Tabs {
  /** Goes to a tab (0-based) as its tab button does: the party guard applies. */
  goTab(index: number): boolean;
  /** Makes a tab active without the guard. */
  showTab(index: number): void;
  setEnabled(enabled: boolean): void;
  wire(el: HTMLElement): void;
}

export function entryTabs<L, F extends FieldTable>(
  m: EntryModule<L, RecordOf<F>>,
  decl: EntryDecl<L, F>,
): Tabs {
  const ids = decl.ids;
  let enabled = true;
  const buttons = (): HTMLElement[] => Array.from(m.el().querySelectorAll<HTMLElement>(".entry-tablink"));

  const tabs: Tabs = {
    goTab(index) {
      const party = decl.party;
      if (index !== m.activeTab && m.activeTab === 0 && party && !m.record[party.key]) {
        const field = m.page?.querySelector<HTMLInputElement>(`[name="${party.field}"]`);
        void showAlert(party.message, () => field?.focus(), "Kesalahan Input");
        return false;
      }
      tabs.showTab(index);
      return true;
    },

    showTab(index) {
      // A screen of one tab has nothing to switch, and its fields keep the focus they have.
      if (decl.tabs.length < 2) return;
      const el = m.el();
      ids.panels.forEach((id, i) => {
        el.querySelector<HTMLElement>(`[id="${id}"]`)?.classList.toggle("tab-active", i === index);
      });
      buttons().forEach((b, i) => {
        b.classList.toggle("entry-tablink-active", i === index);
        b.setAttribute("aria-selected", String(i === index));
      });
      m.activeTab = index;
      const panel = el.querySelector<HTMLElement>(`[id="${ids.panels[index]}"]`);
      // On the cart's tab the lines come first: a field focused there would raise the keyboard over them.
      const field = panel && !panel.querySelector(".entry-cart") ? firstField(panel) : undefined;
      (field ?? panel)?.focus({ preventScroll: true });
      const content = el.querySelector<HTMLElement>(".page-content");
      if (content) content.scrollTop = 0;
    },

    setEnabled(on) {
      enabled = on;
      for (const b of buttons()) {
        b.classList.toggle("disabled", !on);
        b.setAttribute("aria-disabled", String(!on));
      }
    },

    wire(el) {
      for (const b of buttons()) onClick(b, () => enabled && tabs.goTab(Number(b.dataset.tab)));
      onClick(el.querySelector('[name="btnnext2"]'), () => tabs.goTab(2));
      onClick(el.querySelector('[name="btnnext3"]'), () => tabs.goTab(3));
    },
  };
  return tabs;
}

export interface Menu {
  close(): void;
}

/** The header menu: beside the page, so that its control names do not clash with the page's own. */
export function entryMenu<L, F extends FieldTable>(
  m: EntryModule<L, RecordOf<F>>,
  decl: EntryDecl<L, F>,
  el: HTMLElement,
): Menu {
  const entries = decl.menu;
  if (!entries) return { close: () => undefined };
  const host = document.getElementById("app") ?? document.body;
  const box = document.createElement("div");
  box.className = "entry-menu-host";
  box.dataset.page = decl.id;
  render(menuTemplate(decl.id, entries), box);
  host.appendChild(box);
  const menuEl = box.querySelector<HTMLElement>(".entry-menu") ?? undefined;
  const backdrop = box.querySelector<HTMLElement>(".entry-menu-backdrop") ?? undefined;
  const button = (): HTMLElement | null => m.page?.querySelector<HTMLElement>('[name="btnmenu"]') ?? null;

  function open(): void {
    if (!menuEl || !backdrop) return;
    menuEl.hidden = false;
    backdrop.hidden = false;
    button()?.setAttribute("aria-expanded", "true");
    menuEl.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }

  function close(): void {
    // Focus left inside the closing menu goes back to the button that opened it.
    const inside = menuEl?.contains(document.activeElement) ?? false;
    if (menuEl) menuEl.hidden = true;
    if (backdrop) backdrop.hidden = true;
    const b = button();
    b?.setAttribute("aria-expanded", "false");
    if (inside) b?.focus({ preventScroll: true });
  }

  backdrop?.addEventListener("click", close);
  menuEl?.addEventListener("keydown", (e) => {
    if (e.key === "Escape") close();
  });
  for (const entry of entries) {
    onClick(box.querySelector(`[name="${entry.name}"]`), () => {
      close();
      entry.run(m);
    });
  }
  onClick(ctl(el, "btnmenu"), () => (menuEl?.hidden ? open() : close()));
  return { close };
}
