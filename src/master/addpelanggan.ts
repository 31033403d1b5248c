// `addpelanggan`: a new customer or supplier, or an existing one edited.
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import type { SupelDoc } from "../lookups/partytypes";
import { CONNECTION_FAILED, postDocument, showRequestFailure, zetoCreateParam } from "../net";
import { ask, rowsOf } from "../offline/partysource";
import { Supel } from "./supel";

/**
 * Held in the form's hidden `mode` input and sent as the request's `mode`. The page starts in
 * `newcust`; loading a record or a successful save turns it to `editcust`, and `resetForm` turns
 * it back.
 */
export type SaveMode = "newcust" | "editcust";

/** Text fields of the form, by control name. */
const FIELDS = ["kode", "nama", "alm", "kota", "telp", "mail", "ket"] as const;
/** The group a new customer gets until another is chosen. */
const DEFAULT_GROUP = "UMUM";

/**
 * Set once by `init`. Every helper below finds its controls through it, so none of them may run
 * before the page exists.
 */
let page: HTMLElement;
/** Group to select once the group list has arrived (an edit may be faster than the list). */
let wantedGroup: string | undefined;
/**
 * Raised by each `resetForm`, so a record that arrives for an earlier state of the form can be
 * recognised and dropped.
 */
let loadSeq = 0;

/**
 * `ket` is a textarea, not an input; the cast holds because only `value`, `readOnly` and
 * `classList` are used, which both have.
 */
const field = (name: string) => ctl<HTMLInputElement>(page, name);
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export function titleFor(tipe: "PL" | "SU", editing: boolean): string {
  if (tipe === "PL") return editing ? "Edit Pelanggaan" : "Pelanggaan Baru";
  return editing ? "Edit Supplier" : "Supplier Baru";
}

/**
 * Anything but `editcust` counts as a new record.
 */
function saveMode(): SaveMode {
  return field("mode").value === "editcust" ? "editcust" : "newcust";
}

/** The page's mode; an existing record keeps its code, so the code cannot be changed while editing. */
function setMode(mode: SaveMode): void {
  field("mode").value = mode;
  const kode = field("kode");
  kode.readOnly = mode === "editcust";
  kode.classList.toggle("readonly", kode.readOnly);
  const title = page.querySelector(".navbar .title");
  if (title) title.textContent = titleFor(Supel.tipe, mode === "editcust");
}

/** "Reset": empties the fields, back to a new record; the group choice stays. */
export function resetForm(): void {
  // Makes a running `loadForEdit` stale: it started with, say, 3, finds 4 when its answer arrives,
  // and leaves the emptied form alone.
  loadSeq++;
  for (const f of FIELDS) field(f).value = "";
  setMode("newcust");
}

/**
 * Selects a group if the list holds it. `undefined` or an unknown code leaves the selection as it
 * is, because assigning a value without an option would blank the select.
 */
function selectGroup(kode: string | undefined): void {
  const sel = ctl<HTMLSelectElement>(page, "kgrup");
  // Stored before the early return: when the options are not there yet, `loadGroups` picks the
  // code up from here.
  wantedGroup = kode;
  if (kode === undefined || sel.options.length === 0) return;
  if ([...sel.options].some((o) => o.value === kode)) sel.value = kode;
}

/**
 * Runs once, from `init`, and may finish before or after the record being edited arrives; both
 * orders end with the right group.
 */
async function loadGroups(): Promise<void> {
  const rows = rowsOf<{ kode?: unknown }>(await ask({ mode: "getGroupPel" }));
  const sel = ctl<HTMLSelectElement>(page, "kgrup");
  sel.replaceChildren(
    ...rows.map((g) => {
      const o = document.createElement("option");
      o.value = text(g.kode);
      o.textContent = text(g.kode);
      return o;
    }),
  );
  // Replacing the options lost the selection, so it is made again here: the record's group if one
  // is waiting, else UMUM.
  selectGroup(wantedGroup ?? DEFAULT_GROUP);
}

/** Fills the form with the record of `kode` for editing. */
async function loadForEdit(kode: string): Promise<void> {
  // Must come first: it sets the mode to `newcust`, which the next line overrides, and it raises
  // `loadSeq`, which `mine` has to be read after.
  resetForm();
  setMode("editcust");
  const mine = loadSeq;
  const save = ctl<HTMLButtonElement>(page, "btnsimpan");
  // Until the record is here the form is empty but already in edit mode, so a save would post
  // blanks under an existing record's mode.
  save.disabled = true;
  showBusy();
  const d = await ask({ mode: "getSupelDetail", kode });
  hideBusy();
  save.disabled = false;
  // The form was reset or another record was asked for meanwhile; this answer no longer belongs in
  // it.
  if (mine !== loadSeq) return;
  if (!d || typeof d !== "object") {
    // Nothing to edit: saving now would write empty fields over the record.
    resetForm();
    return;
  }
  field("kode").value = text(d.kode);
  field("nama").value = text(d.nama);
  field("alm").value = text(d.alm);
  // The stored record calls this `tel`, while the form and the posted document call it `telp`.
  field("telp").value = text(d.tel);
  field("ket").value = text(d.ket);
  field("mail").value = text(d.mail);
  field("kota").value = text(d.kota);
  // `||` and not `??`, so that an empty group also becomes UMUM. A supplier has no group, and the
  // choice stays untouched.
  if (Supel.tipe === "PL") selectGroup(text(d.kgrup) || DEFAULT_GROUP);
}

