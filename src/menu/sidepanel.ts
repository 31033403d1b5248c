/*
 * Builds the left-hand side panel of a menu page and keeps the created panels in one module-wide
 * list, so a change of user or profile can be shown in them together. The markup is rendered once
 * at creation; later refreshes only touch texts, the profile list and the badges. The Framework7
 * panel around the element is made at the first open, since the element can exist before
 * Framework7 does. Logging out and switching profile both wait for the questions about unsent
 * work.
 */
import type Framework7 from "framework7";
import { html, render } from "lit-html";
import { f7, hasF7 } from "../app/f7";
import { state } from "../app/state";
import { openTarget } from "../app/toast";
import { outboxChanged } from "../frames/outbox";
import { confirmLeaveWithOutbox, watchOutboxBadges } from "../frames/outboxwatch";
import { confirmLeaveWithDrafts, draftsChanged } from "../offline/draftwatch";
import { logout } from "../profiles/session";
import { reloadProfileList } from "../profiles/store";
import { restartAtLogin } from "./restart";

const panels: SidePanel[] = [];

/** Asked about every kind of work not yet on the server: the documents waiting, then the order drafts. */
async function confirmLeave(action: "logout" | "profile"): Promise<boolean> {
  // A "no" to the first question ends it: `&&` skips the second, so the user is not asked twice.
  return (await confirmLeaveWithOutbox(action)) && (await confirmLeaveWithDrafts(action));
}

async function logoutAsked(): Promise<void> {
  if (await confirmLeave("logout")) await logout();
}

/** Every side panel shows the current user and profile list. */
export function refreshAllPanels(): void {
  // Panels stay in the list once created, so this also reaches those whose menu page is not
  // showing.
  for (const p of panels) p.refresh();
}

export interface SidePanel {
  el: HTMLElement;
  open(): void;
  close(): void;
  /** Profile list, user name and id as they are now. */
  refresh(): void;
}

/**
 * The side panel of a menu page: user, profile switch, "Manage Connection", "Pengaturan", "Logout".
 * `onProfile` runs with the chosen profile name after the panel closed.
 */
export function createSidePanel(owner: string, onProfile: (name: string) => void): SidePanel {
  const el = document.createElement("div");
  el.className = "panel panel-left panel-cover side-panel";
  el.dataset.panel = owner;
  // A landmark of its own beside the main one.
  el.setAttribute("role", "navigation");
  el.setAttribute("aria-label", "Menu samping");
  // Stays undefined until the first `open`, so `close` before that does nothing.
  let panel: ReturnType<Framework7["panel"]["create"]> | undefined;

  const close = (): void => {
    panel?.close(false);
  };
  // Shared by the links: `preventDefault` keeps `href="#"` from changing the address, and the
  // panel closes before `fn` so it does not lie over the page or question that follows.
  const act = (e: Event, fn: () => void): void => {
    e.preventDefault();
    close();
    fn();
  };

  render(
    html`<div class="page"><div class="page-content">
      <div class="block side-user">
        <div class="side-nama" name="infonama"></div>
        <div class="side-usr" name="infouser"></div>
        <a href="#" class="side-drafts" name="infodraft" hidden
          @click=${(e: Event) => act(e, () => openTarget("so5"))}><span class="badge color-red side-draft-count"></span>
          pesanan offline belum di-upload</a>
      </div>
      <div class="list list-strong inset form-list"><ul>
        <li class="item-content item-input"><div class="item-inner">
          <div class="item-title item-label">Profile Server</div>
          <div class="item-input-wrap input-dropdown-wrap"><select name="profile"></select></div>
        </div></li>
      </ul></div>
      <div class="list links-list side-links"><ul>
        <li><a href="#" class="side-outbox" name="infooutbox" @click=${(e: Event) => act(e, () => openTarget("outbox"))}>Kotak Keluar<span class="badge color-red outbox-count" hidden></span></a></li>
        <li><a href="#" name="btnmanage" @click=${(e: Event) => act(e, restartAtLogin)}>Manage Connection</a></li>
        <li><a href="#" name="btnpengaturan" @click=${(e: Event) => act(e, () => openTarget("options"))}>Pengaturan</a></li>
        <li><a href="#" name="btnlogout" @click=${(e: Event) => act(e, () => void logoutAsked())}>Logout</a></li>
      </ul></div>
    </div></div>`,
    el,
  );
  // Runs at creation and again on each refresh, so a panel that was taken out of the document is
  // put back.
  const attach = (): void => {
    if (!el.isConnected) (document.getElementById("app") ?? document.body).appendChild(el);
  };
  attach();

  const select = el.querySelector<HTMLSelectElement>('[name="profile"]')!;
  select.addEventListener("change", () => {
    close();
    // Read before the questions, because the list may be refilled while they are open. On a "no"
    // the select already shows the new name, so it is filled again.
    const name = select.value;
    void confirmLeave("profile").then((go) => {
      if (go) onProfile(name);
      else reloadProfileList(select);
    });
  });

  const panelApi: SidePanel = {
    el,
    open() {
      // Without Framework7 the call is dropped, not queued. `??=` makes the panel once and reuses
      // it afterwards.
      if (!hasF7()) return;
      panel ??= f7().panel.create({ el, side: "left", effect: "cover" });
      panel.open(false);
    },
    close,
    refresh() {
      attach();
      reloadProfileList(select);
      const s = state.Storage;
      el.querySelector('[name="infonama"]')!.textContent = s?.namauser ? String(s.namauser) : "";
      // Without a stored user this shows a bare "@", while the name above it becomes empty.
      el.querySelector('[name="infouser"]')!.textContent = "@" + (s?.usr ?? "");
      draftsChanged();
      outboxChanged();
    },
  };
  panels.push(panelApi);
  watchOutboxBadges();
  return panelApi;
}
