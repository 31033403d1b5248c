/*
 * Covers logging in and out, the messages for a failing server, and the upkeep of login profiles.
 * The log-in tests save a profile, press connect and look at either the main menu or a dialog; for
 * the failures the profile points to a closed port or to a small local server with a fixed reply.
 * Reloading the page plays the part of an app restart and shows what was really stored. Playwright
 * gives each test a fresh browser context, so a profile or session from one test does not reach
 * the next.
 */
import { expect, test } from "@playwright/test";
import {
  appPage,
  closeDialog,
  closedPort,
  demoHost,
  dialogText,
  editStoredProfiles,
  fakeServer,
  logoutFromPanel,
  openApp,
  saveLogin,
  shopPort,
  shown,
  storedProfiles,
} from "./helpers";

test.describe("connect", () => {
  test("default profile logs in to the demo server and reaches the dashboard", async ({ page }) => {
    await openApp(page);
    const c = appPage(page, "connect");
    await expect(c.locator('[name="infohost"]')).toHaveText(demoHost());
    await expect(c.locator('[name="infodb"]')).toHaveText("demo");
    await expect(c.locator('[name="infousr"]')).toHaveText("admin");
    await expect(c).toContainText("Versi: 2.2.0");
    await expect(c).toContainText("Build: 240620");
    await c.locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    // The session survives a restart.
    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
  });

  test("logout ends the session", async ({ page }) => {
    await openApp(page);
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    // Reaching the connect page is not enough, as the app could still come back logged in; the
    // reload that follows shows the session is gone.
    await logoutFromPanel(page);
    await page.reload();
    await expect(appPage(page, "connect")).toBeVisible();
  });

  test("wrong password shows the server's refusal and stays", async ({ page }) => {
    await openApp(page);
    await saveLogin(page, { pwd: "salah" });
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    const d = await dialogText(page);
    expect(d.title).toBe("Error");
    // The wording belongs to the server, so the test only asks that there is some.
    expect(d.text.length).toBeGreaterThan(0);
    await closeDialog(page);
    await expect(appPage(page, "connect")).toBeVisible();
    // A loading indicator left behind after the refusal would cover the page and block a second
    // attempt.
    await expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);
  });

  test("server not running", async ({ page }) => {
    await openApp(page);
    // No reply comes back at all here, so there is no status to go by, unlike in the table of
    // failures below.
    await saveLogin(page, { server: `localhost:${await closedPort()}` });
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    const d = await dialogText(page);
    expect(d.title).toBe("Zeto4 Mobile");
    expect(d.text).toBe(
      shown(
        "Tidak dapat terhubung dengan server. \nPeriksa kembali nama host anda dan pastikan Zeto Server sudah berjalan.",
      ),
    );
  });

  // Replies and the dialogs they lead to. For 404 and 500 the text is fixed and the body is
  // ignored. A 503 shows its JSON error alone, whereas a 503 with plain text, a 502, and a 200
  // that is not JSON are shown under "Error" with a prefix. The name goes into the test title and
  // must be unique, since 503 occurs twice.
  const statuses: { name: string; status: number; body: string; title: string; text: string }[] = [
    { name: "404", status: 404, body: "nope", title: "Zeto4 Mobile", text: "Requested URL not found." },
    { name: "500", status: 500, body: "{}", title: "Zeto4 Mobile", text: "Kesalahan pada Server." },
    {
      name: "503 JSON",
      status: 503,
      body: '{"error":"Server sedang sibuk"}',
      title: "Zeto4 Mobile",
      text: "Server sedang sibuk",
    },
    {
      name: "503 text",
      status: 503,
      body: "Service Unavailable",
      title: "Error",
      text: "Error : \nService Unavailable",
    },
    { name: "502 JSON", status: 502, body: '{"error":"Gateway"}', title: "Error", text: "Error : \nGateway" },
    {
      name: "200 not JSON",
      status: 200,
      body: "<html>hi</html>",
      title: "Error",
      text: "Error : \n<html>hi</html>",
    },
  ];
  for (const s of statuses) {
    test(`failure ${s.name} shows its message`, async ({ page }) => {
      const fake = await fakeServer();
      // Set before the app connects. The request is ignored, so whatever the app asks for gets the
      // same status and body.
      fake.reply((_req, res) => {
        res.statusCode = s.status;
        res.end(s.body);
      });
      // The server is closed in the finally block, so a failed expectation does not leave it
      // listening while later tests run.
      try {
        await openApp(page);
        await saveLogin(page, { server: fake.host });
        await appPage(page, "connect").locator('[name="btnconnect"]').click();
        const d = await dialogText(page);
        expect(d.title).toBe(s.title);
        expect(d.text).toBe(shown(s.text));
        await closeDialog(page);
        // After the message the user is still on the connect page and can try again.
        await expect(appPage(page, "connect")).toBeVisible();
      } finally {
        await fake.close();
      }
    });
  }

  test("offline mode enters the menu without a log-in request and logout keeps the session", async ({
    page,
  }) => {
    await openApp(page);
    // A real log-in comes first, so that the profile holds a session for the offline part to keep.
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    // Offline mode on (the settings page does this in the app), session kept but not registered.
    await editStoredProfiles(page, (p) => {
      // Takes out registered and keeps the rest, including the session in akses that is checked at
      // the end.
      const { registered: _r, ...rest } = p;
      return { ...rest, lokal: true };
    });
    // The profile was changed behind the app's back, so the app has to start again to read it.
    // With registered gone it stops at the connect page, whereas a normal restart goes straight to
    // the menu.
    await page.reload();
    await expect(appPage(page, "connect")).toBeVisible();
    const seen: string[] = [];
    // Cuts off the shop's port and notes each address that was tried, so the menu has to open
    // without any answer from the server.
    await page.route(`**/*:${shopPort()}/**`, (route) => {
      seen.push(route.request().url());
      return route.abort();
    });
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    // Other requests may be attempted and fail; only a log-in request is ruled out.
    expect(seen.filter((u) => u.includes("mode=connect"))).toEqual([]);
    await logoutFromPanel(page);
    const stored = await storedProfiles(page);
    // Read from storage after logging out: offline, the session stays in the profile.
    expect(stored[0].akses).toBeTruthy();
  });
});

