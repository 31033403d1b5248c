// What an entry screen declares (`EntryDecl`) and what the frame gives back (`EntryModule`), apart from
// the frame itself so that the line sources can name them without importing the frame.
import type { TemplateResult } from "lit-html";
import type { PageContext } from "../app/nav";
import type { ItemRecord } from "../lookups/itemstypes";
import type { DocOf, PostMode, RequestFailure } from "../net";
import type { AccountLines } from "./entryaccounts";
import type { FieldTable, Form, RecordOf } from "./entryform";
import type { EntryIconName } from "./entryicons";
import type { InvoiceLines } from "./entryinvoices";
import type { ItemFields, ItemLines, Verdict } from "./entryitems";
import type { InvoiceRow, LineSource } from "./entrylines";
import type { SaveOutcome } from "./entrysave";
import type { KeepWork } from "./entrywork";

export interface EntryIds {
  tabs: string;
  /** One panel id per tab, in order. */
  panels: string[];
  /** None: no lines, or no count of them. */
  badge?: string;
  cart?: string;
  /** None: the save button saves at once. */
  confirm?: string;
  /** The success dialog and its message; none: the success message is an alert. */
  success?: string;
  successMsg?: string;
}

export interface TabDecl<L, R> {
  icon: EntryIconName;
  /** Text of the bar over the tab. */
  bar: string;
  content(m: EntryModule<L, R>): TemplateResult;
}

export interface DialogButton<L, R> {
  name: string;
  label: string;
  /** Runs after the dialog has closed; a button without it only closes. */
  run?(m: EntryModule<L, R>): void;
}

export interface EntryDecl<L, F extends FieldTable, S extends PostMode = PostMode> {
  id: string;
  title: string;
  /** Class of the page besides `entry-page`. */
  pageClass?: string;
  /** Title of the screen's own messages ("Pesanan Penjualan"). */
  messageTitle: string;
  ids: EntryIds;
  /**
   * The form's fields: kind, start value, the moments that reset them, the right that locks them, and the
   * message when a required one is empty at saving (checked after `checkSave`, in declared order).
   */
  fields: F;
  /** The field of the warehouse the screen searches in. */
  warehouse?: keyof F;
  tabs: TabDecl<L, RecordOf<F>>[];
  /** Entries of the header menu (opened under the header at the right edge); no menu without them. */
  menu?: { name: string; label: string; run(m: EntryModule<L, RecordOf<F>>): void }[];
  /** Refuses leaving tab 1 while the party field is empty; `field` gets the focus. */
  party?: { key: keyof F; field: string; message: string };
  /** Every number field selects its content when it gets the focus. */
  selectOnFocus?: boolean;
  /** Evaluate the access-derived settings at every showing, not only when not returning from a picker. */
  accessEveryShow?: boolean;
  /** Pages whose return keeps the form as it was (besides `finditem` and the "...dialog" option lists). */
  keepFrom?: string[];
  lines: LineSource<L>;
  /** Screens whose lines are items; their fields hold the item fields. */
  items?: ItemLines<L, RecordOf<F> & ItemFields> & (RecordOf<F> extends ItemFields ? unknown : never);
  /** Screens whose lines are accounts with an amount (cash in and out). */
  accounts?: AccountLines<L, RecordOf<F>>;
  /** Screens whose lines are the party's open invoices, ticked with an amount (payments). */
  invoices?: L extends InvoiceRow ? InvoiceLines<RecordOf<F>> : never;
  /** Screens with a totals tab: the figures recomputed with every change of the lines. */
  totals?: TotalsDecl<L, RecordOf<F>>;
  /** After a successful save the document stays on screen, locked, until it is cleared. */
  keepSaved?: boolean;
  /**
   * Keeps the document in progress on the device until it is saved or cleared (every screen, in the
   * frame's store, unless given otherwise; false: not kept).
   */
  keepWork?: KeepWork<L, RecordOf<F>> | false;
  /** Every entry not from a picker starts an empty document; a Back that would drop lines asks first. */
  freshEachEntry?: boolean;
  /** Header checks before the confirm dialog opens; false stops. */
  checkConfirm?(m: EntryModule<L, RecordOf<F>>): boolean;
  /** Message for an empty cart at confirmation (none when `postEmpty`). */
  emptyCart?: string;
  /** An empty cart is posted as it is, left to the server to judge (no `emptyCart` message). */
  postEmpty?: boolean;
  /** Its title; `messageTitle` unless given. */
  emptyCartTitle?(): string;
  confirm?: { title: string; lines: string[]; buttons: DialogButton<L, RecordOf<F>>[] };
  /** Checks when saving, before the required fields; false stops. */
  checkSave?(m: EntryModule<L, RecordOf<F>>): boolean;
  /** The document sent: from the record, the lines and the time of saving. */
  buildDocument(r: RecordOf<F>, cart: readonly L[], now: Date): DocOf<S>;
  saveMode: S;
  /** The accounts `loadAkun` lists: all accounts (`loadAkun` of entryakun.ts) unless given. */
  accountList?(select: HTMLSelectElement, defaultName?: string): Promise<void>;
  /** Keeps a built document on the device instead of posting it ("Simpan Offline"). */
  draft?(m: EntryModule<L, RecordOf<F>>, doc: unknown): void | Promise<void>;
  /** A failed POST; the body's `error` or "Koneksi gagal" unless given. */
  postFailed?(m: EntryModule<L, RecordOf<F>>, failure: RequestFailure, doc: unknown): void | Promise<void>;
  /** The success message: the new document's number, and the record and lines as they were sent. */
  successMessage(number: string, record: RecordOf<F>, cart: readonly L[]): string;
  /** The report where a saved document of this screen shows, named when a save got no answer. */
  bookedIn?: string;
  /** Keeps the number of the saved document in `notr` (default true). */
  keepNumber?: boolean;
  /** The server answered (saved or refused), after the frame handled the answer. */
  answered?(m: EntryModule<L, RecordOf<F>>, outcome: SaveOutcome): void;
  /** After a successful save; the form is cleared unless given. */
  saved?(m: EntryModule<L, RecordOf<F>>, answer: Record<string, unknown>): void;
  /** Buttons of the success dialog; "OK" (`btnclear`, clears the form) unless given. */
  successButtons?: DialogButton<L, RecordOf<F>>[];
  /** The screen's part of clearing, after the fields were reset. */
  clear?(m: EntryModule<L, RecordOf<F>>): void;
  /** Once, after the frame wired the page. */
  create?(m: EntryModule<L, RecordOf<F>>, page: HTMLElement): void;
  /** Every showing, after the frame's part; `kept` when returning from a picker. */
  show?(m: EntryModule<L, RecordOf<F>>, ctx: PageContext, kept: boolean): void;
}

