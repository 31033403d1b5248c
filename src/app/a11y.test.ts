// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { dialogClosed, dialogOpened, nameControls } from "./a11y";

function fixture(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  // Attached to the document because focus and getElementById work only on connected elements;
  // replacing the children also removes the previous test's markup.
  document.body.replaceChildren(root);
  return root;
}

/** The text a control's aria-labelledby points at. */
const labelText = (root: HTMLElement, name: string): string | null => {
  const ids = root.querySelector(`[name="${name}"]`)?.getAttribute("aria-labelledby");
  // Null means the control has no aria-labelledby, while an empty string means the reference leads
  // to no element or to one without text.
  return ids ? (root.ownerDocument.getElementById(ids)?.textContent?.trim() ?? "") : null;
};

describe("nameControls", () => {
  // The label is a plain div beside the control, with nothing in the HTML tying the two together,
  // so the name can only come from the row they share.
  const row = (label: string, control: string) =>
    `<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${label}</div>
      <div class="item-input-wrap">${control}</div></div></li>`;

  // A null expectation means the control must be left without aria-labelledby: it has a name
  // already, or its row offers no label. The toggle sits in a label element without text, which
  // does not count as a name, so the row's title is used.
  it.each([
    ["a text field", row("Tanggal:", '<input name="tgl" />'), "tgl", "Tanggal:"],
    ["a select", row("Gudang:", '<select name="gudang"></select>'), "gudang", "Gudang:"],
    [
      "a toggle in an empty label",
      row("Jatuh tempo", '<label class="toggle"><input type="checkbox" name="jt" /></label>'),
      "jt",
      "Jatuh tempo",
    ],
    ["a field that has its own name", row("Qty:", '<input name="q" aria-label="Jumlah" />'), "q", null],
    ["a field in a label with text", '<li><label>Nama <input name="nama" /></label></li>', "nama", null],
    [
      "a field in a row without a label",
      '<li><input name="keyword" placeholder="Cari" /></li>',
      "keyword",
      null,
    ],
  ])("%s", (_what, markup, name, expected) => {
    const root = fixture(`<ul>${markup}</ul>`);
    nameControls(root);
    expect(labelText(root, name)).toBe(expected);
  });

  it("gives every label its own id, and named rows drawn again keep theirs", () => {
    const root = fixture(`<ul>${row("A:", '<input name="a" />')}${row("B:", '<input name="b" />')}</ul>`);
    nameControls(root);
    const first = root.querySelector('[name="a"]')?.getAttribute("aria-labelledby");
    // The second pass must skip controls that are already named. Ids come from a counter shared by
    // the whole module, so the test compares them with each other and not with fixed values.
    nameControls(root);
    expect(root.querySelector('[name="a"]')?.getAttribute("aria-labelledby")).toBe(first);
    expect(first).not.toBe(root.querySelector('[name="b"]')?.getAttribute("aria-labelledby"));
  });

  it("makes scrolling content and the clear button reachable by keyboard", () => {
    const root = fixture(
      '<div class="page-content"><span class="input-clear-button"></span></div><div class="page-content" tabindex="-1"></div>',
    );
    nameControls(root);
    const [content, other] = root.querySelectorAll<HTMLElement>(".page-content");
    // Only a missing tabindex is filled in with 0; an explicit -1 is kept.
    expect([content.tabIndex, other.tabIndex]).toEqual([0, -1]);
    const clear = root.querySelector(".input-clear-button");
    expect([clear?.getAttribute("role"), clear?.getAttribute("aria-label")]).toEqual(["button", "Hapus"]);
  });
});

describe("dialogs", () => {
  it("are announced with their title and hand focus back to the control that opened them", () => {
    const root = fixture(`<button name="opener">Simpan</button>
      <div class="dialog"><div class="dialog-title">Konfirmasi</div><div class="dialog-text">Yakin?</div>
      <button class="dialog-button" name="ok">OK</button></div>`);
    const opener = root.querySelector<HTMLElement>('[name="opener"]')!;
    const d = root.querySelector<HTMLElement>(".dialog")!;
    // Focus has to be on the opener first, because dialogOpened remembers whatever is focused when
    // it is called.
    opener.focus();
    dialogOpened(d);
    // The role is alertdialog because the markup contains a `.dialog-button`; without one it would
    // be dialog.
    expect(d.getAttribute("role")).toBe("alertdialog");
    expect(document.getElementById(d.getAttribute("aria-labelledby") ?? "")?.textContent).toBe("Konfirmasi");
    // A button is not counted as a form field, so the dialog itself takes the focus, not OK.
    expect(document.activeElement).toBe(d);
    // Moves focus within the dialog, as a user would; focus still inside at closing is one of the
    // cases where it goes back to the opener.
    root.querySelector<HTMLElement>('[name="ok"]')?.focus();
    dialogClosed(d);
    expect(document.activeElement).toBe(opener);
  });

  it("name a prompt's field by its question", () => {
    const root = fixture(`<div class="dialog"><div class="dialog-title">Pembayaran</div>
      <div class="dialog-text">Masukkan jumlah bayar</div><input class="dialog-input" type="text" />
      <button class="dialog-button">Ok</button></div>`);
    const d = root.querySelector<HTMLElement>(".dialog")!;
    dialogOpened(d);
    const input = root.querySelector<HTMLElement>(".dialog-input")!;
    // The field is named by the dialog's text and not by its title, which names the dialog itself.
    expect(document.getElementById(input.getAttribute("aria-labelledby") ?? "")?.textContent).toBe(
      "Masukkan jumlah bayar",
    );
    // With a form field present, focus goes straight to it instead of to the dialog.
    expect(document.activeElement).toBe(input);
  });

  it("leave focus where the closing step put it when that is outside the dialog", () => {
    const root = fixture(`<button name="opener">A</button><input name="field" />
      <div class="dialog"><div class="dialog-title">Kesalahan Input</div></div>`);
    const d = root.querySelector<HTMLElement>(".dialog")!;
    root.querySelector<HTMLElement>('[name="opener"]')?.focus();
    dialogOpened(d);
    const field = root.querySelector<HTMLElement>('[name="field"]')!;
    // Stands for a closing step that sends the user to the field to correct. Focus is then neither
    // in the dialog nor on the body, so dialogClosed must not pull it back to the opener.
    field.focus();
    dialogClosed(d);
    expect(document.activeElement).toBe(field);
  });
});
