/*
 * Shows the connection page, where the user picks a profile, sees its host, database and user, and
 * logs in. Each time the page is shown, the profile list is reloaded and the details are redrawn
 * from the selected name. Choosing another profile makes it the active one and loads it into the
 * shared state that `connect` works from. The connect button runs one log-in at a time, and the
 * manage button leads to the form where the profile is edited.
 */
import { html } from "lit-html";
import { registerPage, showPage } from "../../app/nav";
import { ctl, makePage, pageShell } from "../../app/page";
import { openInfoPopup } from "../../app/popup";
import { settings, VERSION } from "../../app/settings";
import { connect } from "../session";
import { findProfile, LoadStorage, reloadProfileList, setActiveProfile } from "../store";

/**
 * Looks the record up by the name in the selection. A missing profile or field gives an empty
 * string, so the values of the profile shown before never stay on screen.
 */
function showValues(el: HTMLElement): void {
  const p = findProfile(ctl<HTMLSelectElement>(el, "profile").value);
  ctl(el, "infohost").textContent = p?.server ?? "";
  ctl(el, "infodb").textContent = p?.db ?? "";
  ctl(el, "infousr").textContent = p?.usr ?? "";
}

function openHelp(e: Event): void {
  e.preventDefault();
  openInfoPopup(
    "Bantuan",
    html`<p>Zeto4 Mobile merupakan bagian dari aplikasi Zeto4 Server. Keduanya adalah addon untuk aplikasi Zeto 4 Program Toko.</p>
      <p>Untuk dapat menggunakan aplikasi ini, anda harus menggunakan Zeto 4 Program Toko terlebih dahulu.</p>
      <p>Informasi selengkapnya dapat dibaca di website kami : <a class="external" href=${settings.vendorUrl} target="_blank" rel="noopener">${settings.vendorUrl}</a></p>`,
    "bantuan",
  );
}

registerPage({
  id: "connect",
  create: () =>
    makePage(
      pageShell({
        title: "z4 Mobile",
        content: html`
          <div class="block-title" id="connect-profile-label">Connection Profile</div>
          <div class="list list-strong inset form-list"><ul>
            <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap input-dropdown-wrap">
              <select name="profile" aria-labelledby="connect-profile-label"></select>
            </div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title">Host:</div><div class="item-after" name="infohost"></div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title">Database:</div><div class="item-after" name="infodb"></div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title">User:</div><div class="item-after" name="infousr"></div></div></li>
          </ul></div>
          <div class="block">
            <button class="button button-fill button-large" type="button" name="btnconnect">Connect</button>
          </div>
          <div class="block grid grid-cols-2 grid-gap">
            <button class="button button-outline" type="button" name="btnmanage">Manage Connections</button>
            <button class="button button-outline" type="button" name="btnhelp" @click=${openHelp}>Help</button>
          </div>
          <div class="block block-footer connect-version">
            <div>Versi: ${VERSION.version}</div>
            <div>Build: ${VERSION.build}</div>
          </div>`,
      }),
    ),
  init(el) {
    const sel = ctl<HTMLSelectElement>(el, "profile");
    sel.addEventListener("change", () => {
      // The order matters: `LoadStorage` picks the record by the active name, so the name must be
      // set first or the previous profile would be loaded again.
      setActiveProfile(sel.value);
      LoadStorage();
      showValues(el);
    });
    const btn = ctl<HTMLButtonElement>(el, "btnconnect");
    btn.addEventListener("click", async () => {
      if (btn.disabled) return;
      // Set before the first await, so a second click during a pending log-in returns at the check
      // above and sends no second request.
      btn.disabled = true;
      try {
        await connect();
      } finally {
        // Runs on failure too; without it a rejected `connect` would leave the button disabled.
        btn.disabled = false;
      }
    });
    ctl(el, "btnmanage").addEventListener("click", () => showPage("login"));
  },
  show(el) {
    // Must come before `showValues`, which reads the selection this call fills. Profiles edited on
    // other pages are picked up here.
    reloadProfileList(ctl<HTMLSelectElement>(el, "profile"));
    showValues(el);
  },
});
