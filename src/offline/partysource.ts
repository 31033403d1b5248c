// Where customer and supplier data come from. Online everything asks the server; in offline mode the
// customer searches and details come from the offline catalogue, which plugs in here.

import type { SupelDetail, SupelRecord, SupelTipe } from "../../protocol";
import { state } from "../app/state";
import { type AnswerOf, type Mode, type ModeParams, zetoCreateParam, zetoRequest } from "../net";

/** The offline catalogue's customers (the records whose code or name contains the text, taken literally). */
export interface OfflineCustomers {
  search(text: string): Promise<SupelRecord[]>;
  detail(kode: string): Promise<SupelDetail | undefined>;
}

let offline: OfflineCustomers | undefined;

/** Installed by the offline catalogue once its store is open. */
export function useOfflineCustomers(src: OfflineCustomers | undefined): void {
  offline = src;
}

/** The offline catalogue's suppliers, searched like the customers. */
export type OfflineSuppliers = Pick<OfflineCustomers, "search">;

let offlineSupp: OfflineSuppliers | undefined;

export function useOfflineSuppliers(src: OfflineSuppliers | undefined): void {
  offlineSupp = src;
}

/** The offline suppliers when offline mode is on. */
export function offlineSuppliers(): OfflineSuppliers | undefined {
  return state.Storage?.lokal ? offlineSupp : undefined;
}

/** The offline customers when offline mode is on and the catalogue is there. */
export function offlineCustomers(): OfflineCustomers | undefined {
  return state.Storage?.lokal ? offline : undefined;
}

/**
 * One request through the standard protocol (refusals and failures are shown by it). Resolves the
 * answer, or undefined when there was none to use.
 */
export function ask<M extends Mode>(params: ModeParams<M>): Promise<AnswerOf<M> | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const req = zetoRequest(zetoCreateParam(params), (data) => {
      answered = true;
      resolve(data);
    });
    req.done.then(
      () => {
        if (!answered) resolve(undefined);
      },
      () => resolve(undefined),
    );
  });
}

/** A list answer as rows: 0 and anything that is not a list is no rows. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Where `supeldetail` reads a record, and which template shows it. */
export interface DetailSource {
  readonly template: "supeldetail" | "supeldetail-offline";
  load(kode: string): Promise<SupelDetail | undefined>;
}

export const onlineDetail: DetailSource = {
  template: "supeldetail",
  async load(kode) {
    const d = await ask({ mode: "getSupelDetail", kode });
    return d && typeof d === "object" ? d : undefined;
  },
};

/** Customers offline come from the catalogue; suppliers are always asked from the server. */
export function detailSource(tipe: SupelTipe): DetailSource {
  const off = tipe === "PL" ? offlineCustomers() : undefined;
  if (!off) return onlineDetail;
  return { template: "supeldetail-offline", load: (kode) => off.detail(kode) };
}
