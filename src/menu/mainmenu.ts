import "./menu.css";
import PullToRefresh from "framework7/components/pull-to-refresh";
import { html } from "lit-html";
import { f7, hasF7 } from "../app/f7";
import { registerPage, showPage } from "../app/nav";
import { makePage } from "../app/page";
import { LoadStorage, SaveStorage, setActiveProfile } from "../profiles/store";
import { dashboardContent, dashboardNavbar, MainMenu } from "./dashboard";
import { registerPage2 } from "./menupages";
import { startingAtLogin } from "./restart";
import { createSidePanel, refreshAllPanels, type SidePanel } from "./sidepanel";
import { slideIn } from "./slide";

/** A profile chosen in a side panel becomes active and the dashboard reloads its data for it. */
async function switchProfile(name: string): Promise<void> {
  try {
    await SaveStorage();
  } catch {
    // the profile being left keeps what was last saved
  }
  setActiveProfile(name);
  LoadStorage();
  MainMenu.profileChanged = true;
  showPage("mainmenu");
}

let dashPanel: SidePanel | undefined;
let menuPanel: SidePanel | undefined;

function panelFor(owner: "mainmenu" | "page2"): SidePanel {
  if (owner === "mainmenu") return (dashPanel ??= createSidePanel("mainmenu", (n) => void switchProfile(n)));
  return (menuPanel ??= createSidePanel("page2", (n) => void switchProfile(n)));
}

function openPanel(owner: "mainmenu" | "page2") {
  return (e: Event): void => {
    e.preventDefault();
    const p = panelFor(owner);
    p.refresh();
    p.open();
  };
}

function onSwitch(e: Event): void {
  e.preventDefault();
  showPage("page2");
  const el = document.querySelector<HTMLElement>('.page[data-name="page2"]');
  if (el) slideIn(el, "right");
}

registerPage({
  id: "mainmenu",
  create: () =>
    makePage(
      html`${dashboardNavbar(openPanel("mainmenu"), onSwitch)}
        <div class="page-content ptr-content dashboard-content" data-ptr-distance="56" data-ptr-mousewheel="true">
          ${dashboardContent()}
        </div>`,
    ),
  init(el) {
    MainMenu.el = el;
    panelFor("mainmenu");
    if (!hasF7()) return;
    const content = el.querySelector<HTMLElement>(".ptr-content");
    if (!content) return;
    // Its code comes with this screen's and is installed before the page can be pulled.
    void f7().loadModule(PullToRefresh);
    const ptr = f7().ptr.create(content);
    ptr.on("refresh", () => {
      void MainMenu.loadData(true).finally(() => ptr.done());
    });
  },
  show() {
    // "Manage Connection" asked for the log-in form; the start-up routing is redirected there.
    if (startingAtLogin()) return;
    panelFor("mainmenu");
    refreshAllPanels();
    void MainMenu.show();
  },
  hide() {
    for (const p of [dashPanel, menuPanel]) p?.close();
  },
});

registerPage2({
  onPanel: openPanel("page2"),
  onShow: () => panelFor("page2").refresh(),
});
