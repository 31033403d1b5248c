import { html } from "lit-html";
import { registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { applyAccessGating } from "../profiles/access";
import { checkSessionExpiry, logout } from "../profiles/session";
import { SaveStorage } from "../profiles/store";

registerPage({
  id: "mainmenu",
  create: () =>
    makePage(
      pageShell({
        title: "Zeto4 Mobile",
        content: html`
          <div class="block block-strong inset company-block">
            <div class="company-name" name="infonama"></div>
            <div class="company-user" name="infouser"></div>
          </div>
          <div class="block">
            <button class="button button-outline" type="button" name="btnlogout">Logout</button>
          </div>`,
      }),
    ),
  init(el) {
    ctl(el, "btnlogout").addEventListener("click", () => void logout());
  },
  async show(el) {
    const s = state.Storage;
    if (!s) return;
    if (s.focusitem === undefined || s.focusitem === "") s.focusitem = false;
    if (s.ref === "login") {
      delete s.ref;
      await SaveStorage();
    } else if (!(await checkSessionExpiry())) return;
    ctl(el, "infonama").textContent = s.namauser || s.usr || "";
    ctl(el, "infouser").textContent = `@${s.usr ?? ""} · ${s.db ?? ""}`;
    applyAccessGating();
  },
});
