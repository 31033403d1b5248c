// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { applyTheme } from "./theme";
import { applyLook, keepLook, keptLook, LOOK_EVENT } from "./themelook";

/**
 * Made anew before each test, so values kept by one test never reach the next.
 */
let plat: TestingPlatform;
let deviceDark = false;
beforeEach(() => {
  plat = testingPlatform();
  usePlatform(plat);
  deviceDark = false;
  // `matches` is worked out at the moment `matchMedia` is called, so a test may change
  // `deviceDark` any time before it applies a look. The empty `addEventListener` means no device
  // change is ever reported.
  vi.stubGlobal("matchMedia", (q: string) => ({
    matches: q.includes("dark") && deviceDark,
    addEventListener: () => undefined,
  }));
});
afterEach(() => vi.unstubAllGlobals());

const root = () => document.documentElement;

describe("the device's look and text size", () => {
  it.each([
    ["nothing kept", {}, { look: "light", size: 100 }],
    ["both kept", { look: "dark", textsize: "130" }, { look: "dark", size: 130 }],
    ["values no version offers", { look: "sepia", textsize: "200" }, { look: "light", size: 100 }],
  ])("reads %s", (_n, kept, choice) => {
    // Written straight to the store, because `keepLook` is typed to take only the offered values.
    for (const [k, v] of Object.entries(kept)) plat.keyvalue.set(k, v);
    expect(keptLook()).toEqual(choice);
  });

  it.each([
    ["light", false, false],
    ["dark", false, true],
    ["device", true, true],
    ["device", false, false],
  ] as const)("%s on a device that is dark: %s, shows dark: %s", (look, device, dark) => {
    deviceDark = device;
    applyLook({ look, size: 115 });
    expect(root().classList.contains("dark")).toBe(dark);
    expect(root().style.getPropertyValue("--zeto-text-scale")).toBe("1.15");
  });

  it("tells the charts when the app turns dark, and a theme change shows the kept look again", () => {
    // The `dark` class stays on the document between tests, so this sets a known light start; the
    // event depends on the class changing.
    applyLook({ look: "light", size: 100 });
    const told = vi.fn();
    document.addEventListener(LOOK_EVENT, told);
    applyLook({ look: "dark", size: 100 });
    applyLook({ look: "dark", size: 130 });
    // Light to dark fires once; the second call changes only the size, 100 to 130.
    expect(told).toHaveBeenCalledTimes(1);
    // A preview not kept: the next theme change (leaving the settings) puts back what is kept.
    keepLook({ look: "light", size: 115 });
    // `applyTheme` calls `applyLook` without a choice, which reads the kept light and 115.
    applyTheme("teal");
    expect(root().classList.contains("dark")).toBe(false);
    expect(root().style.getPropertyValue("--zeto-text-scale")).toBe("1.15");
    document.removeEventListener(LOOK_EVENT, told);
  });
});
