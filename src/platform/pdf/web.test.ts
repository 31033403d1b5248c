// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { inertDocument, webPdf } from "./web";

describe("the printable page made inert", () => {
  const page = `<html><head><title>Faktur</title><style>td{color:red}</style><script>alert(1)</script>
    <meta http-equiv="refresh" content="0;url=http://evil.example/"><base href="http://evil.example/"></head>
    <body onload="steal()"><h1>FAKTUR</h1><img src="logo.png" onerror="steal()">
    <a href="javascript:steal()">x</a><iframe srcdoc="<p>x</p>"></iframe><td>1</td></body></html>`;
  const out = new DOMParser().parseFromString(
    inertDocument(page, "http://127.0.0.1:55444/?mode=exportsk"),
    "text/html",
  );

  it("drops scripts, frames, refreshes, foreign bases and handlers", () => {
    expect(out.querySelector("script, iframe, meta[http-equiv=refresh]")).toBeNull();
    expect(out.body.getAttribute("onload")).toBeNull();
    expect(out.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(out.querySelector("a")?.getAttribute("href")).toBeNull();
    expect(Array.from(out.querySelectorAll("base")).map((b) => b.getAttribute("href"))).toEqual([
      "http://127.0.0.1:55444/?mode=exportsk",
    ]);
  });

  it("keeps the content and styles, under a policy that forbids scripts", () => {
    expect(out.querySelector("h1")?.textContent).toBe("FAKTUR");
    expect(out.querySelector("style")?.textContent).toContain("td{color:red}");
    expect(out.querySelector("img")?.getAttribute("src")).toBe("logo.png");
    expect(
      out.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
    ).toContain("script-src 'none'");
  });
});

describe("webPdf", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a refusal in JSON", 200, '{"error":"Transaksi tidak ditemukan"}'],
    ["an HTTP error", 500, "<html>error</html>"],
  ])("rejects %s", async (_c, status, body) => {
    vi.stubGlobal("fetch", async () => new Response(body, { status }));
    await expect(webPdf().fromURL("http://127.0.0.1:1/?mode=exportsk", "faktur.pdf")).rejects.toThrow();
  });
});
