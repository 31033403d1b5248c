import type { DialogService } from "./types";

/** The part of a Framework7 dialog instance we use: it may be closed without a button (backdrop, code). */
export interface DialogHandle {
  once?(event: "closed", handler: () => void): unknown;
  /** The dialog's element. */
  el?: HTMLElement;
}

export interface DialogButtonSpec {
  text: string;
  strong?: boolean;
  keyCodes?: number[];
  onClick?: () => void;
}

/** What the app's Framework7 instance offers for dialogs (structural, so tests can pass a fake). */
export interface DialogHost {
  dialog: {
    alert(text: string, title: string, callback?: () => void): DialogHandle | undefined;
    confirm(
      text: string,
      title: string,
      callbackOk?: () => void,
      callbackCancel?: () => void,
    ): DialogHandle | undefined;
    prompt(
      text: string,
      title: string,
      callbackOk?: (value: string) => void,
      callbackCancel?: (value: string) => void,
      defaultValue?: string,
    ): DialogHandle | undefined;
    create(params: {
      title?: string;
      text?: string;
      buttons: DialogButtonSpec[];
      destroyOnClose?: boolean;
    }): DialogHandle & { open(): unknown };
  };
}

let host: DialogHost | null = null;

/** Called by the shell once the Framework7 app exists; until then the browser's own dialogs are used. */
export function setDialogHost(app: DialogHost | null): void {
  host = app;
}

/**
 * Framework7 puts title, text and button labels into the page as HTML. Messages often carry server
 * text, so everything is escaped and only our own line breaks become markup.
 */
export function dialogHtml(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, "<br>");
}

export function escapeHtml(text: string): string {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Resolves once with the first value given; a dialog closed without a button settles with `fallback`. */
function settleOnce<T>(resolve: (v: T) => void, fallback: T) {
  let done = false;
  const settle = (v: T) => {
    if (done) return;
    done = true;
    resolve(v);
  };
  const watch = (handle: DialogHandle | undefined) => {
    // Button callbacks run before "closed", so this only decides for dialogs closed some other way.
    handle?.once?.("closed", () => settle(fallback));
  };
  return { settle, watch };
}

function alertVia(app: DialogHost, message: string, title: string, button?: string): Promise<void> {
  return new Promise((resolve) => {
    const { settle, watch } = settleOnce<void>(resolve, undefined);
    if (button) {
      const dialog = app.dialog.create({
        title: dialogHtml(title),
        text: dialogHtml(message),
        buttons: [{ text: dialogHtml(button), strong: true, keyCodes: [13, 27], onClick: () => settle() }],
        destroyOnClose: true,
      });
      watch(dialog);
      dialog.open();
    } else {
      watch(app.dialog.alert(dialogHtml(message), dialogHtml(title), () => settle()));
    }
  });
}

function confirmVia(
  app: DialogHost,
  message: string,
  title: string,
  buttons?: [string, string],
): Promise<boolean> {
  return new Promise((resolve) => {
    const { settle, watch } = settleOnce<boolean>(resolve, false);
    if (buttons) {
      const [ok, cancel] = buttons;
      const dialog = app.dialog.create({
        title: dialogHtml(title),
        text: dialogHtml(message),
        buttons: [
          { text: dialogHtml(cancel), keyCodes: [27], onClick: () => settle(false) },
          { text: dialogHtml(ok), strong: true, keyCodes: [13], onClick: () => settle(true) },
        ],
        destroyOnClose: true,
      });
      watch(dialog);
      dialog.open();
    } else {
      watch(
        app.dialog.confirm(
          dialogHtml(message),
          dialogHtml(title),
          () => settle(true),
          () => settle(false),
        ),
      );
    }
  });
}

function promptVia(
  app: DialogHost,
  message: string,
  title: string,
  defaultValue?: string,
  shape?: (input: HTMLInputElement) => void,
): Promise<string | null> {
  return new Promise((resolve) => {
    const { settle, watch } = settleOnce<string | null>(resolve, null);
    const handle = app.dialog.prompt(
      dialogHtml(message),
      dialogHtml(title),
      (value) => settle(value),
      () => settle(null),
      // Framework7 writes the default into an HTML attribute unescaped.
      escapeHtml(defaultValue ?? ""),
    );
    watch(handle);
    const input = handle?.el?.querySelector("input");
    if (shape && input instanceof HTMLInputElement) shape(input);
  });
}

export function webDialogs(): DialogService {
  return {
    alert(message, title, button) {
      if (host) return alertVia(host, message, title, button);
      window.alert?.(message);
      return Promise.resolve();
    },
    confirm(message, title, buttons) {
      if (host) return confirmVia(host, message, title, buttons);
      return Promise.resolve(window.confirm?.(message) ?? false);
    },
    prompt(message, title, defaultValue, shape) {
      if (host) return promptVia(host, message, title, defaultValue, shape);
      return Promise.resolve(window.prompt?.(message, defaultValue ?? "") ?? null);
    },
  };
}
