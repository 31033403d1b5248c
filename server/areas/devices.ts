import { ymdhis } from "../core/dates.js";
import { flag, text } from "../core/params.js";
import { area, op } from "../core/registry.js";
import { stmt } from "../core/sql.js";

// The devices a user works on, with the push registration id they were given and whether they want
// notifications. One row per user and device id; a browser without device services sends an empty id.

const device = () => text({ max: 500 });

export default area("devices", [
  op({
    mode: "registerDevice",
    access: null,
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
      const stamp = ymdhis(now);
      stmt(
        db,
        `INSERT INTO perangkat (userid, uuid, regid, model, serial, version, platform, push_enabled, pertama, terakhir)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (userid, uuid) DO UPDATE SET regid = excluded.regid, model = excluded.model,
           serial = excluded.serial, version = excluded.version, platform = excluded.platform,
           push_enabled = excluded.push_enabled, terakhir = excluded.terakhir`,
      ).run(
        user.userid,
        p.uuid,
        p.regID,
        p.model,
        p.serial,
        p.version,
        p.platform,
        p.enabled ? 1 : 0,
        stamp,
        stamp,
      );
      return { success: "true" };
    },
  }),
]);
