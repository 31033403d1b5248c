// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  currentPage,
  goBack,
  hasPage,
  onPageLoadFailed,
  registerLazyPage,
  registerPage,
  resetNav,
  setPageContainer,
  showPage,
} from "./nav";

function page(id: string): void {
  registerPage({ id, create: () => document.createElement("div") });
}

/** A module that registers `ids` when its load is let go. */
function lazyModule(...ids: string[]) {
  // Promise executors run at once, so release is set before it is returned; the "!" tells the
  // compiler so.
  let release!: () => void;
  const loaded = new Promise<void>((r) => (release = r));
  const load = vi.fn(async () => {
    await loaded;
    for (const id of ids) page(id);
  });
  // Both ids share one load function, so loading for either registers both.
  for (const id of ids) registerLazyPage(id, load);
  return { load, release };
}

/**
 * A zero timeout fires after the pending promise callbacks, letting a released load finish and
 * show its page.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The reset clears elements and history but keeps page definitions and loaders. An id registered
// once is no longer lazy in later tests, so each test uses fresh lazy ids.
afterEach(() => resetNav());

describe("pages loaded when first shown", () => {
  setPageContainer(document.body);

  it("shows the page once its module has registered it, loading the module once", async () => {
    page("home");
    showPage("home");
    const m = lazyModule("list", "detail");
    expect(hasPage("detail")).toBe(true);
    showPage("list");
    expect(currentPage()).toBe("home");
    m.release();
    await settle();
    expect(currentPage()).toBe("list");
    // No settling is needed: loading "list" already registered "detail", so it shows
    // synchronously.
    showPage("detail");
    expect(currentPage()).toBe("detail");
    expect(m.load).toHaveBeenCalledOnce();
  });

  it("drops the late page when another page or a step back was asked for meanwhile", async () => {
    page("home");
    page("other");
    showPage("home");
    const m = lazyModule("slow1");
    showPage("slow1");
    showPage("other");
    const n = lazyModule("slow2");
    showPage("slow2");
    // The step back goes from "other" to "home" and clears the wanted page, so neither release
    // shows anything.
    goBack();
    m.release();
    n.release();
    await settle();
    expect(currentPage()).toBe("home");
  });

  it("reports a module that cannot be loaded or does not register the page", async () => {
    const failed = vi.fn();
    onPageLoadFailed(failed);
    page("home");
    showPage("home");
    registerLazyPage("offline", () => Promise.reject(new Error("network")));
    // This load succeeds but registers another id, which must count as a failure too.
    registerLazyPage("misnamed", async () => page("something-else"));
    showPage("offline");
    await settle();
    showPage("misnamed");
    await settle();
    expect(failed.mock.calls.map(([id]) => id)).toEqual(["offline", "misnamed"]);
    expect(currentPage()).toBe("home");
  });
});
