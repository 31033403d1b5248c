import type { NamedCode } from "../../protocol/index.js";
import { RIGHTS } from "../core/access.js";
import { area, op } from "../core/registry.js";
import { stmt } from "../core/sql.js";
import { device, recordDevice } from "./devices.js";

export default area("session", [
  op({
    mode: "connect",
    params: {
      regid: device(),
      uuid: device(),
      model: device(),
      serial: device(),
      version: device(),
      platform: device(),
    },
    handler({ db, user, now }, p) {
      recordDevice(db, user.userid, p, now);

      // Admins hold every right; locks only when given to them explicitly.
      const akses = user.isAdmin ? [...new Set([...RIGHTS, ...user.akses])] : user.akses;
      // A salesperson gets only themselves, so their order screens preselect them.
      const sales =
        user.isSales && user.kodesales
          ? stmt<NamedCode>(db, "SELECT kode, nama FROM salesman WHERE kode = ?").all(user.kodesales)
          : stmt<NamedCode>(db, "SELECT kode, nama FROM salesman WHERE aktif = 1 ORDER BY kode").all();
      return {
        success: "true",
        gudang: user.kantor,
        akses,
        sales,
        jenis: stmt<{ jenis: string }>(db, "SELECT jenis FROM jenis ORDER BY jenis").all(),
        bank: stmt<NamedCode>(db, "SELECT kode, nama FROM bank ORDER BY kode").all(),
        isSales: user.isSales,
        isAdmin: user.isAdmin,
        nama: user.nama,
        loginshift: user.loginShift,
        // Every document post books a repeated confirmation key once (core/repeat.ts).
        refs: "1",
        // The offline sets answer their changes since a mark (db/schema.ts, change marks).
        tanda: "1",
        // One request answers several sets since their marks (areas/downloads.ts, dlubah).
        dlubah: "1",
      };
    },
  }),
]);
