import type { GetInfoAnswer } from "../../protocol";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { showPage } from "../app/nav";
import type { Profile } from "../app/profiletypes";
import { VERSION } from "../app/settings";
import { state } from "../app/state";
import {
  NO_ANSWER,
  type RequestFailure,
  refreshSSID as readSSID,
  refusalOf,
  requestAddress,
  transport,
  zetoCreateParam,
  zetoRequest,
} from "../net";
import { platform } from "../platform";
import { LoadStorage, SaveStorage } from "./store";

export const SESSION_DAYS = 14;
const DAY_MS = 86_400_000;
const SSID_POLL_MS = 30_000;

const resetHooks: (() => void)[] = [];

/** Asks whether to work offline when the server cannot be reached; the offline module sets it. */
let offlineOffer: () => Promise<boolean> = async () => false;
export function setOfflineOffer(ask: () => Promise<boolean>): void {
  offlineOffer = ask;
}

/** Screens that cache session lists (sales-order entry) register here to reload them after a session ends. */
export function onSessionReset(fn: () => void): void {
  resetHooks.push(fn);
}

/** Days since log-in, rounded up to whole days, more than the session length. */
export function sessionExpired(logonDate: string, now: Date = new Date()): boolean {
  const t = Date.parse(logonDate);
  if (Number.isNaN(t)) return false;
  return Math.ceil((now.getTime() - t) / DAY_MS) > SESSION_DAYS;
}

function clearSession(): void {
  const s = state.Storage;
  if (!s) return;
  // The rights and warehouses of the last log-in stay for working offline when the server is out of
  // reach; the server checks every document again when it is sent.
  if (s.akses) s.offlineSession = JSON.stringify({ akses: s.akses, gudang: s.gudang });
  delete s.registered;
  delete s.logo;
  delete s.gudang;
  delete s.akses;
  for (const fn of resetHooks) fn();
}

/**
 * Checked when the dashboard shows: ends an expired session and goes to `connect`.
 * Returns true when the session went on.
 */
export async function checkSessionExpiry(now: Date = new Date()): Promise<boolean> {
  const s = state.Storage;
  if (!s) return false;
  if (!s.logonDate) {
    s.logonDate = now.toISOString();
    await SaveStorage();
    return true;
  }
  if (!sessionExpired(s.logonDate, now)) return true;
  clearSession();
  await SaveStorage();
  showPage("connect");
  return false;
}

/** Side-panel "Logout": offline mode keeps the session so offline work stays possible. */
export async function logout(): Promise<void> {
  if (!state.Storage?.lokal) clearSession();
  await SaveStorage();
  showPage("connect");
}

/** Message for a failed `connect`, by HTTP status. */
export function connectFailureMessage(f: RequestFailure): {
  message: string;
  title?: string;
  button?: string;
} {
  const body = f.json as { error?: unknown } | null | undefined;
  const bodyError = body && typeof body === "object" && body.error != null ? String(body.error) : undefined;
  // Reached but silent: not the same as a wrong host name.
  if (f.timedOut) return { message: NO_ANSWER, title: "Error" };
  switch (f.status) {
    case 0:
      return {
        message:
          "Tidak dapat terhubung dengan server. \nPeriksa kembali nama host anda dan pastikan Zeto Server sudah berjalan.",
      };
    case 404:
      return { message: "Requested URL not found." };
    case 500:
      return { message: "Kesalahan pada Server." };
  }
  if (f.status === 503 && bodyError !== undefined) return { message: bodyError };
  const detail = bodyError ?? clip(f.responseText || f.statusText || "");
  return { message: "Error : \n" + detail, title: "Error", button: "Tutup" };
}

function clip(text: string): string {
  return text.length > 500 ? text.slice(0, 500) + "…" : text;
}

function asJsonText(v: unknown): string {
  return JSON.stringify(v ?? []);
}

/** The dashboard's `getInfo`, sent with `connect` for the profile named. */
let early: { profile: string | undefined; answer: Promise<GetInfoAnswer | undefined> } | undefined;

/**
 * Sends the dashboard's `getInfo` beside `connect`, so that the dashboard shown after the log-in needs
 * no round trip of its own. Quiet: a failure or a refusal comes to nothing, and the dashboard then asks
 * again the usual way, with the usual messages.
 */
function sendEarlyInfo(profile: string | undefined): void {
  const url = requestAddress(zetoCreateParam({ mode: "getInfo" }));
  const answer = transport()({ url, method: "GET" }).then(
    (res) => {
      if (res.status < 200 || res.status > 299) return undefined;
      const data: unknown = JSON.parse(res.text);
      if (typeof data !== "object" || data === null || refusalOf(data) !== undefined) return undefined;
      return data as GetInfoAnswer;
    },
    () => undefined,
  );
  early = { profile, answer: answer.catch(() => undefined) };
}

/** The `getInfo` answer sent with the last `connect` of the profile, once; undefined when there is none. */
export function takeEarlyInfo(profile: string | undefined): Promise<GetInfoAnswer | undefined> | undefined {
  const e = early;
  early = undefined;
  return e && e.profile === profile ? e.answer : undefined;
}

