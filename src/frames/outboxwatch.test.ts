/*
 * Checks how waiting documents become numbers on the menu buttons. No menus are passed to
 * menuCounts, so the cases run against the app's own menu table and depend on its button names,
 * labels and submenus. Each case lists the entries and the complete result, so an extra button
 * fails it as much as a missing one.
 */
import { describe, expect, it } from "vitest";
import { menuCounts } from "./outboxwatch";

/**
 * The mode stays blank because a button is found by screen and title alone.
 */
const waiting = (screen: string, title: string) => ({ kind: { mode: "", screen, title } });

describe("the waiting documents on the menu buttons", () => {
  it.each<[string, ReturnType<typeof waiting>[], Record<string, number>]>([
    ["a purchase", [waiting("bl1", "Pembelian")], { mBeliTambah: 1, mLapBeli: 1 }],
    [
      "cash out and in, told apart by their kind",
      [
        waiting("kastambah", "Kas Keluar"),
        waiting("kastambah", "Kas Keluar"),
        waiting("kastambah", "Kas Masuk"),
      ],
      { mKasKeluarTambah: 2, mKasMasukTambah: 1, mKeuangan: 3 },
    ],
    [
      "items in and out beside a count, summed on their menu",
      [
        waiting("adjust1", "Item Masuk"),
        waiting("adjust1", "Item Keluar"),
        waiting("opname1", "Stok Opname"),
      ],
      { mItemMasukTambah: 1, mItemKeluarTambah: 1, mOpnameTambah: 1, mPersediaan: 3 },
    ],
    [
      "payments on both sides",
      [waiting("byrpiutang1", "Bayar Piutang"), waiting("byrhutang1", "Bayar Hutang")],
      { mByrPiutangTambah: 1, mLapPi: 1, mByrHutangTambah: 1, mLapHu: 1 },
    ],
    // An older entry without a title it can be told by still counts, on the first of them.
    [
      "a cash document of a kind no button names",
      [waiting("kastambah", "Kas")],
      { mKasMasukTambah: 1, mKeuangan: 1 },
    ],
    ["nothing waiting", [], {}],
  ])("%s", (_what, entries, expected) => {
    // Two Kas Keluar and one Kas Masuk share a screen, giving 2 and 1 on their own buttons and 3
    // on mKeuangan.
    expect(Object.fromEntries(menuCounts(entries))).toEqual(expected);
  });
});
