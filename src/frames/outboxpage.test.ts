// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { db1 } from "../profiles/localdb";
import { keepInOutbox } from "./outbox";
import { countsPerKind, outboxExport } from "./outboxpage";

/**
 * Only the title varies, because countsPerKind groups by title alone.
 */
const kind = (title: string) => ({ mode: "newkas", screen: "kastambah", title });

describe("the waiting documents as the outbox page shows and exports them", () => {
  // Both tests share one store, so it is emptied before each. The active profile is set again too,
  // since the second test switches it and the export picks its entries by that name.
  beforeEach(async () => {
    state.Storage = { name: "Toko Pusat", registered: "1" };
    await db1.table("outbox").clear();
  });

  it("counts per kind in the order the kinds first wait", () => {
    const rows = ["Kas Masuk", "Pembelian", "Kas Masuk"].map((t) => ({ kind: kind(t) }));
    expect(countsPerKind(rows as never)).toBe("Kas Masuk: 2 · Pembelian: 1");
  });

  it("writes every entry of the active profile whole, and nothing when none waits", async () => {
    // Month 0 is January. The time is local, and the export's file name is built from local date
    // parts, so it reads 2027-01-02 in any time zone.
    const now = new Date(2027, 0, 2, 9, 30);
    expect(await outboxExport(now)).toBeUndefined();
    const doc = { tgl: "2027-01-02", data: [{ kodeakun: "6-2003", jumlah: 50000 }] };
    await keepInOutbox({ kind: kind("Kas Keluar"), doc, ref: "R1", label: { party: "", total: 50000 } }, now);
    await keepInOutbox({
      kind: kind("Kas Masuk"),
      doc: { n: 2 },
      ref: "R2",
      label: { party: "", total: 1 },
      state: "ditolak",
      reason: "Akun terkunci",
    });
    // R3 is kept under another profile, so finding just R1 and R2 in the file below shows that the
    // export filters by profile.
    state.Storage = { name: "Cabang" };
    await keepInOutbox({ kind: kind("Kas Masuk"), doc: {}, ref: "R3", label: { party: "", total: 0 } });
    state.Storage = { name: "Toko Pusat" };

    const out = (await outboxExport(now))!;
    expect(out.name).toBe("Kotak_Keluar_Toko_Pusat_2027-01-02.json");
    const body = JSON.parse(await out.file.text());
    expect(body.profile).toBe("Toko Pusat");
    expect(body.entries.map((e: { ref: string }) => e.ref)).toEqual(["R1", "R2"]);
    // R1 was kept without a state and is expected to come back as "menunggu".
    expect(body.entries[0]).toMatchObject({ doc, state: "menunggu", at: now.toISOString() });
    expect(body.entries[1]).toMatchObject({ state: "ditolak", reason: "Akun terkunci" });
  });
});
