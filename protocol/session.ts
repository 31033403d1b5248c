// Log-in and the dashboard's company data.
import type { Value } from "./items.js";
import type { Gudang, NamedCode } from "./parties.js";

/** The answer of `connect`: the session's rights and reference lists. */
export interface ConnectAnswer {
  success?: Value | boolean;
  gudang?: Gudang[] | null;
  akses?: string[] | null;
  sales?: NamedCode[] | null;
  jenis?: { jenis?: Value }[] | null;
  bank?: NamedCode[] | null;
  isSales?: boolean | Value;
  isAdmin?: boolean | Value;
  nama?: Value;
  loginshift?: boolean | Value;
  /** "1": a document posted again with the same `ref` is booked once. Other servers do not send it. */
  refs?: Value;
  /** "1": the offline sets' downloads answer the changes since a mark (`sejak`). Other servers do not send it. */
  tanda?: Value;
  /** "1": with `tanda`, `dlubah` answers the changes of several sets in one request. Other servers do not send it. */
  dlubah?: Value;
}

export interface GetInfoAnswer {
  info?: unknown;
  omzet?: {
    daily?: unknown;
    weekly?: unknown;
    monthly?: unknown;
    yearly?: unknown;
    /** Sent by some servers only: the moment the figures were taken ("YYYY-MM-DD HH:MM:SS"). */
    asof?: unknown;
    /** Sent by some servers only: each period before, up to the same moment. */
    before?: { daily?: unknown; weekly?: unknown; monthly?: unknown; yearly?: unknown } | null;
  } | null;
  chart?: unknown;
  chart2?: unknown;
  chart3?: unknown;
  chart4?: unknown;
}
