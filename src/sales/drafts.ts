// Sales orders kept on the device: the draft collection of the active profile ("<profile>-sodraft" in
// the local database), the drafts page `so5` with select all, delete and upload, and one draft on `so3`.
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { pageEl, registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { eicon } from "../frames/entryicons";
import type { KeptKey } from "../frames/entrykey";
import { detailContent } from "../frames/report";
import { postDocument, zetoCreateParam } from "../net";
import { db1 } from "../profiles/localdb";
import { type DraftEntry, draftdetail, listdraft } from "../templates/draft";
import "./soreport";
import { draftsChanged, exportDrafts } from "../offline/draftwatch";
import type { SODocument, SOLine } from "./sotypes";

export const UPLOAD_DONE = "Proses upload transaksi selesai";
export const UPLOAD_FAILED =
  "Tidak dapat terhubung ke server.\nUlangi proses upload saat jaringan internet tersedia kembali.";
export const DRAFT_STORE_FAILED = "Draft tidak dapat disimpan di perangkat ini.";

/** One stored draft: the order whole, under the profile it belongs to. */
export interface DraftRecord {
  id?: number;
  /** Name of the profile that was active when the draft was saved. */
  profile: string;
  /** The order's local reference (`id` of the document). */
  ref: string;
  data: SODocument;
}

function table() {
  return db1.table<DraftRecord, number>("sodraft");
}

function profileName(): string {
  return state.Storage?.name ?? "";
}

/** Name of the active profile's draft collection. */
export function draftCollection(): string {
  return `${profileName()}-sodraft`;
}

export const DraftStore = {
  /** Stores an order; resolves once it is written (durable), with its key. */
  async add(doc: SODocument): Promise<number> {
    const rec: DraftRecord = { profile: profileName(), ref: doc.id, data: JSON.parse(JSON.stringify(doc)) };
    const key = (await table().add(rec)) as number;
    draftsChanged();
    return key;
  },

  /** The active profile's drafts in the order they were saved. */
  async list(): Promise<DraftRecord[]> {
    const rows = await table().where("profile").equals(profileName()).toArray();
    return rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  },

  async get(key: number): Promise<DraftRecord | undefined> {
    const r = await table().get(key);
    return r && r.profile === profileName() ? r : undefined;
  },

  async remove(keys: number[]): Promise<void> {
    if (!keys.length) return;
    await table().bulkDelete(keys);
    draftsChanged();
  },
};

/**
 * The order being entered on `so1`, kept as it is edited so that a reload or a killed page loses nothing:
 * one per profile, in a table of its own, so it is never listed or uploaded as a draft.
 */
export interface WorkRecord {
  profile: string;
  record: Record<string, unknown>;
  cart: SOLine[];
  /** Its confirmation key, once one was made. */
  key?: unknown;
}

const work = () => db1.table<WorkRecord, string>("sowork");

export const WorkStore = {
  async put(record: object, cart: readonly SOLine[], key?: KeptKey): Promise<void> {
    const copy = JSON.parse(JSON.stringify({ record, cart, key })) as Omit<WorkRecord, "profile">;
    await work().put({ profile: profileName(), ...copy });
  },

  async get(): Promise<WorkRecord | undefined> {
    const w = await work().get(profileName());
    return w && typeof w.record === "object" && w.record !== null && Array.isArray(w.cart) ? w : undefined;
  },

  async remove(): Promise<void> {
    await work().delete(profileName());
  },
};

/** Stores an order as a draft of the active profile. */
export function saveDraft(doc: SODocument): Promise<number> {
  return DraftStore.add(doc);
}

// ---------------------------------------------------------------------------------------------------
// The drafts page

let allChecked = false;

function page(): HTMLElement {
  return pageEl("so5");
}

function checkboxes(): HTMLInputElement[] {
  return Array.from(page().querySelectorAll<HTMLInputElement>('input[name="draftcheck"]'));
}

function setSelectIcon(checked: boolean): void {
  const button = ctl<HTMLElement>(page(), "btnselect");
  button.setAttribute("aria-pressed", String(checked));
  const box = button.querySelector<HTMLElement>(".draft-select-icon");
  if (box) render(eicon(checked ? "check-square" : "square"), box);
}

/** Select all shows what is listed: ticked while every listed draft is checked, never over an empty list. */
function followListed(): void {
  const boxes = checkboxes();
  allChecked = boxes.length > 0 && boxes.every((c) => c.checked);
  setSelectIcon(allChecked);
}

/** Draws the drafts list (every time `so5` is shown). */
export async function onShowDraft(): Promise<void> {
  let rows: DraftRecord[] = [];
  try {
    rows = await DraftStore.list();
  } catch {
    await showAlert("Daftar draft tidak dapat dibaca.", undefined, "Error");
  }
  const box = ctl<HTMLElement>(page(), "draftlist");
  render(html``, box);
  render(listdraft(rows.map((r): DraftEntry => ({ key: r.id ?? 0, data: r.data }))), box);
  allChecked = false;
  setSelectIcon(false);
}

function rowOf(key: number): HTMLElement | null {
  return page().querySelector<HTMLElement>(`li.draft-item[data-key="${key}"]`);
}

function removeRows(keys: number[]): void {
  for (const k of keys) rowOf(k)?.remove();
  if (page().querySelectorAll("li.draft-item").length === 0) {
    render(listdraft([]), ctl<HTMLElement>(page(), "draftlist"));
  }
  followListed();
}

function checkedKeys(): number[] {
  return checkboxes()
    .filter((c) => c.checked)
    .map((c) => Number(c.dataset.key));
}

async function onDelete(): Promise<void> {
  const keys = checkedKeys();
  if (keys.length === 0) return;
  try {
    await DraftStore.remove(keys);
  } catch {
    await showAlert("Draft tidak dapat dihapus.", undefined, "Error");
    return;
  }
  removeRows(keys);
}

interface UploadResult {
  ref?: unknown;
  status?: unknown;
  error?: unknown;
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function setUploading(button: HTMLButtonElement, on: boolean): void {
  button.disabled = on;
  button.classList.toggle("disabled", on);
}

async function onUpload(): Promise<void> {
  const keys = checkedKeys();
  if (keys.length === 0) return;
  const drafts: DraftRecord[] = [];
  for (const k of keys) {
    const d = await DraftStore.get(k);
    if (d) drafts.push(d);
  }
  if (drafts.length === 0) return;
  showBusy();
  try {
    const entries = drafts.map((d) => ({ ref: txt(d.data.id), data: d.data }));
    const r = await postDocument(zetoCreateParam({ mode: "uploadso" }), entries);
    if (!r.ok) {
      await showAlert(UPLOAD_FAILED, undefined, "Network Error");
      return;
    }
    const a = (typeof r.data === "object" && r.data !== null ? r.data : {}) as Record<string, unknown>;
    if (a.success !== "true") {
      await showAlert(`Server error: ${txt(a.error)}`);
      return;
    }
    const results: UploadResult[] = Array.isArray(a.result) ? a.result : [];
    const accepted: number[] = [];
    const refused: { key: number; error: string }[] = [];
    for (const res of results) {
      const mine = drafts.filter((d) => txt(d.data.id) === txt(res.ref) && d.id !== undefined);
      for (const d of mine) {
        if (txt(res.status) === "1") accepted.push(d.id!);
        else refused.push({ key: d.id!, error: txt(res.error) });
      }
    }
    try {
      await DraftStore.remove(accepted);
    } catch {
      // The server has these orders; left here they would be offered for upload again.
      await showAlert("Draft yang sudah terkirim tidak dapat dihapus dari perangkat.", undefined, "Error");
    }
    removeRows(accepted);
    for (const { key, error } of refused) {
      const line = rowOf(key)?.querySelector<HTMLElement>("[data-error]");
      if (line) render(html`${eicon("warning", "14px")} ${error}`, line);
      line?.classList.add("draft-warn");
    }
    await showAlert(UPLOAD_DONE, undefined, "Upload");
  } finally {
    hideBusy();
  }
}

/** One draft on `so3`. */
export async function loadDraftDetail(id: string, key?: number): Promise<void> {
  let rec: DraftRecord | undefined;
  try {
    rec = key !== undefined ? await DraftStore.get(key) : (await DraftStore.list()).find((d) => d.ref === id);
  } catch {
    rec = undefined;
  }
  if (!rec) return;
  const el = pageEl("so3");
  const box = detailContent(el);
  render(html``, box);
  render(draftdetail(rec.data), box);
  el.dataset.trno = rec.ref;
  showPage("so3");
}

/** Binds the drafts toolbar: select all, delete, upload, and the rows that open a draft. */
export function onCreateDraft(el: HTMLElement): void {
  ctl(el, "btnexportdraft").addEventListener("click", (e) => {
    e.preventDefault();
    void exportDrafts();
  });
  ctl(el, "btnselect").addEventListener("click", (e) => {
    e.preventDefault();
    allChecked = !allChecked;
    for (const c of checkboxes()) c.checked = allChecked;
    setSelectIcon(allChecked);
  });
  ctl(el, "btnhapus").addEventListener("click", (e) => {
    e.preventDefault();
    void onDelete();
  });
  const upload = ctl<HTMLButtonElement>(el, "btnsenddraft");
  upload.addEventListener("click", (e) => {
    e.preventDefault();
    if (upload.disabled) return;
    // Disabled from the tap: a second tap while the drafts are read or the answer awaited sends nothing.
    setUploading(upload, true);
    onUpload()
      .catch(() => showAlert("Daftar draft tidak dapat dibaca.", undefined, "Error"))
      .finally(() => setUploading(upload, false));
  });
  ctl<HTMLElement>(el, "draftlist").addEventListener("change", (e) => {
    if ((e.target as HTMLElement).matches('input[name="draftcheck"]')) followListed();
  });
  ctl<HTMLElement>(el, "draftlist").addEventListener("click", (e) => {
    const a = (e.target as HTMLElement).closest<HTMLElement>("[data-open]");
    if (!a) return;
    e.preventDefault();
    const li = a.closest<HTMLElement>("li.draft-item");
    void loadDraftDetail(li?.dataset.ref ?? "", Number(a.dataset.open));
  });
}

registerPage({
  id: "so5",
  create: () =>
    makePage(
      pageShell({
        title: "Pesanan Jual Offline",
        back: true,
        right: html`<a href="#" class="link" name="btnexportdraft">Export</a>`,
        content: html`<div name="draftlist"></div>`,
        footer: html`<div class="draft-toolbar">
          <button type="button" class="button" name="btnselect" aria-label="Pilih semua">
            <span class="draft-select-icon"></span>
          </button>
          <button type="button" class="button" name="btnhapus">${eicon("trash", "18px")} Hapus</button>
          <button type="button" class="button button-fill" name="btnsenddraft">${eicon("upload", "18px")} Upload</button>
        </div>`,
      }),
      "draft-page",
    ),
  init: (el) => onCreateDraft(el),
  show: () => {
    void onShowDraft();
  },
});