/** "Connect": offline entry without a request, else the `connect` log-in. */
export function connect(): Promise<void> {
  LoadStorage();
  const s = state.Storage;
  if (!s) return Promise.resolve();
  if (s.lokal) {
    s.ref = "login";
    s.logonDate = new Date().toISOString();
    return SaveStorage().then(() => showPage("mainmenu"));
  }
  // Kept for working offline should the server be out of reach.
  const kept = { gudang: s.gudang, logo: s.logo };
  delete s.gudang;
  delete s.logo;
  const dev = platform.device.info();
  const params = zetoCreateParam({
    mode: "connect",
    regid: platform.keyvalue.get("regID") ?? "",
    uuid: dev.uuid,
    model: platform.device.isDevice() ? `${dev.platform};${dev.version};${dev.model}` : "",
    serial: dev.serial,
    version: dev.version,
    platform: dev.platform,
  });
  return new Promise<void>((resolve) => {
    const req = zetoRequest(
      params,
      async (r) => {
        if (!r || String(r.success) !== "true") {
          early = undefined;
          await showAlert("Login gagal.", undefined, "Error");
          resolve();
          return;
        }
        const cur = state.Storage!;
        cur.registered = "1";
        cur.gudang = asJsonText(r.gudang);
        cur.akses = asJsonText(r.akses);
        cur.sales = asJsonText(r.sales);
        cur.jenis = asJsonText(r.jenis);
        cur.bank = asJsonText(r.bank);
        cur.isSales = r.isSales === true || r.isSales === "true" || r.isSales === 1 || r.isSales === "1";
        cur.isAdmin = r.isAdmin === true || r.isAdmin === "true" || r.isAdmin === 1 || r.isAdmin === "1";
        cur.namauser = r.nama == null ? "" : String(r.nama);
        cur.loginshift = r.loginshift == null ? false : r.loginshift === true || r.loginshift === "true";
        cur.refs = String(r.refs ?? "") === "1";
        cur.tanda = String(r.tanda ?? "") === "1";
        cur.dlubah = cur.tanda && String(r.dlubah ?? "") === "1";
        cur.ref = "login";
        cur.logonDate = new Date().toISOString();
        platform.analytics.identify(cur.server ?? "", {
          db: cur.db ?? "",
          usr: cur.usr ?? "",
          version: VERSION.version,
        });
        // Written before the dashboard shows: a reload or a closed app right after it keeps the session.
        // The dashboard's getInfo went out beside connect, so the wait holds no request back.
        // A store that refuses the write still lets this session on; it is asked again at the next save.
        await SaveStorage().catch(() => undefined);
        showPage("mainmenu");
        document.dispatchEvent(new Event("zeto-session"));
        resolve();
      },
      async (f) => {
        early = undefined;
        if ((f.status === 0 || f.timedOut) && (await goOffline(kept))) {
          resolve();
          return;
        }
        const m = connectFailureMessage(f);
        await showAlert(m.message, undefined, m.title, m.button);
        resolve();
      },
    );
    sendEarlyInfo(s.name);
    // Busy only once the request is on its way: on a slow phone drawing the indicator takes a while.
    showBusy();
    // A refusal is shown by the request layer and calls no handler: settle when the request does.
    req.done.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** The rights and warehouses to work offline with: the session's own, else those kept at its end. */
function offlineRights(
  s: Profile,
  kept: { gudang?: string },
): { akses: string; gudang?: string } | undefined {
  if (s.akses) return { akses: s.akses, gudang: kept.gudang };
  try {
    const last = JSON.parse(String(s.offlineSession ?? "")) as { akses?: unknown; gudang?: unknown };
    if (typeof last.akses !== "string") return undefined;
    return { akses: last.akses, gudang: typeof last.gudang === "string" ? last.gudang : undefined };
  } catch {
    return undefined;
  }
}

/** Out of reach with a catalogue on the device: offered, and accepted, the session goes on offline. */
async function goOffline(kept: { gudang?: string; logo?: string }): Promise<boolean> {
  hideBusy();
  const s = state.Storage;
  const rights = s && offlineRights(s, kept);
  if (!s || !rights || !(await offlineOffer())) return false;
  s.akses = rights.akses;
  if (rights.gudang !== undefined) s.gudang = rights.gudang;
  if (kept.logo !== undefined) s.logo = kept.logo;
  s.ref = "login";
  s.logonDate = new Date().toISOString();
  await SaveStorage();
  showPage("mainmenu");
  return true;
}

/** Reads the Wi-Fi name into `state.SSID` (empty when it cannot be read) and returns it. */
export async function refreshSSID(): Promise<string> {
  await readSSID();
  return state.SSID;
}

/** Stops the Wi-Fi name timer and, with the local-network option on, reads now and every 30 s. */
export function restartSSIDPolling(): void {
  if (state.ssidInterval !== undefined) clearInterval(state.ssidInterval);
  state.ssidInterval = undefined;
  if (state.Storage?.indihome) {
    void refreshSSID();
    state.ssidInterval = setInterval(() => void refreshSSID(), SSID_POLL_MS);
  }
}

/** First page: log-in form without a server, the dashboard inside a session, else `connect`. */
export function routeFromDefault(): void {
  restartSSIDPolling();
  const s = state.Storage;
  if (!s?.server) {
    showPage("login", { replace: true });
    return;
  }
  if (s.registered === "1") {
    s.ref = "login";
    showPage("mainmenu", { replace: true });
    return;
  }
  showPage("connect", { replace: true });
}
