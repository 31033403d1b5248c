import type { Profile } from "../app/profiletypes";
import { APPCODE, DEFAULT_PORT, settings, VERSION } from "../app/settings";
import { state } from "../app/state";
import { platform } from "../platform";
import type { CommonParams, Mode, ModeParams } from "./modes";

/** Everything before the first ":" when the ":" is not the first character. */
function splitColon(text: string): [string, string] | null {
  const i = text.indexOf(":");
  return i > 0 ? [text.slice(0, i), text.slice(i + 1)] : null;
}

/** The common parameters of every request, then the operation's own (which win on equal keys). */
export function zetoCreateParam<M extends Mode>(own: ModeParams<M>): CommonParams & ModeParams<M>;
export function zetoCreateParam(own: Record<string, unknown> = {}): CommonParams & Record<string, unknown> {
  const s: Partial<Profile> = state.Storage ?? {};
  const db = String(s.db ?? "");
  const split = splitColon(db);
  // Key order is the order they are sent in.
  const params: CommonParams = {
    ...(split ? { db: split[0], port: split[1] } : { db }),
    pwd: s.pwd ?? "",
    host: s.server ?? "",
    usr: s.usr ?? "",
    v: VERSION.version,
    b: VERSION.build,
    z4: APPCODE,
  };
  return Object.assign(params, own);
}

export function isPin(server: string): boolean {
  return /^[0-9]{8}$/.test(server);
}

/** Reads the Wi-Fi name for later resolutions; the one in progress keeps the old value. */
export function refreshSSID(): Promise<void> {
  const wifi = platform.wifi;
  if (!wifi || typeof wifi.getSSID !== "function") return Promise.resolve();
  return (async () => {
    try {
      const name = await wifi.getSSID();
      state.SSID = String(name ?? "").replace(/"/g, "");
    } catch {
      state.SSID = "";
    }
  })();
}

/** The endpoint for `page` (a path below the server root), always ending in "?callback=*". */
export function getRequestURL(page = ""): string {
  const s: Partial<Profile> = state.Storage ?? {};
  if (state.Storage && (state.Storage.indihome === undefined || state.Storage.indihome === null)) {
    state.Storage.indihome = false;
  }
  const server = String(s.server ?? "");
  const relay = !!s.proxy || isPin(server);
  const hasPort = splitColon(server) !== null;
  let base: string;
  if (!s.indihome) {
    if (relay) base = `https://${settings.relayHost}`;
    else if (server === settings.demoHost) {
      base = `http://${splitColon(server)?.[0] ?? server}:${settings.demoPort}`;
    } else if (hasPort) base = `http://${server}`;
    else base = `http://${server}:${DEFAULT_PORT}`;
  } else {
    const ssidBefore = state.SSID;
    void refreshSSID();
    if ((s.ssid ?? "") === ssidBefore) {
      // The local address never carries a port of its own.
      const local = String(s.iplokal ?? "");
      base = `http://${splitColon(local)?.[0] ?? local}:${DEFAULT_PORT}`;
    } else if (relay) base = `https://${settings.relayHost}`;
    else if (hasPort) base = `http://${server}`;
    else base = `http://${server}:${DEFAULT_PORT}`;
  }
  return `${base}/${page}?callback=*`;
}
