import { expect, test } from "@playwright/test";
import { appPage, openApp } from "./helpers";

// The installed app: its manifest (a fixed id, shortcuts, screenshots, any orientation), the shortcuts
// opening their screens over the dashboard, and a page that lets the user zoom.

/** Width and height of a PNG, from its header. */
function pngSize(b: Buffer): string {
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
}

test("the manifest names the app, its shortcuts and its screenshots, and lets a tablet turn", async ({
  request,
}) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ id: "/", orientation: "any", start_url: "/" });
  expect(manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url])).toEqual([
    ["Tambah Pesanan", "/?buka=so1"],
    ["Stok Minimum", "/?buka=stokminimum"],
  ]);
  const images: { src: string; sizes: string }[] = [
    ...manifest.shortcuts.flatMap((s: { icons: { src: string; sizes: string }[] }) => s.icons),
    ...manifest.screenshots,
  ];
  expect(manifest.screenshots.map((s: { form_factor: string }) => s.form_factor)).toEqual(
    expect.arrayContaining(["narrow", "wide"]),
  );
  // Each picture is there, as large as the manifest says.
  for (const img of images) {
    const r = await request.get(`/${img.src}`);
    expect(r.status(), img.src).toBe(200);
    expect(pngSize(await r.body()), img.src).toBe(img.sizes);
  }
});

test("a shortcut opens its screen over the dashboard, after Connect when there is no session", async ({
  page,
}) => {
  await page.goto("/?buka=so1");
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "so1")).toBeVisible();
  // The address no longer asks for it: a reload starts plainly.
  expect(new URL(page.url()).search).toBe("");
  await appPage(page, "so1").locator('[name="btnback"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  // With the session kept, straight there.
  await page.goto("/?buka=stokminimum");
  await expect(appPage(page, "stokminimum")).toBeVisible();
  await page.reload();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  // An address asking for another screen opens nothing but the dashboard.
  await page.goto("/?buka=options");
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await page.waitForTimeout(300);
  await expect(appPage(page, "options")).toHaveCount(0);
});

test("the page lets the user zoom", async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).toContain("width=device-width");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
