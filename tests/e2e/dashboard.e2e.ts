/*
 * Drives the app in a browser through log-in, the dashboard with its turnover counters and charts,
 * the menu pages and the side panels. The tests get their answers in three ways: from the demo
 * server, from a fake server started inside the test, or from the demo server with answers changed
 * on the way by a page route. Listeners, routes and response waits are set before connecting,
 * because getInfo is sent along with the log-in and would otherwise be missed. The comparison
 * tests work out the expected percentages here, from the server's figures, and match them to the
 * counters by position.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  appPage,
  askShop,
  closeDialog,
  demoHost,
  demoPassword,
  dialogText,
  fakeServer,
  openApp,
  saveLogin,
  ymd,
} from "./helpers";

const SECTIONS = ["omzet", "trend", "kategori", "piutang", "hutang"];

/**
 * Returns as soon as the main menu is visible, which does not mean that its data has arrived.
 * Callers that depend on the figures still wait for a filled field or for the preloader to go.
 */
async function connect(page: Page): Promise<void> {
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/**
 * The count starts when this is called, so call it before openApp to include every getInfo of the
 * session. It hands back a function rather than a number, so that expect.poll can read the current
 * value again and again.
 */
function getInfoCount(page: Page): () => number {
  let n = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") === "getInfo") n++;
  });
  return () => n;
}

/**
 * The panel is matched by its owner as well as by its open state, so a panel belonging to the
 * other page can't be taken for it. The returned locator is already visible and ready for clicks.
 */
async function openPanel(page: Page, owner: "mainmenu" | "page2") {
  await appPage(page, owner).locator('[name="btnpanel"]').click();
  const panel = page.locator(`.panel.panel-in[data-panel="${owner}"]`);
  await expect(panel).toBeVisible();
  return panel;
}

