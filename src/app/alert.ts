import { platform } from "../platform";
import { hideBusy } from "./busy";

export const DEFAULT_TITLE = "Zeto4 Mobile";

function asText(message: unknown): string {
  if (message === null || message === undefined) return "";
  if (typeof message === "string") return message;
  if (typeof message === "object") {
    try {
      return JSON.stringify(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/**
 * Shows a modal message. The busy indicator is hidden first so a message never sits under a spinner.
 * `onClose` runs when the message is dismissed; the returned promise settles after it.
 */
export async function showAlert(
  message: unknown,
  onClose?: () => void,
  title?: string,
  button?: string,
): Promise<void> {
  hideBusy();
  const text = asText(message);
  const dialogs = platform.dialogs;
  if (dialogs && typeof dialogs.alert === "function") {
    try {
      await dialogs.alert(text, title || DEFAULT_TITLE, button);
    } catch {
      // A dialog that fails to show counts as dismissed; the caller's flow must go on.
    }
  } else if (typeof globalThis.alert === "function") {
    globalThis.alert(text);
  }
  onClose?.();
}
