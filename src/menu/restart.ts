import { onPageShown, showPage } from "../app/nav";

// "Manage Connection" starts the whole app again at the log-in form. The wish survives the reload in
// this tab only, and is used up by the first page the start-up routing shows.
const KEY = "z4-start-page";

function take(): boolean {
  try {
    const v = globalThis.sessionStorage?.getItem(KEY);
    globalThis.sessionStorage?.removeItem(KEY);
    return v === "login";
  } catch {
    return false;
  }
}

let pending = take();

/** True while the start-up routing is about to be redirected to the log-in form. */
export function startingAtLogin(): boolean {
  return pending;
}

onPageShown((id) => {
  if (!pending || id === "default") return;
  pending = false;
  if (id !== "login") queueMicrotask(() => showPage("login", { replace: true }));
});

/** Reloads the document and opens the log-in form first. */
export function restartAtLogin(): void {
  try {
    globalThis.sessionStorage?.setItem(KEY, "login");
  } catch {
    // without session storage the reload starts at the usual page
  }
  globalThis.location?.reload();
}
