import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { expect, type Locator, type Page } from "@playwright/test";

export const shopPort = () => Number(process.env.E2E_SHOP_PORT);
export const demoHost = () => `localhost:${shopPort()}`;
export const demoPassword = () => process.env.E2E_PASSWORD ?? "";

/** The currently shown page element with the given id. */
export function appPage(page: Page, id: string) {
  return page.locator(`.page[data-name="${id}"]:not([hidden])`);
}

export async function openApp(page: Page, expectPage = "connect"): Promise<void> {
  await page.goto("/");
  await expect(appPage(page, expectPage)).toBeVisible();
}

/** Message text as the dialog shows it (no space before a line break). */
/** Opens the app and connects with the default profile, up to the dashboard. */
export async function connect(page: Page): Promise<void> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/**
 * From the dashboard (or any page under it) through a menu of the second page to one of its pages;
 * without a button the menu page is the target.
 */
export async function fromMenu(page: Page, menu: string, button: string, target: string): Promise<Locator> {
  for (let i = 0; i < 6; i++) {
    if ((await appPage(page, "mainmenu").isVisible()) || (await appPage(page, "page2").isVisible())) break;
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  }
  if (await appPage(page, "mainmenu").isVisible())
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator(`[name="${menu}"]`).click();
  if (button) await page.locator(`.page:not([hidden]) [name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

export const shown = (text: string) => text.replace(/ +\n/g, "\n");

/** Title and text of the open dialog. */
export async function dialogText(page: Page): Promise<{ title: string; text: string }> {
  const d = page.locator(".dialog.modal-in");
  await expect(d).toBeVisible();
  const title = (await d.locator(".dialog-title").textContent()) ?? "";
  // innerText drops the space before a line break; compare texts without it.
  const text = ((await d.locator(".dialog-text").innerText()) ?? "").replace(/ +\n/g, "\n");
  return { title, text };
}

export async function closeDialog(page: Page): Promise<void> {
  const d = page.locator(".dialog.modal-in");
  await d.locator(".dialog-button").last().click();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
}

/** Saves the login form with the given connection values, landing on `connect`. */
export async function saveLogin(
  page: Page,
  values: Partial<Record<"server" | "db" | "usr" | "pwd", string>>,
) {
  await appPage(page, "connect").locator('[name="btnmanage"]').click();
  const login = appPage(page, "login");
  await expect(login).toBeVisible();
  for (const [k, v] of Object.entries(values)) await login.locator(`[name="${k}"]`).fill(v ?? "");
  await login.locator('[name="btnsimpan"]').click();
  await expect(appPage(page, "connect")).toBeVisible();
}

export interface FakeServer {
  host: string;
  requests: string[];
  reply(fn: (req: IncomingMessage, res: ServerResponse) => void): void;
  close(): Promise<void>;
}

/** A scriptable server on loopback for answers the demo server never gives. */
export async function fakeServer(): Promise<FakeServer> {
  let handler: (req: IncomingMessage, res: ServerResponse) => void = (_q, r) => r.end("0");
  const requests: string[] = [];
  const srv: Server = createServer((req, res) => {
    requests.push(req.url ?? "");
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.setHeader("Access-Control-Allow-Headers", "*");
      res.end();
      return;
    }
    handler(req, res);
  });
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", () => r()));
  const port = (srv.address() as { port: number }).port;
  return {
    host: `localhost:${port}`,
    requests,
    reply(fn) {
      handler = fn;
    },
    // A socket the browser opened ahead and never used would hold close() until it times out.
    close: () =>
      new Promise<void>((r) => {
        srv.close(() => r());
        srv.closeAllConnections();
      }),
  };
}

/** A loopback port with nothing listening. */
export async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", () => r()));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

/** Logout through the dashboard's side panel. */
export async function logoutFromPanel(page: Page): Promise<void> {
  await appPage(page, "mainmenu").locator('[name="btnpanel"]').click();
  await page.locator('.panel.panel-in [name="btnlogout"]').click();
  await expect(appPage(page, "connect")).toBeVisible();
}

type Row = Record<string, unknown>;

/** The profile rows as stored in the local database. */
export function storedProfiles(page: Page): Promise<Row[]> {
  return page.evaluate(
    () =>
      new Promise<Row[]>((resolve, reject) => {
        const open = indexedDB.open("db1");
        open.onsuccess = () => {
          const q = open.result.transaction("profile").objectStore("profile").getAll();
          q.onsuccess = () => {
            open.result.close();
            resolve(q.result);
          };
          q.onerror = () => reject(q.error);
        };
      }),
  );
}

/** Rewrites every stored profile row (the app reads them at its next start). */
export async function editStoredProfiles(page: Page, edit: (p: Row) => Row): Promise<void> {
  const rows = (await storedProfiles(page)).map(edit);
  await page.evaluate(
    (rows) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("db1");
        open.onsuccess = () => {
          const tx = open.result.transaction("profile", "readwrite");
          for (const r of rows) tx.objectStore("profile").put(r);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    rows,
  );
}

/** The common parameters of a request to the demo server as admin, with the operation's own. */
function shopQuery(mode: string, params: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({
    callback: "*",
    db: "demo",
    usr: "admin",
    pwd: demoPassword(),
    host: "localhost",
    v: "2.2.0",
    b: "240620",
    z4: "d4avezir",
    mode,
    ...params,
  });
}

/** An operation asked of the demo server directly, as admin. */
/** The documents the app posts with `mode`, as they are sent. */
export function watchPosts<T>(page: Page, mode: string): T[] {
  const seen: T[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") !== mode) return;
    seen.push(JSON.parse(new URLSearchParams(r.postData() ?? "").get("data") ?? "null"));
  });
  return seen;
}

export async function askShop<T = unknown>(mode: string, params: Record<string, string> = {}): Promise<T> {
  const r = await fetch(`http://127.0.0.1:${shopPort()}/?${shopQuery(mode, params)}`);
  return (await r.json()) as T;
}

/** A document posted to the demo server directly, as admin. */
export async function postShop<T = unknown>(mode: string, data: unknown): Promise<T> {
  const r = await fetch(`http://127.0.0.1:${shopPort()}/?${shopQuery(mode)}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ data: JSON.stringify(data) }).toString(),
  });
  return (await r.json()) as T;
}

/** From the dashboard to the receivables by due date, every sale listed; the result page. */
export async function openReceivablesByDate(page: Page) {
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mLapPi"]').click();
  await page.locator('.page:not([hidden]) [name="mLapPiutangOpen"]').click();
  const f = appPage(page, "piutang1");
  await f.locator('input[name="viewar"][value="c"] + i').click();
  await f.locator(".toggle").click();
  await f.locator('[name="btncari"]').click();
  const r = appPage(page, "piutang3");
  await expect(r.locator("[data-trno]").first()).toBeVisible();
  return r;
}

/** A day as yyyy-mm-dd, as the date filters hold it. */
export const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The day `n` days before today. */
export const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return ymd(d);
};
