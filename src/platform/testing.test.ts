/*
 * Exercises the scriptable doubles that `testingPlatform` hands out. Each test builds its own
 * platform, so queued answers and recorded calls do not carry over to the next one. The usual path
 * is to script a double, call it as application code would, then read what it recorded. Dialogs
 * are covered in two modes: answers taken from a queue at once, and dialogs held open until the
 * test presses them.
 */
import { describe, expect, it } from "vitest";
import { testingPlatform } from "./testing";

describe("dialogs double", () => {
  it("auto mode: alerts close, confirms and prompts take scripted answers, then are dismissed", async () => {
    const { dialogs } = testingPlatform();
    // Confirms and prompts use up the answers in order. The alert takes none, so `true` still
    // reaches the confirm and the text reaches the prompt.
    dialogs.answer(true, "Toko Baru");
    await dialogs.alert("Tersimpan", "Pengaturan", "OK");
    expect(await dialogs.confirm("Simpan?", "SO")).toBe(true);
    expect(await dialogs.prompt("Nama", "Profil", "x")).toBe("Toko Baru");
    // With the queue used up, a confirm counts as refused and a prompt as cancelled, giving false
    // and null.
    expect(await dialogs.confirm("Lagi?", "SO")).toBe(false);
    expect(await dialogs.prompt("Nama", "Profil")).toBeNull();
    expect(dialogs.calls.map((c) => c.kind)).toEqual(["alert", "confirm", "prompt", "confirm", "prompt"]);
    expect(dialogs.alerts()).toEqual([{ message: "Tersimpan", title: "Pengaturan" }]);
  });

  it("auto mode: an answer of the wrong kind rejects so the test notices", async () => {
    const { dialogs } = testingPlatform();
    dialogs.answer("text");
    await expect(dialogs.confirm("Simpan?", "SO")).rejects.toThrow(/true or false/);
  });

  it("manual mode: dialogs stay open until pressed, oldest first", async () => {
    const { dialogs } = testingPlatform();
    dialogs.mode = "manual";
    let closed = false;
    // Not awaited here, because in manual mode it settles only after a press; awaiting it now
    // would hang the test.
    const alert = dialogs.alert("Koneksi gagal", "Error").then(() => (closed = true));
    const confirm = dialogs.confirm("Hapus?", "Konfirmasi", ["Ya", "Tidak"]);
    const prompt = dialogs.prompt("Nama", "Profil", "awal");
    // Gives promise callbacks a turn, so an alert that had already resolved would show up in
    // `closed`.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(dialogs.open.map((d) => d.message)).toEqual(["Koneksi gagal", "Hapus?", "Nama"]);

    expect(dialogs.press().kind).toBe("alert");
    await alert;
    expect(closed).toBe(true);
    // A wrong kind of answer throws but leaves the dialog open, so two are still waiting and the
    // confirm can be pressed again.
    expect(() => dialogs.press("yes")).toThrow(/true or false/);
    expect(dialogs.open.length).toBe(2);
    dialogs.press(false);
    // A prompt pressed without a value answers its initial text, here "awal".
    dialogs.press();
    expect([await confirm, await prompt]).toEqual([false, "awal"]);
    expect(() => dialogs.press()).toThrow(/no dialog/);
  });

  it("next() waits for a dialog the code under test opens later", async () => {
    const { dialogs } = testingPlatform();
    dialogs.mode = "manual";
    // Asked for before any dialog exists; the timer opens one only once the test is already
    // waiting.
    const seen = dialogs.next();
    setTimeout(() => void dialogs.alert("nanti", "Info"), 0);
    expect((await seen).message).toBe("nanti");
  });
});

describe("other doubles", () => {
  it("scanner answers queued results in order and rejects when none is queued", async () => {
    const { scanner } = testingPlatform();
    // Queues three results: a text, an error to reject with and a cancellation. The fourth scan
    // below therefore finds nothing left.
    scanner.queueScan("899001", new Error("kamera rusak")).queueCancel();
    expect(await scanner.scan({ title: "Scan Barcode" })).toEqual({ text: "899001", cancelled: false });
    await expect(scanner.scan()).rejects.toThrow("kamera rusak");
    expect(await scanner.scan()).toEqual({ text: "", cancelled: true });
    await expect(scanner.scan()).rejects.toThrow(/no scan result/);
    expect(scanner.calls[0]).toEqual({ title: "Scan Barcode" });
  });

  it("push delivers emitted notifications to the installed handler", async () => {
    const { push } = testingPlatform();
    expect(() => push.emit({ message: "x" })).toThrow(/no notification handler/);
    const got: string[] = [];
    push.onNotification((n) => got.push(`${n.topic}:${n.message}`));
    push.emit({ message: "Stok menipis", topic: "Stok" });
    expect(got).toEqual(["Stok:Stok menipis"]);
    expect(await push.register("sender-1")).toBe("test-registration-id");
    // An Error in place of the id makes `register` reject. The sender is recorded all the same,
    // hence two entries below.
    push.registration = new Error("no service");
    await expect(push.register("sender-1")).rejects.toThrow("no service");
    expect(push.registered).toEqual(["sender-1", "sender-1"]);
  });

  it("device ready can be held back and released", async () => {
    const { device } = testingPlatform();
    // Has to come before `ready()` is asked, so that the promise stays pending until the release.
    device.hold();
    let ready = false;
    const waiting = device.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    device.release();
    await waiting;
    expect(ready).toBe(true);
    expect(device.setDevice({ platform: "Android" }).info().platform).toBe("Android");
    expect(device.isDevice()).toBe(true);
  });

  it("status bar refuses as often as told, then takes the colour", async () => {
    const { statusbar } = testingPlatform();
    // One refusal by default: the first call rejects, the second sets the colour, and both are
    // recorded.
    statusbar.refuseNext();
    await expect(statusbar.setColor("#2196F3")).rejects.toThrow();
    await statusbar.setColor("#2196F3");
    expect(statusbar.calls).toEqual(["#2196F3", "#2196F3"]);
    expect(statusbar.color).toBe("#2196F3");
  });

  it("launcher opens only installed targets and records every attempt", async () => {
    const { launcher } = testingPlatform();
    launcher.install("d4evode://");
    expect(await launcher.launch("d4evode://")).toBe(true);
    expect(await launcher.launch("com.other")).toBe(false);
    expect(launcher.launches).toEqual([
      { target: "d4evode://", ok: true },
      { target: "com.other", ok: false },
    ]);
  });
});
