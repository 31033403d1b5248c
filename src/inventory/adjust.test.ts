// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { pageEl, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import { reportKitPerTest, settle } from "../frames/testkit";
import { Adjust } from "./adjust";

reportKitPerTest();

describe("item in and out", () => {
  it("the module and the confirm dialog follow the kind the menu set, the text standing once", async () => {
    document.body.innerHTML = '<div class="view"></div>';
    setPageContainer(document.querySelector<HTMLElement>(".view")!);
    state.Storage = { name: "T", server: "h", db: "d", usr: "u", pwd: "p", akses: "[]", gudang: "[]" };
    const seen: [string, string, string][] = [];
    for (const mode of ["IM", "IK", "IM"]) {
      showPage("adjust1", { mode });
      await settle();
      const text = pageEl("adjust1").querySelector('[id="adjconfirmDialog"] .dialog-text');
      seen.push([Adjust.tipe, Adjust.title, text?.textContent ?? ""]);
    }
    const says = (k: string) =>
      `Apakah anda yakin melakukan ${k}?${k} yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.`;
    expect(seen).toEqual([
      ["IM", "Item Masuk", says("Item Masuk")],
      ["IK", "Item Keluar", says("Item Keluar")],
      ["IM", "Item Masuk", says("Item Masuk")],
    ]);
  });
});