/** The document the form posts. */
export function documentOf(values: Record<string, string>, tipe: "PL" | "SU"): SupelDoc {
  const doc: SupelDoc = {
    kode: values.kode ?? "",
    nama: values.nama ?? "",
    telp: values.telp ?? "",
    alm: values.alm ?? "",
    mail: values.mail ?? "",
    kota: values.kota ?? "",
    ket: values.ket ?? "",
    tipe,
  };
  // The select has a value for a supplier too, since its row is only hidden; leaving `kgrup` out
  // here keeps it from being posted.
  if (tipe === "PL") doc.kgrup = values.kgrup ?? "";
  return doc;
}

/** "Simpan": posts the form; a saved record stays on the page in edit mode. */
export async function saveForm(): Promise<void> {
  const btn = ctl<HTMLButtonElement>(page, "btnsimpan");
  // The disabled button is the lock for both a running save and a running load.
  if (btn.disabled) return;
  // Read before the request, so that the document and the message afterwards speak of the same
  // kind of party.
  const tipe = Supel.tipe;
  const values: Record<string, string> = { kgrup: ctl<HTMLSelectElement>(page, "kgrup").value };
  for (const f of FIELDS) values[f] = field(f).value;
  const mode = saveMode();
  btn.disabled = true;
  showBusy();
  try {
    const res = await postDocument(zetoCreateParam({ mode }), documentOf(values, tipe));
    if (!res.ok) {
      await showRequestFailure(res.failure);
      return;
    }
    const r = res.data as { success?: unknown; kodesupel?: unknown; error?: unknown } | null;
    // Compared as text, so `true` and `"true"` both count as success. An answer that is no object
    // gets the connection message, as does a refusal without an `error`.
    if (!r || typeof r !== "object" || String(r.success) !== "true") {
      const error = r && typeof r === "object" && r.error != null ? r.error : CONNECTION_FAILED;
      await showAlert(error, undefined, "Error", "OK");
      return;
    }
    // The code from the answer wins, which matters when the box was left empty for an automatic
    // one. With "C01" typed and no `kodesupel` returned, "C01" stays.
    const kode = r.kodesupel != null && text(r.kodesupel) !== "" ? text(r.kodesupel) : values.kode;
    field("kode").value = kode;
    // From here on another "Simpan" edits the record just stored instead of creating a second one.
    setMode("editcust");
    const who = tipe === "PL" ? "Pelanggan" : "Supplier";
    await showAlert(`${who} berhasil disimpan dengan kode: ${kode}`, undefined, who, "OK");
  } finally {
    // Reached from every return above as well, so a refused or failed save leaves the form filled
    // and ready to be sent again.
    hideBusy();
    btn.disabled = false;
  }
}

function input(label: TemplateResult | string, name: string, type = "text"): TemplateResult {
  return html`<li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type=${type} name=${name} autocomplete="off" /></div>
    </div>
  </li>`;
}

registerPage({
  id: "addpelanggan",
  create: () =>
    makePage(
      pageShell({
        title: "Pelanggaan Baru",
        back: true,
        content: html`<div class="list list-strong inset form-list"><ul>
            ${input(html`Kode <small>(kosongkan untuk kode otomatis)</small>`, "kode")}
            ${input(html`Nama <small>(wajib diisi)</small>`, "nama")}
            ${input("Alamat", "alm")}
            ${input("Kota", "kota")}
            ${input("Telepon", "telp", "tel")}
            ${input("Email", "mail", "email")}
            <li class="item-content item-input" name="rowgrup">
              <div class="item-inner">
                <div class="item-title item-label">Grup Pelanggan:</div>
                <div class="item-input-wrap input-dropdown-wrap"><select name="kgrup"></select></div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">Keterangan</div>
                <div class="item-input-wrap"><textarea name="ket" class="resizable"></textarea></div>
              </div>
            </li>
          </ul></div>
          <input type="hidden" name="mode" value="newcust" />
          <div class="block grid grid-cols-2 grid-gap">
            <button class="button button-outline" type="button" name="btnreset" @click=${resetForm}>Reset</button>
            <button class="button button-fill" type="button" name="btnsimpan" @click=${() => void saveForm()}>
              Simpan</button>
          </div>`,
      }),
    ),
  init(el) {
    page = el;
    // Not awaited: the page can be shown and filled while the list is still on its way.
    void loadGroups();
  },
  show(_el, ctx) {
    // Nothing is opened from here, so a return to this page keeps what it holds.
    if (ctx.back) return;
    ctl<HTMLElement>(page, "rowgrup").hidden = Supel.tipe !== "PL";
    // The chosen record's code comes first, `detailKode` only when there is none. Edit mode
    // without any code falls through to an empty new form.
    const kode = Supel.current?.kode ?? Supel.detailKode;
    if (Supel.addMode === "edit" && kode) void loadForEdit(text(kode));
    else resetForm();
  },
});