test.describe("profiles", () => {
  test("add, rename and delete, with their refusals", async ({ page }) => {
    await openApp(page);
    await appPage(page, "connect").locator('[name="btnmanage"]').click();
    const login = appPage(page, "login");
    // The side panel lies outside the login page's element, so its entries are looked up from the
    // whole page, limited to the panel that is open.
    const openMenuItem = async (name: string) => {
      await login.locator('[name="btnmenu"]').click();
      await page.locator(`.panel.panel-in [name="${name}"]`).click();
    };

    await openMenuItem("btntambahprofile");
    const add = appPage(page, "profile");
    await add.locator('[name="nama"]').fill("Toko Cabang");
    await add.locator('[name="btntambah"]').click();
    await expect(login).toBeVisible();
    // A new profile is selected right away, which the rename below relies on, as it works on the
    // selected one.
    await expect(login.locator('[name="profile"]')).toHaveValue("Toko Cabang");

    // A name that exists is refused and nothing is added.
    await openMenuItem("btntambahprofile");
    await add.locator('[name="nama"]').fill("Default");
    await add.locator('[name="btntambah"]').click();
    expect((await dialogText(page)).text).toBe("Nama profile sudah ada. Gunakan nama profile yang lain");
    await closeDialog(page);
    // The refusal leaves the add page open, so the test goes back itself before it checks the
    // list.
    await add.locator('[name="btnback"]').click();
    await expect(login.locator('[name="profile"] option')).toHaveText(["Default", "Toko Cabang"]);

    // Rename the selected profile.
    await openMenuItem("btnubahprofile");
    const edit = appPage(page, "profileubah");
    // The page must open with the current name, which shows that it took the selected profile and
    // not the first.
    await expect(edit.locator('[name="nama"]')).toHaveValue("Toko Cabang");
    await edit.locator('[name="nama"]').fill("Toko Pusat");
    await edit.locator('[name="btnsimpan"]').click();
    // The list is compared in order, so the renamed profile also has to keep its place.
    await expect(login.locator('[name="profile"] option')).toHaveText(["Default", "Toko Pusat"]);

    // Delete it; the first remaining becomes active.
    await openMenuItem("btnubahprofile");
    await edit.locator('[name="btnhapus"]').click();
    await expect(login.locator('[name="profile"] option')).toHaveText(["Default"]);
    await expect(login.locator('[name="profile"]')).toHaveValue("Default");

    // The last profile cannot be deleted.
    await openMenuItem("btnubahprofile");
    // Only one profile is left now, so the same button that worked a moment ago is refused.
    await edit.locator('[name="btnhapus"]').click();
    expect((await dialogText(page)).text).toBe("Profile utama tidak dapat dihapus");
    await closeDialog(page);
    await expect(login).toBeVisible();

    // Everything survives a reload.
    await page.reload();
    // Checked on the connect page, which has a profile list of its own.
    await expect(appPage(page, "connect").locator('[name="profile"] option')).toHaveText(["Default"]);
  });

  test("the login form fills from the chosen profile and Bersihkan restores the defaults", async ({
    page,
  }) => {
    await openApp(page);
    // Values that differ from the defaults in three fields, so that each check after the reset can
    // tell a restored value from a leftover.
    await saveLogin(page, { server: "12345678", db: "toko:3307", usr: "kasir" });
    await expect(appPage(page, "connect").locator('[name="infohost"]')).toHaveText("12345678");
    await appPage(page, "connect").locator('[name="btnmanage"]').click();
    const login = appPage(page, "login");
    await expect(login.locator('[name="db"]')).toHaveValue("toko:3307");
    await login.locator('[name="btnbersihkan"]').click();
    await expect(login.locator('[name="server"]')).toHaveValue(demoHost());
    await expect(login.locator('[name="usr"]')).toHaveValue("admin");
    await expect(login.locator('[name="db"]')).toHaveValue("demo");
  });

  test("the password is not stored in the clear", async ({ page }) => {
    await openApp(page);
    // An unusual text, so that finding it in the dump could not be a coincidence.
    await saveLogin(page, { pwd: "rahasia-sekali-42" });
    // Runs in the browser and collects the rows of each store in each IndexedDB database, then
    // adds localStorage, so the test need not know where the app keeps its profiles.
    const dump = await page.evaluate(async () => {
      const out: string[] = [];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((r) => {
          // Opened without a version number, which uses the existing one and so does not trigger
          // an upgrade.
          const o = indexedDB.open(info.name!);
          o.onsuccess = () => r(o.result);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const rows = await new Promise<unknown[]>((r) => {
            const q = db.transaction(name).objectStore(name).getAll();
            q.onsuccess = () => r(q.result);
          });
          out.push(
            JSON.stringify(rows, (_k, v) => (v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v)),
          );
        }
        // Closed again, since an open connection can hold up a later upgrade or deletion of the
        // database.
        db.close();
      }
      return out.join("\n") + JSON.stringify(localStorage);
    });
    expect(dump).not.toContain("rahasia-sekali-42");
    await page.reload();
    await appPage(page, "connect").locator('[name="btnmanage"]').click();
    // The password must still come back after a restart, so leaving it out of storage altogether
    // would not pass.
    await expect(appPage(page, "login").locator('[name="pwd"]')).toHaveValue("rahasia-sekali-42");
  });
});
