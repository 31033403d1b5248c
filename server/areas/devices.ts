import type Database from "better-sqlite3";
import { ymdhis } from "../core/dates.js";
import { flag, text } from "../core/params.js";
import { area, op } from "../core/registry.js";
import { stmt } from "../core/sql.js";

// The devices a user works on, with the push registration id they were given and whether they want
// notifications. One row per user and device id; a browser without device services sends an empty id.

/** A device value as sent by the app. */
export const device = () => text({ max: 500 });

export interface DeviceValues {
  uuid: string;
  regid: string;
  model: string;
  serial: string;
  version: string;
  platform: string;
  /** Whether notifications are wanted; left as stored when not given (a log-in does not say). */
  push?: boolean;
}

/** Records (or refreshes) the device a user works on. */
export function recordDevice(db: Database.Database, userid: string, d: DeviceValues, now: Date): void {
  const stamp = ymdhis(now);
  const push = d.push === undefined ? null : d.push ? 1 : 0;
  stmt(
    db,
    `INSERT INTO perangkat (userid, uuid, regid, model, serial, version, platform, push_enabled, pertama, terakhir)
     VALUES (?, ?, ?, ?, ?, ?, ?, COALESCE(?, 0), ?, ?)
     ON CONFLICT (userid, uuid) DO UPDATE SET regid = excluded.regid, model = excluded.model,
       serial = excluded.serial, version = excluded.version, platform = excluded.platform,
       push_enabled = COALESCE(?, push_enabled), terakhir = excluded.terakhir`,
  ).run(userid, d.uuid, d.regid, d.model, d.serial, d.version, d.platform, push, stamp, stamp, push);
}

export default area("devices", [
  op({
    mode: "registerDevice",
    write: true,
    params: {
      regID: device(),
      uuid: device(),
      model: device(),
      enabled: flag(),
      serial: device(),
      version: device(),
      platform: device(),
    },
    handler({ db, user, now }, p) {
      recordDevice(db, user.userid, { ...p, regid: p.regID, push: p.enabled }, now);
      return { success: "true" };
    },
  }),
]);
