// @vitest-environment happy-dom
import type Framework7 from "framework7";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DialogButtonSpec, type DialogHost, dialogHtml, setDialogHost, webDialogs } from "./web";

type Closer = { closed?: () => void };

/** Records what Framework7 would have been asked and lets the test press its buttons. */
function fakeHost() {
  const calls: {
    fn: string;
    args: unknown[];
    handle: Closer & { once: (e: string, h: () => void) => void };
  }[] = [];
  // Each handle keeps the handler passed to `once` as `closed`, whatever the event name, so a test
  // can fire the close itself.
  const handle = (): Closer & { once: (e: string, h: () => void) => void } => {
    const h: Closer & { once: (e: string, h: () => void) => void } = {
      once: (_e, cb) => {
        h.closed = cb;
      },
    };
    return h;
  };
  const record = (fn: string, args: unknown[]) => {
    const h = handle();
    calls.push({ fn, args, handle: h });
    return h;
  };
  const host: DialogHost = {
    dialog: {
      alert: (...args) => record("alert", args),
      confirm: (...args) => record("confirm", args),
      prompt: (...args) => record("prompt", args),
      // The spread makes a new object, but its `once` still writes to the recorded handle, so
      // `calls[i].handle.closed` works for created dialogs too.
      create: (params) => ({ ...record("create", [params]), open: () => undefined }),
    },
  };
  return { host, calls };
}

// happy-dom has no built-in dialogs; install stand-ins the way a browser would have them.
function stubWindow<K extends "alert" | "confirm" | "prompt">(name: K, impl: Window[K]) {
  const fn = vi.fn(impl);
  (window as unknown as Record<string, unknown>)[name] = fn;
  return fn;
}

afterEach(() => {
  // The host is module-level state in `web.ts`; left set, it would send later tests through the
  // wrong dialogs.
  setDialogHost(null);
  for (const name of ["alert", "confirm", "prompt"])
    delete (window as unknown as Record<string, unknown>)[name];
});

// The rows pin down the order of work: escaping comes first, so the added `<br>` stays markup, and
// `\r\n` counts as one break. In the last row an entity already in the input becomes `&amp;lt;`,
// so it shows as typed instead of turning into `<`.
describe("dialogHtml", () => {
  it.each([
    ["plain", "plain"],
    ["<b>bold</b>", "&lt;b&gt;bold&lt;/b&gt;"],
    ["a & \"b\" 'c'", "a &amp; &quot;b&quot; &#39;c&#39;"],
    ["line1\nline2", "line1<br>line2"],
    ["line1\r\nline2\rline3", "line1<br>line2<br>line3"],
    ["<img src=x onerror=alert(1)>\n&lt;", "&lt;img src=x onerror=alert(1)&gt;<br>&amp;lt;"],
  ])("%j -> %j", (input, html) => {
    expect(dialogHtml(input)).toBe(html);
  });
});

describe("web dialogs without a host", () => {
  it("alert shows the message through window.alert and resolves", async () => {
    const alert = stubWindow("alert", () => {});
    await webDialogs().alert("Koneksi gagal", "Error", "OK");
    // Only the message arrives: the browser's alert has no place for a title or a button label.
    expect(alert).toHaveBeenCalledWith("Koneksi gagal");
  });

  it.each([true, false])("confirm answers what window.confirm answered (%s)", async (answer) => {
    const confirm = stubWindow("confirm", () => answer);
    expect(await webDialogs().confirm("Hapus?", "Konfirmasi")).toBe(answer);
    expect(confirm).toHaveBeenCalledWith("Hapus?");
  });

  // Null is the browser's answer for a cancelled prompt and has to come through unchanged, not as
  // an empty text.
  it.each([
    ["typed", "typed"],
    [null, null],
  ])("prompt answers %j", async (answer, expected) => {
    const prompt = stubWindow("prompt", () => answer);
    expect(await webDialogs().prompt("Nama?", "Profil", "awal")).toBe(expected);
    expect(prompt).toHaveBeenCalledWith("Nama?", "awal");
  });
});