test.describe("dashboard", () => {
  test("admin sees company, turnover, four charts with totals, and the kept logo", async ({ page }) => {
    const count = getInfoCount(page);
    await openApp(page);
    await connect(page);
    const dash = appPage(page, "mainmenu");
    await expect(dash.locator('[name="cmpnama"]')).not.toBeEmpty();
    for (const s of SECTIONS) await expect(dash.locator(`[data-section="${s}"]`)).toBeVisible();
    // The counters end on the exact amounts.
    for (const n of ["omzethari", "omzetminggu", "omzetbulan", "omzettahun"]) {
      // The pattern wants whole rupiah with comma groups: "Rp 1,250" passes, while "-" or an
      // amount with decimals does not. The longer timeout leaves room for the counters to run.
      await expect(dash.locator(`[name="${n}"]`)).toHaveText(/^Rp \d{1,3}(,\d{3})*$/, { timeout: 6000 });
    }
    for (const c of ["chart1", "chart2", "chart3", "chart4"]) {
      await expect(dash.locator(`[name="${c}"] canvas`)).toHaveCount(1);
      // As wide as its card from the first drawing after log-in, not squeezed to a fallback width.
      const [drawn, card] = await dash
        .locator(`[name="${c}"]`)
        .evaluate((el) => [el.querySelector("canvas")!.getBoundingClientRect().width, el.clientWidth]);
      // Without this floor a collapsed card would pass the next check too, as a canvas and a card
      // both near zero width differ by less than a pixel.
      expect(card).toBeGreaterThan(200);
      // One pixel is allowed because getBoundingClientRect can give fractions while clientWidth is
      // a rounded whole number.
      expect(Math.abs(drawn - card)).toBeLessThanOrEqual(1);
    }
    await expect(dash.locator('[name="totalpiutang"]')).toHaveText(/^Rp \d/);
    await expect(dash.locator('[name="totalhutang"]')).toHaveText(/^Rp \d/);
    // The logo is captured as a PNG and shown from the copy.
    await expect(dash.locator('[name="cmplogo"]')).toHaveAttribute("src", /^data:image\/png;base64,/);
    await expect(dash.locator('[name="cmplogo"]')).toBeVisible();
    // Log-in and first drawing together cost one getInfo; this is also the base from which the
    // reload below must bring the count to 2.
    expect(count()).toBe(1);

    // Pulling the content down from its top (here with the mouse wheel) reloads the data.
    const box = (await dash.locator(".page-content").boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the page content
    // before scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -60);
    await expect.poll(count).toBe(2);
    await expect(page.locator(".preloader-modal")).toHaveCount(0);

    // The logo kept in the profile survives a restart without another download.
    let logoRequests = 0;
    // Registered before the reload, so that a logo request made during the start is counted as
    // well.
    page.on("request", (r) => {
      if (new URL(r.url()).searchParams.get("mode") === "logo") logoRequests++;
    });
    await page.reload();
    await expect(appPage(page, "mainmenu").locator('[name="cmplogo"]')).toHaveAttribute(
      "src",
      /^data:image\/png/,
    );
    expect(logoRequests).toBe(0);
  });

  test("a user without the report rights sees only the company block", async ({ page }) => {
    await openApp(page);
    await saveLogin(page, { usr: "kasir", pwd: demoPassword() });
    await connect(page);
    const dash = appPage(page, "mainmenu");
    await expect(dash.locator('[name="cmpnama"]')).not.toBeEmpty();
    // A section that has not been drawn yet is hidden too. Waiting for the company name and for
    // the preloader to go makes the checks below speak about the user's rights and not about
    // timing.
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    for (const s of SECTIONS) await expect(dash.locator(`[data-section="${s}"]`)).toBeHidden();
  });

  test("an older server without omzet: - three times and the update note", async ({ page }) => {
    const fake = await fakeServer();
    fake.reply((req, res) => {
      // A server request carries only its path and query, and URL needs an absolute address to
      // parse them; the base serves no other purpose.
      const mode = new URL(req.url ?? "", "http://x").searchParams.get("mode");
      res.setHeader("Content-Type", "application/json");
      if (mode === "connect") {
        res.end(
          JSON.stringify({
            success: "true",
            akses: ["mLapJual", "mLapPi", "mLapHu"],
            gudang: [],
            nama: "Ani",
          }),
        );
      } else if (mode === "getInfo") {
        // The answer has no omzet field at all, which is what the counters must cope with. The
        // charts are still filled, so their totals can be checked apart from the turnover.
        res.end(
          JSON.stringify({
            info: [{ confname: "CMP_NAMA", confvalue: "Toko Lawas" }],
            chart: [{ name: "G", data: [["2024-03-01", 1000]] }],
            chart3: [{ name: "MINUMAN", data: [500] }],
            chart2: [
              { name: "A", y: 1000 },
              { name: "B", y: 2500 },
            ],
            chart4: [],
          }),
        );
      } else {
        // Every other mode, the logo included, gets a 404, which is why the picture is expected to
        // stay hidden further down.
        res.statusCode = 404;
        res.end("");
      }
    });
    try {
      await openApp(page);
      await saveLogin(page, { server: fake.host });
      await connect(page);
      const dash = appPage(page, "mainmenu");
      await expect(dash.locator('[name="cmpnama"]')).toHaveText("Toko Lawas");
      for (const n of ["omzethari", "omzetminggu", "omzetbulan"])
        await expect(dash.locator(`[name="${n}"]`)).toHaveText("-");
      await expect(dash.locator('[name="omzettahun"]')).toHaveText("Update Zeto Server Anda");
      // The total is the sum of the chart2 points, 1000 + 2500 = 3500. The empty chart4 must give
      // "Rp 0" below, not a dash.
      await expect(dash.locator('[name="totalpiutang"]')).toHaveText("Rp 3,500");
      await expect(dash.locator('[name="totalhutang"]')).toHaveText("Rp 0");
      // No logo on that server: the picture stays away.
      await expect(dash.locator('[name="cmplogo"]')).toBeHidden();
      await openPanel(page, "mainmenu");
      await expect(page.locator('.panel-in [name="infonama"]')).toHaveText("Ani");
      await expect(page.locator('.panel-in [name="infouser"]')).toHaveText("@admin");
    } finally {
      await fake.close();
    }
  });

  test("the dashboard's data is asked for with the log-in, not after it, and asked once", async ({
    page,
  }) => {
    const fake = await fakeServer();
    const seen: string[] = [];
    fake.reply((req, res) => {
      const mode = new URL(req.url ?? "", "http://x").searchParams.get("mode") ?? "";
      // Modes are noted in order of arrival, and the marker pushed below just before the log-in's
      // answer joins the same list, so positions in it show what came first.
      seen.push(mode);
      res.setHeader("Content-Type", "application/json");
      if (mode === "connect") {
        // The log-in answers late: the data must be on its way already.
        setTimeout(() => {
          seen.push("connect answered");
          res.end(JSON.stringify({ success: "true", akses: ["mLapJual"], gudang: [], nama: "Ani" }));
        }, 400);
      } else if (mode === "getInfo") {
        res.end(JSON.stringify({ info: [{ confname: "CMP_NAMA", confvalue: "Toko Cepat" }] }));
      } else {
        res.statusCode = 404;
        res.end("");
      }
    });
    try {
      await openApp(page);
      await saveLogin(page, { server: fake.host });
      await connect(page);
      await expect(appPage(page, "mainmenu").locator('[name="cmpnama"]')).toHaveText("Toko Cepat");
      // Other requests, such as one for the logo, are dropped so that they can't shift the
      // positions compared below.
      const asked = seen.filter((m) => m === "connect" || m === "getInfo" || m === "connect answered");
      // Both sides are sorted because connect and getInfo may arrive in either order; this only
      // says that the first three entries are these three.
      expect(asked.slice(0, 3).sort()).toEqual(["connect", "connect answered", "getInfo"].sort());
      // This is the check of order: connect, getInfo, connect answered gives 1 < 2 and passes,
      // while connect, connect answered, getInfo gives 2 < 1 and fails.
      expect(asked.indexOf("getInfo")).toBeLessThan(asked.indexOf("connect answered"));
      expect(asked.filter((m) => m === "getInfo")).toHaveLength(1);
    } finally {
      await fake.close();
    }
  });

  test("a failed getInfo says Koneksi gagal and returns to connect", async ({ page }) => {
    const fake = await fakeServer();
    fake.reply((req, res) => {
      const mode = new URL(req.url ?? "", "http://x").searchParams.get("mode");
      if (mode === "connect") res.end(JSON.stringify({ success: "true", akses: ["mLapJual"] }));
      else {
        // The log-in itself succeeds and everything after it fails, so the error dialog must come
        // from loading the data and not from a refused log-in.
        res.statusCode = 503;
        res.end("Service Unavailable");
      }
    });
    try {
      await openApp(page);
      await saveLogin(page, { server: fake.host });
      // The button is clicked directly because the local connect waits for the main menu, and here
      // the app ends on the connect page again.
      await appPage(page, "connect").locator('[name="btnconnect"]').click();
      const d = await dialogText(page);
      expect(d).toEqual({ title: "Error", text: "Koneksi gagal" });
      await closeDialog(page);
      await expect(appPage(page, "connect")).toBeVisible();
    } finally {
      await fake.close();
    }
  });
});

// The turnover counters against the period before. The demo server sends each period before up to
// the same moment (`omzet.before`, `asof`); a server that does not is played by taking those fields out
// of its answer: the app then compares whole days, from the sales report's per-day totals, asked of the
// demo server here one period at a time.

const COUNTERS = ["omzethari", "omzetminggu", "omzetbulan", "omzettahun"];
/**
 * Field names inside omzet and omzet.before. COUNTERS, KEYS, LABELS and the result of wholeDays
 * are all read with the same index, so a change of order in one must be made in the others.
 */
const KEYS = ["daily", "weekly", "monthly", "yearly"] as const;
const LABELS = ["Hari ini", "Minggu ini", "Bulan ini", "Tahun berjalan"];

/**
 * Each counter's whole days up to yesterday and the same days of the period before, in local time;
 * null for a counter without a whole day yet (today, and a period that began today).
 */
function wholeDays(now = new Date()): ([string, string][] | null)[] {
  const d = (y: number, m: number, day: number) => ymd(new Date(y, m, day));
  const [y, m, day] = [now.getFullYear(), now.getMonth(), now.getDate() - 1];
  const yesterday = new Date(y, m, day);
  // The periods before are built from yesterday's own year and month, which differ from today's on
  // the first of a month.
  const [yy, ym, yd] = [yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate()];
  // Day 0 of the following month is the last day of month b: for b = 1 in 2024 that is 29. It caps
  // the end of the earlier period, so 30 March is set against 29 February and not against a day
  // rolled over into March.
  const lastOf = (a: number, b: number) => new Date(a, b + 1, 0).getDate();
  // getDay counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday. Wednesday gives
  // 2 and Sunday gives 6, so a Sunday still belongs to the week begun six days before.
  const monday = now.getDate() - ((now.getDay() + 6) % 7);
  const starts = [null, new Date(y, m, monday), new Date(y, m, 1), new Date(y, 0, 1)];
  const befores: [string, string][] = [
    ["", ""],
    [d(y, m, monday - 7), d(yy, ym, yd - 7)],
    [d(yy, ym - 1, 1), d(yy, ym - 1, Math.min(yd, lastOf(yy, ym - 1)))],
    [d(yy - 1, 0, 1), d(yy - 1, ym, Math.min(yd, lastOf(yy - 1, ym)))],
  ];
  // A start later than yesterday means the period began today: the week on a Monday, the month on
  // the 1st, the year on 1 January. Those give null just like the day counter, whose start is null
  // from the outset.
  return starts.map((start, i) =>
    !start || start > yesterday ? null : [[ymd(start), ymd(yesterday)], befores[i]],
  );
}

async function reportTotal([tgl, tgl2]: [string, string]): Promise<number> {
  // The report can answer 0 in place of a list, which the fallback below turns into an empty list
  // and so a total of 0.
  const rows = await askShop<{ total: number }[] | 0>("jualperhari", { tgl, tgl2, cab: "%%", cust: "" });
  return Math.round((rows || []).reduce((s, r) => s + Number(r.total), 0));
}

/**
 * Callers must not pass 0 for before, since it is the divisor; both tests branch on that first.
 */
function changeText(now: number, before: number): string {
  // Scaling by 1000, rounding and dividing by 10 leaves a percentage with one decimal: 110 against
  // 80 is 0.375, then 375, then "▲ 37.5%". Dividing by the absolute value keeps the direction
  // right when the earlier figure is negative.
  const r = Math.round(((now - before) / Math.abs(before)) * 1000) / 10;
  const mark = r > 0 ? "▲" : r < 0 ? "▼" : "=";
  return `${mark} ${Math.abs(r).toLocaleString("en-US", { maximumFractionDigits: 1 })}%`;
}

const rp = (n: number) => `Rp ${Math.round(n).toLocaleString("en-US")}`;

/** The app's getInfo answers without the same-moment figures, as an older server sends them. */
async function olderServer(page: Page): Promise<void> {
  // Must be in place before connecting. The request still reaches the real server, and only the
  // two fields are removed from its answer, so the turnover figures stay genuine.
  await page.route(
    (u) => u.searchParams.get("mode") === "getInfo",
    async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      delete json.omzet.before;
      delete json.omzet.asof;
      await route.fulfill({ response, json });
    },
  );
}

