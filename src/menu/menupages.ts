// The menu page `page2` and the submenu pages, all built from the menu table.
import { html, nothing, type TemplateResult } from "lit-html";
import { COMPANION, MAIN_MENU, type MenuButton, SUBMENUS } from "../app/menutable";
import { registerPage, showPage } from "../app/nav";
import { makePage, pageShell } from "../app/page";
import { openTarget } from "../app/toast";
import { applyAccessGating } from "../profiles/access";
import { micon } from "../templates/menuicons";
import { launchCompanion } from "./companion";
import { slideIn } from "./slide";

function onTap(e: Event, b: MenuButton): void {
  e.preventDefault();
  const el = e.currentTarget as HTMLElement;
  // Gated buttons are disabled; a stale state must not open a screen either.
  if (el.classList.contains("disabled") || (el as HTMLButtonElement).disabled) return;
  if (b.opens === COMPANION) {
    void launchCompanion();
    return;
  }
  openTarget(b.opens, b.mode);
}

/** The large buttons of a menu page. */
export function menuGrid(buttons: readonly MenuButton[]): TemplateResult {
  return html`<div class="menu-grid">
    ${buttons.map(
      (
        b,
      ) => html`<button type="button" class="menu-btn ${b.opens === COMPANION ? "d4evode" : ""}" name=${b.name}
        data-accesskey=${b.key ?? nothing} data-opens=${b.opens} @click=${(e: Event) => onTap(e, b)}>
        <span class="menu-btn-icon">${micon(b.icon, "34px")}</span>
        <span class="menu-btn-label">${b.label}</span>
      </button>`,
    )}
  </div>`;
}

export interface MenuPageHooks {
  onPanel(e: Event): void;
  onShow(): void;
}

/** `page2`: the menu grid with its own side panel and the switch back to the dashboard. */
export function registerPage2(hooks: MenuPageHooks): void {
  registerPage({
    id: "page2",
    create: () =>
      makePage(
        html`<div class="navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left"><a class="link icon-only" href="#" name="btnpanel" aria-label="Menu"
                @click=${hooks.onPanel}>${micon("menu")}</a></div>
              <div class="title" role="heading" aria-level="1">Zeto Mobile</div>
              <div class="right"><a class="link icon-only" href="#" name="btnswitch" aria-label="Dashboard"
                @click=${onSwitchBack}>${micon("chart")}</a></div>
            </div>
          </div>
          <div class="page-content menu-content">${menuGrid(MAIN_MENU)}</div>`,
      ),
    show(el) {
      hooks.onShow();
      applyAccessGating(el);
    },
  });
}

function onSwitchBack(e: Event): void {
  e.preventDefault();
  // The dashboard is under this page in the history: going there drops this step.
  showPage("mainmenu");
  const el = document.querySelector<HTMLElement>('.page[data-name="mainmenu"]');
  if (el) slideIn(el, "left");
}

for (const m of SUBMENUS) {
  registerPage({
    id: m.id,
    create: () =>
      makePage(
        pageShell({ title: m.title, back: true, content: menuGrid(m.buttons), contentClass: "menu-content" }),
      ),
    show(el) {
      applyAccessGating(el);
    },
  });
}
