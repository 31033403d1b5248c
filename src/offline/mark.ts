// The mark under every page title while the profile works offline: searches then read the device's
// copy of the catalogue, so the user must see that, and how old the copy is.
import { onPageShown } from "../app/nav";
import type { Profile } from "../app/profiletypes";
import { state } from "../app/state";
import "./mark.css";

/** The mark's text, or undefined when the profile works online. */
export function offlineMarkText(
  s: Pick<Profile, "lokal" | "lokalupdate"> | null | undefined,
): string | undefined {
  if (!s?.lokal) return undefined;
  const stamp = String(s.lokalupdate ?? "").trim();
  return `Mode Offline · data ${stamp === "" ? "belum diunduh" : stamp}`;
}

/** Shows or hides the mark as the active profile says; run again after the profile or its copy changes. */
export function showOfflineMark(): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  const text = offlineMarkText(state.Storage);
  root.classList.toggle("offline-mode", text !== undefined);
  // A CSS string: the page titles show it without each page drawing it.
  if (text) root.style.setProperty("--offline-mark", JSON.stringify(text));
  else root.style.removeProperty("--offline-mark");
}

onPageShown(() => showOfflineMark());