test.describe("dashboard against the period before", () => {
  test("each counter against the period before up to the same moment, both periods on a tap", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on("request", (r) => {
      const mode = new URL(r.url()).searchParams.get("mode");
      if (mode === "getInfo" || mode === "jualperhari") asked.push(mode);
    });
    await openApp(page);
    // Started before connecting and awaited after it, as the answer may arrive while connect is
    // still waiting for the main menu.
    const info = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getInfo");
    await connect(page);
    const { omzet } = await (await info).json();
    // Characters 11 to 15 of the timestamp are hours and minutes: "2024-05-15 14:30:00" gives
    // "14:30". The next line checks that shape before the text goes into a pattern.
    const until = String(omzet.asof).slice(11, 16);
    expect(until).toMatch(/^\d{2}:\d{2}$/);
    const dash = appPage(page, "mainmenu");
    let marked = 0;
    for (const [i, name] of COUNTERS.entries()) {
      const [now, before] = [omzet[KEYS[i]], omzet.before[KEYS[i]]];
      const mark = dash.locator(`[name="banding${name}"]`);
      if (!before) {
        // Nothing sold then: no change to tell, and the reason on a tap.
        await expect(mark).toHaveText("belum dibanding");
        continue;
      }
      // Counts the counters really compared, as a loop that took the branch above four times would
      // otherwise pass without checking a percentage.
      marked++;
      await expect(mark).toHaveText(changeText(Math.round(now), Math.round(before)));
      await mark.click();
      const d = await dialogText(page);
      expect(d.title).toBe("Perbandingan");
      // Accepts a single day, a range within a month and a range across months or years, such as
      // "15 Mei 2024", "1–15 Mei 2024" and "28 Des 2023 – 3 Jan 2024". The backslashes are doubled
      // because the text is handed to RegExp as a string.
      const day = "\\d{1,2}(–\\d{1,2})? \\w{3}( \\d{4})?( – \\d{1,2} \\w{3} \\d{4})?";
      expect(d.text).toMatch(
        new RegExp(
          `^${LABELS[i]} \\(${day} s\\.d\\. ${until}\\): ${rp(now)}\\nvs ${day} s\\.d\\. ${until}: ${rp(before)}$`,
        ),
      );
      // The dialog has to go before the next counter can be tapped.
      await closeDialog(page);
    }
    // The demo shop sold in the same days of last month: at least that comparison shows.
    expect(marked).toBeGreaterThan(0);
    // Nothing else is asked: the answer holds both figures.
    expect(asked).toEqual(["getInfo"]);
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });

  test("a server without same-moment figures: whole days up to yesterday, the day in progress unmarked", async ({
    page,
  }) => {
    await olderServer(page);
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "jualperhari");
    await openApp(page);
    await connect(page);
    await asked;
    const dash = appPage(page, "mainmenu");
    const periods = wholeDays();
    for (const [i, name] of COUNTERS.entries()) {
      const mark = dash.locator(`[name="banding${name}"]`);
      const p = periods[i];
      if (!p) {
        await expect(mark).toHaveText("belum dibanding");
        continue;
      }
      // The expected totals come from the report operation itself, asked separately for the two
      // periods, so the app's own sums are not used to check the app.
      const [a, b] = [await reportTotal(p[0]), await reportTotal(p[1])];
      // Three outcomes: sales in both periods give a percentage, sales only in the current one
      // give the note, and no sales in the current one give no mark at all, whatever the period
      // before holds.
      if (a && b) await expect(mark).toHaveText(changeText(a, b));
      else if (a) await expect(mark).toHaveText("belum dibanding");
      else await expect(mark).toHaveCount(0);
    }
    // The day counter never has a whole day, so its note is there on any date and can be tapped.
    await dash.locator('[name="bandingomzethari"]').click();
    expect(await dialogText(page)).toEqual({
      title: "Perbandingan",
      text: "Hari ini masih berjalan. Server ini tidak mengirim omzet kemarin sampai jam yang sama, jadi omzet hari ini belum dibandingkan.",
    });
    await closeDialog(page);
  });

  // Makes two tests: one where the server answers normally but with a refusal in the body, one
  // where the request fails in the network.
  for (const [name, fail] of [
    ["refused", "refuse"],
    ["out of reach", "abort"],
  ] as const) {
    test(`a comparison ${name} is not shown and changes nothing else`, async ({ page }) => {
      await olderServer(page);
      await page.route(
        (u) => u.searchParams.get("mode") === "jualperhari",
        (route) =>
          fail === "abort"
            ? route.abort("internetdisconnected")
            : route.fulfill({
                contentType: "application/json",
                body: '{"success":"false","error":"Ditolak"}',
              }),
      );
      const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "jualperhari");
      await openApp(page);
      await connect(page);
      // Counts of zero hold from the start, so the checks below mean something only once the
      // comparison has been asked for.
      await asked;
      const dash = appPage(page, "mainmenu");
      for (const n of COUNTERS) {
        await expect(dash.locator(`[name="${n}"]`)).toHaveText(/^Rp \d{1,3}(,\d{3})*$/, { timeout: 6000 });
      }
      await expect(dash.locator(".period-change, .period-note")).toHaveCount(0);
      await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
      await expect(page.locator(".preloader-modal")).toHaveCount(0);
    });
  }
});

