// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBusyView } from "../app/busy";
import { resetNav, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import { setTransport, type TransportRequest } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { buttonBlock, dateRow, defineEntry, field, formList } from "./entry";
import { uncertainMessage } from "./entrysave";

// A screen whose document carries the moment of saving, as the sales order's does.
const S = defineEntry({
  id: "tstsave",
  title: "Uji",
  messageTitle: "Uji",
  ids: { tabs: "tsvtabs", panels: ["tsvone"], cart: "tsvcart" },
  tabs: [
    {
      icon: "person",
      bar: "Header",
      content: () => html`${formList([dateRow()])}${buttonBlock("btnconfirm", "Simpan")}`,
    },
  ],
  fields: { tgl: field.date(() => "2026-03-04", { reset: ["create"] }), keterangan: field.text("") },
  lines: { line: () => html``, code: () => "" },
  postEmpty: true,
  buildDocument: (r, _cart, now) =>
    ({ tgl: `${r.tgl} ${now.toISOString().slice(11, 19)}`, keterangan: r.keterangan }) as never,
  saveMode: "newso",
  bookedIn: "Pesanan Jual",
  successMessage: (n) => `Tersimpan: ${n}`,
});

let plat: TestingPlatform;
let sent: { ref: string | null; doc: unknown }[];
/** Each POST's fate: "hang" never answers; a number is booked under that number. */
let fates: ("hang" | string)[];

// A save first keeps the document on the device (IndexedDB, on timers), then posts it.
const settle = () => vi.advanceTimersByTimeAsync(50);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-04T10:00:00Z") });
  plat = testingPlatform();
  usePlatform(plat);
  setBusyView(null);
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  resetNav();
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  state.Storage = { name: "Default", server: "10.0.0.7", db: "toko" };
  sent = [];
  fates = [];
  setTransport(
    (req: TransportRequest) =>
      new Promise((resolve, reject) => {
        const u = new URL(req.url);
        sent.push({
          ref: u.searchParams.get("ref"),
          doc: JSON.parse(new URLSearchParams(req.body as string).get("data") ?? "null"),
        });
        const fate = fates.shift() ?? "hang";
        if (fate === "hang") req.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        else
          resolve({
            status: 200,
            statusText: "OK",
            text: JSON.stringify({ success: "true", notransaksi: fate }),
          });
      }),
  );
  showPage("tstsave");
  S.clearForm();
});

afterEach(() => {
  setTransport();
  vi.useRealTimers();
});

describe("a save without answer", () => {
  it("is told as uncertain, keeps the form and is not sent again on its own", async () => {
    S.form.set("keterangan", "titip");
    S.onConfirm();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plat.dialogs.alerts()).toEqual([
      {
        message:
          "Server tidak menjawab. Dokumen ini mungkin sudah tercatat, mungkin juga belum. " +
          'Periksa laporan "Pesanan Jual" tanggal 04/03/2026 sebelum menyimpan lagi. Dokumen tetap di layar.',
        title: "Status belum pasti",
      },
    ]);
    expect(S.record.keterangan).toBe("titip");
    await vi.advanceTimersByTimeAsync(300_000);
    expect(sent).toHaveLength(1);
  });

  it("sent again unchanged, a minute later, is the same document under the same key", async () => {
    S.onConfirm();
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    fates.push("SO-1");
    S.onConfirm();
    await settle();
    expect(sent[1]).toEqual(sent[0]);
    // Saved: the next document is a new one, with a key of its own.
    await vi.advanceTimersByTimeAsync(1_000);
    fates.push("SO-2");
    S.onConfirm();
    await settle();
    expect(sent[2].ref).not.toBe(sent[0].ref);
  });

  it("changed after the time-out, is a new document", async () => {
    S.onConfirm();
    await vi.advanceTimersByTimeAsync(60_000);
    S.form.set("keterangan", "lain");
    fates.push("SO-1");
    S.onConfirm();
    await settle();
    expect(sent[1].ref).not.toBe(sent[0].ref);
    expect(sent[1].doc).toMatchObject({ keterangan: "lain" });
  });
});

describe("uncertainMessage", () => {
  it.each([
    ["Laporan Kas", { tgl: "2026-01-31" }, 'Periksa laporan "Laporan Kas" tanggal 31/01/2026 sebelum'],
    [undefined, { tgl: "2026-01-31 08:00:00" }, "Periksa laporan transaksi tanggal 31/01/2026 sebelum"],
    ["Pembelian", {}, 'Periksa laporan "Pembelian" sebelum'],
  ])("names %s and the document's day", (bookedIn, doc, part) => {
    expect(uncertainMessage(bookedIn, doc)).toContain(part);
  });
});
