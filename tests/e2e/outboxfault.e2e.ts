import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { appPage, closeDialog, dialogText, openApp, shopPort } from "./helpers";
import { outboxStore } from "./outboxstore";

// The tab closed while its outbox is being sent: what reached the server before, and the one on its way
// (booked with its answer lost, or never arrived), are each booked once when a new tab sends the rest.

const WAITING = 50;
/** The POST during which the tab is closed; the tab never sees its answer. */
const CLOSE_AT = 20;
const SHOP = new RegExp(`:${shopPort()}/`);

interface Kept {
  id: number;
  ref: string;
  state: string;
  doc: unknown;
}

/** The outbox store, read or added to straight through IndexedDB. */
const store = (page: Page, add: Omit<Kept, "id">[] = []) => outboxStore<Kept>(page, add);

/** How many documents the demo server holds under each key, straight from its database. */
function bookings(refs: string[]): Map<string, number> {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? "", "demo.sqlite"), { readonly: true });
  try {
    const q = db.prepare(
      "SELECT refupload, COUNT(*) AS n FROM dokumen WHERE instr(refupload, ':' || ? || ':') > 0 GROUP BY refupload",
    );
    const out = new Map<string, number>();
    for (const ref of refs) {
      const rows = q.all(ref) as { refupload: string; n: number }[];
      out.set(
        ref,
        rows.reduce((t, r) => t + r.n, 0),
      );
    }
    return out;
  } finally {
    db.close();
  }
}

const bookedCount = (refs: string[]) => [...bookings(refs).values()].filter((n) => n > 0).length;

async function toMainMenu(page: Page) {
  await expect(appPage(page, "connect").or(appPage(page, "mainmenu"))).toBeVisible();
  if (await appPage(page, "connect").isVisible())
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

const CASES = [
  { during: "a POST the server books", reaches: true, amount: 1100 },
  { during: "a POST that never reaches the server", reaches: false, amount: 1200 },
];

for (const { during, reaches, amount } of CASES)
  test(`a tab closed during ${during}, in the middle of sending 50 kept documents, leaves each booked exactly once after a new tab sends the rest`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    // An amount of its own, repeats included: the same document confirmed in the same second is one
    // confirmation.
    const jumlah = String(amount + test.info().repeatEachIndex);
    await openApp(page);
    await toMainMenu(page);

    // One cash-out entered and confirmed with the server out of reach, the way a user keeps it.
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await appPage(page, "page2").locator('[name="mKeuangan"]').click();
    await page.locator('.page:not([hidden]) [name="mKasKeluarTambah"]').click();
    const s = appPage(page, "kastambah");
    await expect(s).toBeVisible();
    await s.locator('[name="akun1"]').selectOption("1-1102");
    await s.locator('[name="jumlah1"]').fill(jumlah);
    await s.locator('[name="btnnext1"]').click();
    await s.locator('[name="akun2"]').selectOption("6-2003");
    await s.locator('[name="jumlah2"]').fill(jumlah);
    await s.locator('[name="btnadditem"]').click();
    await page.route(SHOP, (r) => r.abort());
    for (const t of ["tab4", "tab3", "tab2"]) {
      const tab = s.locator(`[name="${t}"]`);
      if (await tab.count()) {
        await tab.click();
        break;
      }
    }
    await s.locator('[name="btnconfirm"]:visible').click();
    const second = s.locator('[name="btnconfirm2"]:visible');
    await expect(second.or(page.locator(".dialog.modal-in")).first()).toBeVisible();
    if (await second.isVisible()) await second.click();
    expect((await dialogText(page)).text).toBe("Disimpan di perangkat, akan dikirim saat terhubung");
    await closeDialog(page);

    // The other 49 are copies of it under keys of their own, written into the same store.
    const [first] = await store(page);
    expect(first.state).toBe("menunggu");
    const { id: _id, ...rest } = first;
    const copies = Array.from({ length: WAITING - 1 }, (_, i) => ({ ...rest, ref: `${first.ref}x${i + 1}` }));
    const kept = await store(page, copies);
    expect(kept).toHaveLength(WAITING);
    const refs = kept.map((e) => e.ref);
    expect(bookedCount(refs)).toBe(0);

    // The server back; the tab is closed while the CLOSE_AT-th POST is on its way.
    await page.unroute(SHOP);
    let posts = 0;
    let reachedAtClose = 0;
    const closed = new Promise<void>((resolve) => {
      void page.route(SHOP, async (route) => {
        const sent =
          route.request().method() === "POST" && new URL(route.request().url()).searchParams.has("ref");
        if (!sent) return route.continue().catch(() => undefined);
        posts++;
        if (posts < CLOSE_AT) return route.continue();
        if (posts === CLOSE_AT) {
          // Through the test to the server, or nowhere; the answer goes with the tab.
          if (reaches) await route.fetch();
          reachedAtClose = bookedCount(refs);
          await page.close();
          resolve();
        }
        return route.abort().catch(() => undefined);
      });
    });
    await page.reload();
    // The session may have to be opened again before the send starts.
    await Promise.race([closed, toMainMenu(page).catch(() => undefined)]);
    await closed;
    expect(reachedAtClose).toBe(reaches ? CLOSE_AT : CLOSE_AT - 1);

    const next = await context.newPage();
    await next.goto("/");
    await toMainMenu(next);
    await expect.poll(async () => (await store(next)).length, { timeout: 60_000 }).toBe(0);

    const booked = bookings(refs);
    expect([...booked.entries()].filter(([, n]) => n !== 1)).toEqual([]);
    expect(booked.size).toBe(WAITING);
  });
