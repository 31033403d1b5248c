// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { inertDocument, pageCuts, webPdf } from "./web";

describe("the printable page made inert", () => {
  const page = `<html><head><title>Faktur</title><style>td{color:red}</style><script>alert(1)</script>
    <meta http-equiv="refresh" content="0;url=http://evil.example/"><base href="http://evil.example/"></head>
    <body onload="steal()"><h1>FAKTUR</h1><img src="logo.png" onerror="steal()">
    <img src="?mode=logo" srcset="a.png 1x, http://127.0.0.1:55444/b.png 2x"><img src="">
    <a href="javascript:steal()">x</a><iframe srcdoc="<p>x</p>"></iframe><td>1</td></body></html>`;
  // Parsed once and only read by the tests below, so they can share it. The address carries a
  // login and a fragment to show whether either reaches the output.
  const out = new DOMParser().parseFromString(
    inertDocument(page, "http://127.0.0.1:55444/?usr=admin&pwd=rahasia&mode=exportsk#top"),
    "text/html",
  );

  it("drops scripts, frames, refreshes, foreign bases and handlers", () => {
    expect(out.querySelector("script, iframe, meta[http-equiv=refresh]")).toBeNull();
    expect(out.body.getAttribute("onload")).toBeNull();
    // `toBeNull` fails on undefined, so the optional chaining also demands that the image itself
    // survives; only its handler may go. The link below is held to the same rule.
    expect(out.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(out.querySelector("a")?.getAttribute("href")).toBeNull();
    // With no base element left, relative addresses have to be made absolute in the attributes
    // themselves.
    expect(out.querySelectorAll("base")).toHaveLength(0);
  });

  it("resolves relative addresses against the page's address without its query, which holds the login", () => {
    // The empty src is the telling case: resolving an empty reference keeps the base's query, so
    // the login would show up here if the query were not cut first. An image without srcset gains
    // none.
    expect(
      Array.from(out.querySelectorAll("img")).map((i) => [i.getAttribute("src"), i.getAttribute("srcset")]),
    ).toEqual([
      ["http://127.0.0.1:55444/logo.png", null],
      [
        "http://127.0.0.1:55444/?mode=logo",
        "http://127.0.0.1:55444/a.png 1x, http://127.0.0.1:55444/b.png 2x",
      ],
      ["http://127.0.0.1:55444/", null],
    ]);
    expect(out.documentElement.outerHTML).not.toContain("rahasia");
  });

  it("keeps the content and styles, under a policy that forbids scripts", () => {
    expect(out.querySelector("h1")?.textContent).toBe("FAKTUR");
    expect(out.querySelector("style")?.textContent).toContain("td{color:red}");
    expect(out.querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1:55444/logo.png");
    expect(
      out.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
    ).toContain("script-src 'none'");
  });

  it("keeps codes whole in the table cells, after the page's own styles", () => {
    // The last style element is the one checked because, between equally specific `!important`
    // rules, the later wins.
    const styles = Array.from(out.querySelectorAll("style")).map((st) => st.textContent ?? "");
    expect(styles.at(-1)).toMatch(
      /td, th \{ overflow-wrap: normal !important; word-break: normal !important; \}/,
    );
  });
});

describe("cutting the rendered picture into pages", () => {
  // A picture described by its rows: "#" a row of text, "." a quiet row; pages 10 rows high.
  const cut = (rows: string) => pageCuts(rows.length, 10, (y) => rows[y] !== "#");
  // Cuts are [top, bottom) row pairs. With a quiet row 8, the first page ends at 8 and the next
  // starts at 9, skipping the gap. Row 8 of 10 is near enough to use and row 1 is not; the exact
  // limit is not pinned here. An empty picture still gives one cut.
  it.each<[string, string, [number, number][]]>([
    ["a short page ends at its last text", "####..", [[0, 4]]],
    ["a quiet tail after a full page adds no blank page", "##########....", [[0, 10]]],
    [
      "the cut moves up to a quiet row near the page end",
      "########.###",
      [
        [0, 8],
        [9, 12],
      ],
    ],
    [
      "text with no quiet row near the end is cut at the page",
      "#".repeat(15),
      [
        [0, 10],
        [10, 15],
      ],
    ],
    [
      "a quiet row too far up is not used",
      "#.##########",
      [
        [0, 10],
        [10, 12],
      ],
    ],
    ["nothing at all is one empty page", "....", [[0, 0]]],
  ])("%s", (_name, rows, cuts) => {
    expect(cut(rows)).toEqual(cuts);
  });
});

describe("webPdf", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The JSON case answers with status 200, so checking the status alone would let the refusal
  // through as a page.
  it.each([
    ["a refusal in JSON", 200, '{"error":"Transaksi tidak ditemukan"}'],
    ["an HTTP error", 500, "<html>error</html>"],
  ])("rejects %s", async (_c, status, body) => {
    // The stub replaces the global fetch, so nothing is requested; `afterEach` restores it.
    vi.stubGlobal("fetch", async () => new Response(body, { status }));
    await expect(webPdf().fromURL("http://127.0.0.1:1/?mode=exportsk", "faktur.pdf")).rejects.toThrow();
  });
});
