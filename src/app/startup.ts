import { html } from "lit-html";
import { platform } from "../platform";
import { currentPage, goBack, registerPage } from "./nav";
import { makePage } from "./page";

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/** Readiness gates: device ready, profile store loaded. */
export const dd = gate();
export const jqd = gate();

/** Hooks run once the device is ready and the profile is loaded (offline store, push, ...). */
const readyHooks: (() => void | Promise<void>)[] = [];
export function onDeviceReady(fn: () => void | Promise<void>): void {
  readyHooks.push(fn);
}

/** Runs the ready hooks in order; a failing optional service must not keep the app from starting. */
export async function runReadyHooks(): Promise<void> {
  for (const fn of readyHooks) {
    try {
      await fn();
    } catch {
      // the other services still start
    }
  }
}

/** Pages where the hardware back key closes the app. */
export const EXIT_PAGES = new Set(["page2", "mainmenu", "connect"]);

export function onBackKey(): void {
  const id = currentPage();
  if (id && EXIT_PAGES.has(id)) platform.backbutton.exitApp();
  else goBack();
}

/** Old Android engines (WebKit 534 or lower from a "Google" vendor) get the simplified grid. */
export function useFallbackGrid(ua: string, vendor: string): boolean {
  const m = /AppleWebKit\/(\d+)/.exec(ua);
  return !!m && Number(m[1]) <= 534 && vendor.startsWith("Google");
}

registerPage({
  id: "default",
  create: () => makePage(html`<div class="page-content default-page"><div class="preloader"></div></div>`),
});

/** The page the start will route to (the same choice as the routing once both gates are open). */
export function firstPage(s: { server?: string; registered?: string } | null | undefined): string {
  if (!s?.server) return "login";
  return s.registered === "1" ? "mainmenu" : "connect";
}
