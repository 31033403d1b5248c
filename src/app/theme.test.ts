// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import type { StatusBarService } from "../platform/statusbar/types";
import { state } from "./state";
import { applyTheme, getColorHex, setStatusBar, THEMES } from "./theme";

describe("theme table", () => {
  // The comparison covers order as well as names, so adding, removing or moving a theme means
  // changing this list too.
  it("offers the sixteen themes in order, blue as default colour for unknown names", () => {
    expect(THEMES.map((t) => t.value)).toEqual([
      "red",
      "pink",
      "purple",
      "indigo",
      "blue",
      "lightblue",
      "cyan",
      "teal",
      "green",
      "lightgreen",
      "lime",
      "amber",
      "orange",
      "brown",
      "grey",
      "bluegrey",
    ]);
    expect(getColorHex("amber")).toBe("#ffca28");
    expect(getColorHex("nope")).toBe("#2196F3");
    expect(getColorHex(undefined)).toBe("#2196F3");
  });
});

describe("applyTheme", () => {
  // Red goes first so that there is an old class to remove and an earlier style element that must
  // not be duplicated.
  it("switches the root class and writes the framework colour variables for the theme", () => {
    applyTheme("red");
    applyTheme("teal");
    const root = document.documentElement;
    expect(root.classList.contains("color-theme-teal")).toBe(true);
    expect(root.classList.contains("color-theme-red")).toBe(false);
    expect(root.style.getPropertyValue("--zeto-theme-color")).toBe("#009688");
    const css = document.getElementById("zeto-theme-colors")?.textContent ?? "";
    expect(css).toContain("html.color-theme-teal{");
    expect(css).toContain("--f7-ios-primary:#009688;");
    expect(css).toContain("--f7-md-primary:");
    expect(css).toContain("--f7-theme-color:var(--f7-md-primary)");
    expect(document.querySelectorAll("#zeto-theme-colors")).toHaveLength(1);
    // Dark colours of the same theme, and the header's own colours (teal needs a darker shade).
    expect(css).toContain("html.color-theme-teal.dark{");
    // The pattern alone would also accept the plain theme colour #009688, so the next check rules
    // that one out.
    expect(css).toMatch(/--zeto-header-bg:#00[0-9a-f]{4};--zeto-header-text:#ffffff;/);
    expect(css).not.toContain("--zeto-header-bg:#009688;");
  });

  it("falls back to the default theme for an unknown name", () => {
    expect(applyTheme("magenta")).toBe("blue");
    expect(document.documentElement.classList.contains("color-theme-blue")).toBe(true);
  });
});

describe("setStatusBar", () => {
  // The profile state is shared by the whole module, and fake timers would outlive their test, so
  // both are put back.
  afterEach(() => {
    vi.useRealTimers();
    state.Storage = null;
  });

  function bar(results: boolean[]): StatusBarService & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      setColor: async (hex: string) => {
        // Recorded before the possible refusal, so failed attempts count too.
        calls.push(hex);
        if (!results.shift()) throw new Error("refused");
      },
    };
  }

  it("uses the profile theme's colour when none is given", async () => {
    state.Storage = { name: "Default", theme: "green" };
    const b = bar([true]);
    usePlatform({ statusbar: b });
    expect(await setStatusBar()).toBe(true);
    expect(b.calls).toEqual(["#4CAF50"]);
  });

  it.each([
    ["first refusal, retry succeeds", [false, true], true, 2],
    ["both refused: exactly one retry", [false, false], false, 2],
  ])("%s", async (_name, results, expected, attempts) => {
    // The clock must be faked before the call, or the retry would wait on a real timer.
    vi.useFakeTimers();
    const b = bar(results);
    usePlatform({ statusbar: b });
    // Not awaited here: the promise settles only once the faked clock has moved past the retry
    // delay.
    const p = setStatusBar("#123456");
    // At 499 ms there is still one attempt; the next millisecond brings the retry, which fixes the
    // delay at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(b.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(expected);
    // Five more seconds would expose a third attempt.
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.calls).toEqual(Array(attempts).fill("#123456"));
  });
});