test.describe("menus and side panels", () => {
  test("switch to the menu page and back, submenus, the sales-order report, companion app", async ({
    page,
  }) => {
    await openApp(page);
    await connect(page);
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    const menu = appPage(page, "page2");
    await expect(menu).toBeVisible();
    // Given a list, toHaveText checks the number of buttons and their order as well as each label.
    await expect(menu.locator(".menu-btn")).toHaveText([
      "Penjualan",
      "Pembelian",
      "Piutang",
      "Hutang",
      "Items",
      "Persediaan",
      "Keuangan",
      "Pengaturan",
      "Supplier",
      "Pelanggan",
    ]);
    await menu.locator('[name="mSOMenu"]').click();
    const so = appPage(page, "somenu");
    await expect(so.locator(".navbar .title")).toHaveText("Penjualan");
    await expect(so.locator(".menu-btn")).toHaveText([
      "Tambah Pesanan",
      "Tambah Penjualan",
      "Tambah Retur",
      "Lap. Pesanan",
      "Lap. Penjualan",
      "Lap. Retur Penjualan",
    ]);
    // On the web the companion app is not started: the app just goes back.
    await so.locator('[name="mKasir"]').click();
    await expect(menu).toBeVisible();
    await menu.locator('[name="mSOMenu"]').click();
    // "Lap. Pesanan" opens the sales-order report, not the notice of a screen still missing.
    await so.locator('[name="mPesanJualOpen"]').click();
    const target = appPage(page, "so0");
    await expect(target).toBeVisible();
    await expect(page.locator(".toast", { hasText: "so0" })).toHaveCount(0);
    await target.locator('[name="btnback"]').click();
    await expect(so).toBeVisible();
    await so.locator('[name="btnback"]').click();
    // The switch icon of the menu page leads back to the dashboard.
    await menu.locator('[name="btnswitch"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
  });

  test("profile switch in the side panel: the gating follows the profile", async ({ page }) => {
    await openApp(page);
    await connect(page);
    // Manage Connection starts the app again at the log-in form.
    let panel = await openPanel(page, "mainmenu");
    await panel.locator('[name="btnmanage"]').click();
    const login = appPage(page, "login");
    await expect(login).toBeVisible();
    await login.locator('[name="btnmenu"]').click();
    await page.locator('.panel.panel-in [name="btntambahprofile"]').click();
    await appPage(page, "profile").locator('[name="nama"]').fill("Kasir");
    await appPage(page, "profile").locator('[name="btntambah"]').click();
    await expect(login.locator('[name="profile"]')).toHaveValue("Kasir");
    for (const [k, v] of Object.entries({
      server: demoHost(),
      db: "demo",
      usr: "kasir",
      pwd: demoPassword(),
    })) {
      await login.locator(`[name="${k}"]`).fill(v);
    }
    await login.locator('[name="btnsimpan"]').click();
    await connect(page);
    await expect(page.locator(".preloader-modal")).toHaveCount(0);

    // A locator is looked up anew at each check, so this one can be reused after every change of
    // profile.
    const supplier = appPage(page, "page2").locator('[name="mSupplier"]');
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await expect(supplier).toBeDisabled();
    await expect(appPage(page, "page2").locator('[name="mPelanggan"]')).toBeEnabled();

    panel = await openPanel(page, "page2");
    await expect(panel.locator('[name="infouser"]')).toHaveText("@kasir");
    // Choosing a profile logs in with it and leads to the dashboard without a tap on the connect
    // button.
    await panel.locator('[name="profile"]').selectOption("Default");
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await expect(appPage(page, "mainmenu").locator('[data-section="piutang"]')).toBeVisible();
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await expect(supplier).toBeEnabled();
    await appPage(page, "page2").locator('[name="mSOMenu"]').click();
    await expect(appPage(page, "somenu").locator('[name="mPenjualanOpen"]')).toBeEnabled();
    await appPage(page, "somenu").locator('[name="btnback"]').click();

    panel = await openPanel(page, "page2");
    // Going back to the limited user shows that rights gained under the other profile are taken
    // away again, on the dashboard and in the menus.
    await panel.locator('[name="profile"]').selectOption("Kasir");
    await expect(appPage(page, "mainmenu").locator('[data-section="piutang"]')).toBeHidden();
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await expect(supplier).toBeDisabled();
    await appPage(page, "page2").locator('[name="mSOMenu"]').click();
    await expect(appPage(page, "somenu").locator('[name="mPenjualanOpen"]')).toBeDisabled();
  });

  test("Logout in the side panel ends the session", async ({ page }) => {
    await openApp(page);
    await connect(page);
    const panel = await openPanel(page, "mainmenu");
    await panel.locator('[name="btnlogout"]').click();
    await expect(appPage(page, "connect")).toBeVisible();
    // A restart must not bring the session back; while logged in, the same reload opens the
    // dashboard directly.
    await page.reload();
    await expect(appPage(page, "connect")).toBeVisible();
  });
});
