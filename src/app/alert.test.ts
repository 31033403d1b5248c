// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform, usePlatform } from "../platform";
import type { DialogService } from "../platform/dialogs/types";
import { showAlert } from "./alert";
import { isBusy, setBusyView, showBusy } from "./busy";

/**
 * `shown` is the same array that `alert` pushes to, so a test can read the calls from the returned
 * object. A test that replaces `alert` records calls its own way and leaves `shown` empty.
 */
function dialogs(): DialogService & { shown: [string, string, string | undefined][] } {
  const shown: [string, string, string | undefined][] = [];
  return {
    shown,
    alert: async (m, t, b) => {
      shown.push([m, t, b]);
    },
    confirm: async () => true,
    prompt: async () => null,
  };
}

describe("showAlert", () => {
  afterEach(() => {
    // The busy view and the stubbed global outlive a test, so both are put back here. The dialog
    // service is not, which is why each test sets its own.
    setBusyView(null);
    vi.unstubAllGlobals();
  });

  it("hides the busy indicator before showing, uses the default title, runs onClose after", async () => {
    const order: string[] = [];
    setBusyView({ show: () => order.push("show"), hide: () => order.push("hide") });
    const d = dialogs();
    d.alert = async (m, t, b) => {
      order.push(`alert:${m}:${t}:${b}`);
    };
    usePlatform({ dialogs: d });
    showBusy();
    await showAlert("Tersimpan", () => order.push("closed"));
    expect(isBusy()).toBe(false);
    // "hide" comes from showAlert's first step, ahead of the dialog. Only the title has a default:
    // the omitted button reaches the dialog as undefined, which the template prints as text.
    expect(order).toEqual(["show", "hide", "alert:Tersimpan:Zeto4 Mobile:undefined", "closed"]);
  });

  it("passes title and button through", async () => {
    const d = dialogs();
    usePlatform({ dialogs: d });
    await showAlert("Koneksi gagal", undefined, "Error", "OK");
    expect(d.shown).toEqual([["Koneksi gagal", "Error", "OK"]]);
  });

  it("falls back to the built-in alert without a dialog service", async () => {
    const saved = platform.dialogs;
    // showAlert reads `platform.dialogs` on each call, so clearing the property is enough to send
    // it to the global `alert`.
    (platform as { dialogs?: DialogService }).dialogs = undefined;
    const builtIn = vi.fn();
    vi.stubGlobal("alert", builtIn);
    const closed = vi.fn();
    await showAlert("Halo", closed);
    expect(builtIn).toHaveBeenCalledWith("Halo");
    expect(closed).toHaveBeenCalledOnce();
    usePlatform({ dialogs: saved });
  });

  it("still runs onClose when the dialog fails to show", async () => {
    const d = dialogs();
    // showAlert catches this rejection; otherwise the await below would throw and `closed` would
    // not run.
    d.alert = async () => {
      throw new Error("no dialog");
    };
    usePlatform({ dialogs: d });
    const closed = vi.fn();
    await showAlert("x", closed);
    expect(closed).toHaveBeenCalledOnce();
  });
});
