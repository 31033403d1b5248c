// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOWNLOAD_URL_TTL_MS, webShare } from "./web";

const pdf = () => new Blob(["%PDF-1.4 test"], { type: "application/pdf" });

/**
 * The anchor's state at the moment of the click; the download removes it right afterwards, so it
 * could not be inspected later.
 */
interface Clicked {
  href: string;
  download: string;
  inDocument: boolean;
  external: boolean;
}

let clicks: Clicked[];
let revoked: string[];

beforeEach(() => {
  clicks = [];
  revoked = [];
  // Lets a test step over the delay before the object URL is revoked without waiting for it.
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
  // A regular function and not an arrow, because `this` has to be the anchor that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({
      href: this.href,
      download: this.download,
      inDocument: document.body.contains(this),
      external: this.classList.contains("external"),
    });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Swaps the global navigator for a copy carrying the given functions; passing undefined for both
 * plays a browser without the share API. `shareFile` reads the navigator on each call, so the stub
 * takes effect at once.
 */
function stubNavigator(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  vi.stubGlobal("navigator", { ...navigator, share, canShare });
}

describe("web share", () => {
  it("without the share API the file is downloaded under its name and the URL released later", async () => {
    stubNavigator(undefined, undefined);
    const blob = pdf();
    await webShare().shareFile(blob, "so.pdf", "SO-2015-0001", "Here is your PDF file");

    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    // A plain Blob goes in, but a File with the requested name arrives here, since the blob is
    // wrapped before it is shared or downloaded.
    const made = vi.mocked(URL.createObjectURL).mock.calls[0][0] as File;
    expect(made.name).toBe("so.pdf");
    expect(made.type).toBe("application/pdf");
    expect(await made.text()).toBe("%PDF-1.4 test");
    // "external": the page framework would otherwise cancel the click.
    expect(clicks).toEqual([{ href: "blob:test/1", download: "so.pdf", inDocument: true, external: true }]);
    expect(document.querySelectorAll("a").length).toBe(0);

    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(DOWNLOAD_URL_TTL_MS);
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("shares the file with subject and message where files can be shared", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Agrees only when the data holds a file, so the test also proves that the file is part of the
    // question.
    stubNavigator(share, (data) => (data.files?.length ?? 0) > 0);
    await webShare().shareFile(pdf(), "faktur.pdf", "JL-2015-0001", "Here is your PDF file");

    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    expect(data.title).toBe("JL-2015-0001");
    expect(data.text).toBe("Here is your PDF file");
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([["faktur.pdf", "application/pdf"]]);
    expect(clicks).toEqual([]);
  });

  // Each row gives the error `share` throws, the answer of `canShare` and the downloads expected.
  // AbortError ends quietly with 0 downloads, NotAllowedError falls through to 1, and a false
  // `canShare` skips `share` altogether.
  it.each([
    ["canShare refuses files", undefined, false, 1],
    ["the user closes the sheet", "AbortError", true, 0],
    ["sharing is not allowed (tap expired)", "NotAllowedError", true, 1],
  ])("%s -> %i download(s)", async (_case, errorName, canShare, downloads) => {
    const share = vi.fn(async () => {
      if (errorName) throw new DOMException("refused", errorName);
    });
    stubNavigator(share, () => canShare);
    await expect(webShare().shareFile(pdf(), "so.pdf", "SO-1")).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledTimes(canShare ? 1 : 0);
    expect(clicks.length).toBe(downloads);
  });
});