export interface TotalsDecl<L, R> {
  /** The figures, by the names of the summary rows that show them. */
  figures(r: R, cart: readonly L[]): Record<string, number>;
  /** The figure the title shows ("Rp" and the amount in bold). */
  title?: string;
  /** Fields whose typed number recomputes the figures at once. */
  on?: readonly (keyof R & string)[];
  /** The figures were computed: the screen keeps what it needs of them. */
  computed?(m: EntryModule<L, R>, figures: Record<string, number>): void;
}

/** The item tab's operations (screens whose lines are items). */
export interface ItemOperations {
  currentItem: ItemRecord | null;
  /** The candidates of the last item search. */
  cacheItem: ItemRecord[] | null;
  /** The item search in flight. */
  xhr: Promise<unknown> | undefined;
  /** The factor of the chosen unit. */
  unitFactor(): number;
  /** Runs the item search for a text and hands the answer to the type-ahead. */
  searchItems(text: string): Promise<ItemRecord[] | null>;
  onSelectItem(event: Event | null, value: string, row: HTMLElement | null): void;
  /** A choice on the item browser or finder: its list becomes the candidates, the code is chosen. */
  chooseFromFinder(code: string, rows: ItemRecord[]): void;
  onScan(): Promise<void>;
  /** "Tambah"; true once the line was added. */
  onAddItem(): Verdict;
  /** The stock check of the current item and quantity: true when the line may be added. */
  cekStok(): Verdict;
  /** Builds and appends the line of the current item. */
  onAddItemValidStock(): void;
  /** Resets the item fields. */
  afterAddItem(): void;
}

/** The document's lines on the page. */
export interface LineOperations {
  /** Redraws the lines and recomputes. */
  refreshOrderCart(): void;
  /** Recomputes and shows the totals and the badge. */
  recalculate(): void;
  updateBadge(): void;
  /** Invoice screens: asks for the party's open invoices ("Lanjutkan" on tab 1 does). */
  loadInvoices(): Promise<void>;
}

/** Saving a document, from the save button to the answer. */
export interface SaveOperations {
  /** The save button: header checks, the empty cart, then the confirm dialog or the save. */
  beforeConfirm(): void;
  /** The screen's checks and the required fields, then the document; undefined when a check stopped it. */
  prepareDocument(): unknown;
  /** Builds and posts the document; `asDraft`: keeps it as the screen's draft instead (`draft`). */
  onConfirm(asDraft?: boolean): void;
  /** Posts a built document with the busy indicator; resolves when its answer was handled. */
  post(doc: unknown): Promise<void>;
  onConfirmDone(answer: unknown): void;
  openSuccess(message: string): void;
  closeSuccess(): void;
}

export interface EntryModule<L, R> extends ItemOperations, LineOperations, SaveOperations {
  readonly decl: EntryDecl<L, FieldTable>;
  page: HTMLElement | undefined;
  readonly form: Form<R>;
  /** The form's record. */
  readonly record: R;
  cart: L[];
  tampilstok: boolean;
  notr: string | null;
  /** The figures of the last total computation (screens with totals). */
  figures: Record<string, number>;
  /** Index of the active tab. */
  activeTab: number;
  /** The page (created when needed). */
  el(): HTMLElement;
  field<T extends HTMLElement = HTMLInputElement>(name: string): T;
  /** The warehouse the screen searches in. */
  warehouse(): string;
  loadGudang(page: HTMLElement): void;
  /** Fills an account list (the screen's `accountList`), the default account chosen. */
  loadAkun(select: HTMLSelectElement, defaultName?: string): Promise<void>;
  /** Goes to a tab (0-based) as its tab button does: the party guard applies. */
  goTab(index: number): boolean;
  /** Makes a tab active without the guard. */
  showTab(index: number): void;
  clearForm(): void;
  /** The saved document stays on screen: neither extended nor confirmed again until it is cleared. */
  enterSaved(): void;
}