describe("web dialogs through a Framework7 host", () => {
  it("escapes message and title and keeps line breaks", async () => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    // Not awaited here, because the promise stays pending until the recorded callback runs below.
    const done = webDialogs().alert("Barang <b>A</b>\nstok 0", "<i>Error</i>");
    const [text, title, cb] = calls[0].args as [string, string, () => void];
    expect(calls[0].fn).toBe("alert");
    expect(text).toBe("Barang &lt;b&gt;A&lt;/b&gt;<br>stok 0");
    expect(title).toBe("&lt;i&gt;Error&lt;/i&gt;");
    cb();
    await expect(done).resolves.toBeUndefined();
  });

  it("a custom alert button goes through create with an escaped label", async () => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    const done = webDialogs().alert("Tersimpan", "Pengaturan", "<OK>");
    const params = calls[0].args[0] as { buttons: DialogButtonSpec[]; text: string };
    // Framework7's `alert` shortcut takes no button label, so a label switches to `create` with a
    // button list.
    expect(calls[0].fn).toBe("create");
    expect(params.text).toBe("Tersimpan");
    expect(params.buttons.map((b) => b.text)).toEqual(["&lt;OK&gt;"]);
    params.buttons[0].onClick!();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ["ok", 0, true],
    ["cancel", 1, false],
  ])("confirm with the platform's buttons: %s", async (_name, callbackIndex, expected) => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    const done = webDialogs().confirm("Simpan?", "Konfirmasi");
    // Skips text and title, leaving the OK callback at index 0 and the cancel callback at index 1,
    // which the table's indexes refer to.
    const callbacks = calls[0].args.slice(2) as (() => void)[];
    callbacks[callbackIndex]();
    expect(await done).toBe(expected);
  });

  it.each([
    ["Ya", true],
    ["Tidak", false],
  ])("confirm with its own buttons: pressing %s", async (label, expected) => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    const done = webDialogs().confirm("Simpan?", "Konfirmasi", ["Ya", "Tidak"]);
    const { buttons } = calls[0].args[0] as { buttons: DialogButtonSpec[] };
    // The caller passes [confirm, cancel], but the dialog lists cancel first, so the labels come
    // out reversed.
    expect(buttons.map((b) => b.text)).toEqual(["Tidak", "Ya"]);
    buttons.find((b) => b.text === label)!.onClick!();
    expect(await done).toBe(expected);
  });

  it("prompt escapes the default value and answers the text, or null on cancel", async () => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    const dialogs = webDialogs();
    const ok = dialogs.prompt("Nama", "Profil", '"><img src=x>');
    // Argument 4 is the default value. It is escaped because Framework7 places it in an HTML
    // attribute, where a raw `">` would end the attribute and start new markup.
    expect(calls[0].args[4]).toBe("&quot;&gt;&lt;img src=x&gt;");
    (calls[0].args[2] as (v: string) => void)("Toko <1>");
    // Escaping applies only on the way into the dialog; the entered text comes back exactly as
    // typed.
    expect(await ok).toBe("Toko <1>");

    const cancel = dialogs.prompt("Nama", "Profil");
    // Framework7 hands the field's text to the cancel callback as well; the answer must still be
    // null, so that cancelling differs from entering text.
    (calls[1].args[3] as (v: string) => void)("ignored");
    expect(await cancel).toBeNull();
  });

  it("a dialog closed without a button still settles (alert, confirm false, prompt null)", async () => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    const dialogs = webDialogs();
    const pending = [
      dialogs.alert("a", "t"),
      dialogs.confirm("b", "t"),
      dialogs.confirm("c", "t", ["Ya", "Tidak"]),
      dialogs.prompt("d", "t"),
    ];
    // Fires only the close handlers, with no button pressed. If one dialog failed to settle,
    // `Promise.all` below would stay pending and the test would time out.
    for (const c of calls) c.handle.closed!();
    expect(await Promise.all(pending)).toEqual([undefined, false, false, null]);
  });

  it("a button answer is not overridden by the closed event that follows it", async () => {
    const { host, calls } = fakeHost();
    setDialogHost(host);
    const done = webDialogs().confirm("Simpan?", "Konfirmasi");
    // The order matters: the OK callback settles with true first, and the close that follows
    // offers the fallback false, which must be dropped.
    (calls[0].args[2] as () => void)();
    calls[0].handle.closed!();
    expect(await done).toBe(true);
  });
});

describe("web dialogs with the real Framework7", () => {
  let app: Framework7;
  beforeAll(async () => {
    // The mount element has to exist before the app is constructed with `el: "#app"`.
    document.body.innerHTML = '<div id="app"></div>';
    const { default: F7 } = await import("framework7/lite-bundle");
    app = new F7({ el: "#app", theme: "md" });
  });
  // Also a type check: the real app instance must keep fitting the structural host type.
  beforeEach(() => setDialogHost(app));

  it("renders server text as text with line breaks, and the button closes it", async () => {
    const done = webDialogs().alert('<script>x()</script>\n"Stok" kurang', "Error", "Tutup");
    const text = document.querySelector(".dialog.modal-in .dialog-text")!;
    expect(text.querySelector("script")).toBeNull();
    // The quotes appear bare although they were escaped on the way in: the parser turned `&quot;`
    // back into a character, and `innerHTML` does not escape quotes within text.
    expect(text.innerHTML).toBe('&lt;script&gt;x()&lt;/script&gt;<br>"Stok" kurang');
    const button = document.querySelector<HTMLElement>(".dialog.modal-in .dialog-button")!;
    expect(button.textContent).toBe("Tutup");
    button.click();
    await expect(done).resolves.toBeUndefined();
  });

  it("prompt shows a hostile default value as the field's value", async () => {
    const done = webDialogs().prompt("Nama", "Profil", '"><b>x</b>');
    const input = document.querySelector<HTMLInputElement>(".dialog.modal-in .dialog-input")!;
    expect(input.value).toBe('"><b>x</b>');
    // A `b` element would mean that the default value had broken out of the input's attribute.
    expect(document.querySelector(".dialog.modal-in b")).toBeNull();
    input.value = "Toko Maju";
    const buttons = document.querySelectorAll<HTMLElement>(".dialog.modal-in .dialog-button");
    // The second button is OK, matching the cancel-first order; it reads the field when clicked,
    // so the edited text is returned, not the default.
    buttons[1].click();
    expect(await done).toBe("Toko Maju");
  });
});
