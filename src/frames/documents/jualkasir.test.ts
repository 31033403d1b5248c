// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../app/state";
import { setTransport } from "../../net";
import { type Kit, reportKit, settle } from "../testkit";
import { JualKasir } from "./jualkasir";
import { shareSubject } from "./share";

let kit: Kit;
beforeEach(() => {
  kit = reportKit();
});
afterEach(() => setTransport());

describe("clickPrint", () => {
  it("the first print on a device stores the defaults and sends lebar 32", async () => {
    // Without jenisprinter the first branch of applyPrintDefaults runs and writes all three
    // defaults; btprint is set by then, so the second branch does nothing.
    delete state.Storage!.jenisprinter;
    kit.answer({ success: "true" });
    const after = vi.fn();
    await JualKasir.clickPrint("JL/2015/0001", after);
    await settle();
    expect(kit.platform.keyvalue.snapshot()).toEqual({ btprint: "false", btlebar: "32" });
    expect(state.Storage!.jenisprinter).toBe("server");
    const p = kit.params();
    expect([p.get("mode"), p.get("notr"), p.get("lebar")]).toEqual(["printsk", "JL/2015/0001", "32"]);
    expect(after).toHaveBeenCalledTimes(1);
    // hideBusy runs twice on this path, in the answer callback and again in the finally, so a
    // second hide has to be harmless.
    expect(kit.busy.on).toBe(false);
  });

  it("keeps a stored line width once the defaults are there", async () => {
    // Both jenisprinter and btprint have to be set: if either were absent, applyPrintDefaults
    // would write "32" over the stored "48" before the width is read.
    state.Storage!.jenisprinter = "server";
    kit.platform.keyvalue.set("btprint", "false");
    kit.platform.keyvalue.set("btlebar", "48");
    kit.answer({ success: "true" });
    await JualKasir.clickPrint("JL-1");
    expect(kit.params().get("lebar")).toBe("48");
  });

  it("without a number says so and sends nothing", async () => {
    // The print defaults are still applied for an empty number, but the return comes before
    // showBusy and the request, so the user sees only the alert.
    await JualKasir.clickPrint("");
    expect(kit.sent).toHaveLength(0);
    expect(kit.platform.dialogs.last()).toMatchObject({
      message: "Simpan transaksi sebelum mencetak",
      title: "Penjualan",
    });
  });

  it.each([
    ["a refusal with its error", { success: "false", error: "Printer tidak siap" }, "Printer tidak siap"],
    ["success false without error", { success: "false" }, "Transaksi tidak dapat dicetak."],
    ["no answer", new Error("down"), "Koneksi gagal"],
  ])("%s: the message, no after, the busy indicator hidden", async (_c, answer, message) => {
    // The rows differ in where the text comes from: the server's error, then PRINT_FAILED when the
    // refusal carries none. "Koneksi gagal" is not a text of clickPrint, so for a lost connection
    // it has to come from the request layer.
    kit.answer(answer);
    const after = vi.fn();
    await JualKasir.clickPrint("JL-1", after);
    await settle();
    expect(after).not.toHaveBeenCalled();
    expect(kit.platform.dialogs.last()?.message).toBe(message);
    expect(kit.busy.on).toBe(false);
  });
});

describe("clickShare", () => {
  it.each([
    ["JL/2015/0001", "JL-2015-0001"],
    ["KSR-1", "KSR-1"],
  ])("%s is shared with the subject %s", (number, subject) => {
    expect(shareSubject(number)).toBe(subject);
  });

  it("renders the printable page of the sale and opens the share sheet", async () => {
    await JualKasir.clickShare("JL/2015/0001");
    const call = kit.platform.pdf.calls[0];
    const url = new URL(call.url);
    // shareDocument passes only notr and mode; usr has to be added by the net helpers that build
    // the address.
    expect([url.searchParams.get("mode"), url.searchParams.get("notr"), url.searchParams.get("usr")]).toEqual(
      ["exportsk", "JL/2015/0001", "admin"],
    );
    expect(call.fileName).toBe("faktur.pdf");
    const shared = kit.platform.share.last()!;
    expect([shared.fileName, shared.subject, shared.message]).toEqual([
      "faktur.pdf",
      "JL-2015-0001",
      "Here is your PDF file",
    ]);
    expect(await shared.file.text()).toMatch(/^%PDF/);
    expect(kit.busy.on).toBe(false);
  });

  it("a renderer failure shares nothing and shows nothing", async () => {
    // shareDocument swallows the failure, so the await resolves instead of rejecting. Its finally
    // hides the indicator, because the hide after rendering is not reached.
    kit.platform.pdf.fail();
    await JualKasir.clickShare("JL-1");
    expect(kit.platform.share.calls).toHaveLength(0);
    expect(kit.platform.dialogs.calls).toHaveLength(0);
    expect(kit.busy.on).toBe(false);
  });

  it("without a number nothing happens", async () => {
    await JualKasir.clickShare(undefined);
    expect(kit.platform.pdf.calls).toHaveLength(0);
    // The indicator would also be off after a show and a hide; a count of 0 proves that it never
    // came up.
    expect(kit.busy.shown).toBe(0);
  });
});
