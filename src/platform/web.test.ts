// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webDevice } from "./device/web";
import { webPlatform } from "./web";

// The clock and the page are shared by the tests; a meta tag or splash element left behind would
// change what the next test finds.
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("web platform", () => {
  it("device is ready 300 ms after the first ask, and reports no device", async () => {
    vi.useFakeTimers();
    const device = webDevice();
    let ready = 0;
    device.ready().then(() => ready++);
    vi.advanceTimersByTime(299);
    // Promise callbacks run as microtasks, which the fake clock does not drive, so they get a turn
    // before the test concludes that 299 ms were too few.
    await Promise.resolve();
    expect(ready).toBe(0);
    vi.advanceTimersByTime(1);
    // This second ask resolves without moving the clock again, so it shares the wait the first one
    // began instead of starting another 300 ms.
    await device.ready();
    expect(ready).toBe(1);
    expect(device.isDevice()).toBe(false);
    expect(Object.values(device.info())).toEqual(["", "", "", "", ""]);
  });

  it("status bar colour goes into one theme-color meta tag", async () => {
    const { statusbar } = webPlatform();
    await statusbar.setColor("#f44336");
    // The first call created the meta tag; this one has to find it and change its content, not add
    // a second.
    await statusbar.setColor("#2196F3");
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas.length).toBe(1);
    expect(metas[0].getAttribute("content")).toBe("#2196F3");
  });

  it("splash hides #splash and does nothing without one", () => {
    const { splash } = webPlatform();
    // No splash element exists yet, so this call passes simply by not throwing.
    splash.hide();
    document.body.innerHTML = '<div id="splash"></div>';
    splash.hide();
    expect(document.getElementById("splash")!.hidden).toBe(true);
  });

  it("back button runs the last installed handler on trigger", () => {
    const { backbutton } = webPlatform();
    const calls: string[] = [];
    // Triggering with no handler installed must not throw.
    backbutton.trigger();
    backbutton.onBack(() => calls.push("first"));
    backbutton.onBack(() => calls.push("second"));
    backbutton.trigger();
    expect(calls).toEqual(["second"]);
  });

  it("services a browser lacks refuse clearly", async () => {
    const p = webPlatform();
    await expect(p.wifi.getSSID()).rejects.toThrow();
    await expect(p.push.register("sender")).rejects.toThrow();
    // Nothing answers on port 80 here: the renderer reports the failure instead of a PDF.
    await expect(p.pdf.fromURL("http://127.0.0.1:9/x", "so.pdf")).rejects.toThrow();
    // Unlike the services above, the launcher answers false instead of rejecting.
    expect(await p.launcher.canLaunch("d4evode://")).toBe(false);
    expect(await p.launcher.launch("d4evode://")).toBe(false);
  });
});
