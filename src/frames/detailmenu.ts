// The header menu of a detail page: the page declares its actions, this builds the menu button, the
// entries and their wiring. Each entry closes the menu before its action runs.
import { html, type TemplateResult } from "lit-html";
import { f7, hasF7 } from "../app/f7";
import { onScreen, whenInstalled } from "../app/f7lazy";
import { pageEl } from "../app/nav";
import { ctl } from "../app/page";

export interface DetailAction {
  /** Control name of the entry (`btnprint`). */
  name: string;
  label: string;
  /** Runs once the menu is closed; `page` is the detail page. */
  run(page: HTMLElement): void;
}

/** A popover fixed under the header, or a panel "Menu" sliding in from the right. */
export type MenuKind = "popover" | "panel";

export interface DetailMenuDecl {
  /** The detail page id. */
  page: string;
  kind: MenuKind;
  actions: DetailAction[];
}

interface OpenClose {
  open(): void;
  close(): void;
}

export interface DetailMenu {
  /** The menu button for the right of the header. */
  button: TemplateResult;
  /** The menu itself, placed in the page until it is first opened. */
  body: TemplateResult;
  /** Binds the menu button; once, when the page is created. */
  init(el: HTMLElement): void;
}

export function detailMenu(decl: DetailMenuDecl): DetailMenu {
  let menu: OpenClose | undefined;
  const onEntry = (action: DetailAction) => (e: Event) => {
    e.preventDefault();
    menu?.close();
    action.run(pageEl(decl.page));
  };
  const body =
    decl.kind === "popover"
      ? html`<div class="popover report-menu" data-popover=${decl.page}>
          <div class="popover-inner">
            <div class="list"><ul>
              ${decl.actions.map(
                (
                  a,
                ) => html`<li><a href="#" class="item-link item-content" name=${a.name} @click=${onEntry(a)}>
                  <div class="item-inner"><div class="item-title">${a.label}</div></div></a></li>`,
              )}
            </ul></div>
          </div>
        </div>`
      : html`<div class="panel panel-right panel-cover report-panel" data-panel=${decl.page}>
          <div class="page"><div class="page-content">
            <div class="block-title">Menu</div>
            <div class="list links-list"><ul>
              ${decl.actions.map((a) => html`<li><a href="#" name=${a.name} @click=${onEntry(a)}>${a.label}</a></li>`)}
            </ul></div>
          </div></div>
        </div>`;
  return {
    button: html`<a href="#" class="link report-menu-link" name="btnmenu" aria-label="Menu">&#8942;</a>`,
    body,
    init(el) {
      const box = el.querySelector<HTMLElement>(decl.kind === "popover" ? ".report-menu" : ".report-panel")!;
      const button = ctl(el, "btnmenu");
      const open = () => {
        if (!onScreen(button)) return;
        if (!menu) {
          // Out of the page, so that it covers the whole app.
          document.getElementById("app")?.appendChild(box);
          menu = decl.kind === "popover" ? popover(el, box, button) : panel(box);
        }
        menu.open();
      };
      const openPopover = whenInstalled("popover", open);
      button.addEventListener("click", (e) => {
        e.preventDefault();
        if (!hasF7()) return;
        if (decl.kind === "popover") openPopover();
        else open();
      });
    },
  };
}

function popover(page: HTMLElement, box: HTMLElement, button: HTMLElement): OpenClose {
  const pop = f7().popover.create({ el: box, targetEl: button });
  // Fixed at the top right, just under the header, rather than over the button.
  const place = () => {
    const bar = page.querySelector(".navbar")?.getBoundingClientRect();
    box.style.top = `${Math.round(bar?.bottom ?? 56)}px`;
    box.style.left = "auto";
    box.style.right = "8px";
  };
  pop.on("open", place);
  pop.on("opened", place);
  return { open: () => pop.open(false), close: () => pop.close(false) };
}

function panel(box: HTMLElement): OpenClose {
  const p = f7().panel.create({ el: box, side: "right" });
  return { open: () => p.open(false), close: () => p.close(false) };
}
