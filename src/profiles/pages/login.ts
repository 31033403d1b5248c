/*
 * Shows the form for a profile's server connection and saves it. The page is built from a lit-html
 * template; `init` then keeps its element in module variables that the other functions read, so it
 * has to run before them. Choosing a profile or showing the page copies the stored record into the
 * controls, and saving goes the other way: controls to record, record into `MyProfile`, then to
 * the device. After a successful save the profile becomes the active one and the connect page
 * opens. A side menu, taken out of the page at `init` and created on first use, leads to the pages
 * for adding and changing profiles.
 */
import type Framework7 from "framework7";
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../../app/alert";
import { f7, hasF7 } from "../../app/f7";
import { registerPage, showPage } from "../../app/nav";
import { ctl, makePage, pageShell } from "../../app/page";
import { openInfoPopup } from "../../app/popup";
import type { Profile } from "../../app/profiletypes";
import { settings } from "../../app/settings";
import { recordFromForm } from "../form";
import { refreshSSID, restartSSIDPolling } from "../session";
import {
  findProfile,
  LoadStorage,
  MyProfile,
  reloadProfileList,
  saveProfiles,
  setActiveProfile,
} from "../store";

/**
 * Keyed by the name of the input each text explains. A field shown with its help link needs an
 * entry here, since the click handler reads the title without checking.
 */
const HELP: Record<string, { title: string; text: TemplateResult }> = {
  server: {
    title: "Host/IP/PIN Server",
    text: html`<p>Isi dengan 8 digit PIN Server (Cloud Access) atau alamat DDNS (Port Forwarding) atau alamat IP Server.</p>
      <p>Pastikan anda telah menginstall Zeto4 Server di PC Database Zeto4 berada.</p>`,
  },
  db: {
    title: "Nama Database",
    text: html`<p>Isi dengan nama database Zeto4 yang telah anda gunakan. Harap perhatikan penulisan huruf besar dan kecilnya.</p>`,
  },
  usr: {
    title: "User ID",
    text: html`<p>Isi dengan User ID yang digunakan untuk login ke program Zeto4. Contoh: ADMIN / KASIR</p>`,
  },
  pwd: {
    title: "Password",
    text: html`<p>Isi dengan kata sandi User ID yang digunakan untuk login ke program Zeto4.</p><p>Contoh: rahasia123</p>`,
  },
};

function help(key: string): TemplateResult {
  // The link points to "#", so the default action is cancelled to keep the click from changing the
  // address.
  return html`<a class="link help-link" href="#" name=${`help${key}`} aria-label="Bantuan"
    @click=${(e: Event) => {
      e.preventDefault();
      openInfoPopup(HELP[key].title, HELP[key].text, `help-${key}`);
    }}>?</a>`;
}

/**
 * `name` does double duty: it is the control name that `fill` and `onSave` look up, and the key
 * into `HELP`. Fields without an entry there, such as `iplokal` and `ssid`, pass `withHelp` as
 * false. Capitalisation and spelling aids are off because values like the database name are case
 * sensitive.
 */
function field(label: TemplateResult | string, name: string, type = "text", withHelp = true): TemplateResult {
  return html`<li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type=${type} name=${name} autocomplete="off" autocapitalize="off" spellcheck="false" /></div>
    </div>
    ${withHelp ? html`<div class="item-after help-after">${help(name)}</div>` : ""}
  </li>`;
}

/**
 * The profile selection is left empty here and gets its options in `init`. Inputs carry no values
 * either; `fill` sets them on the live controls, so the template needs no second rendering.
 */
function template(): TemplateResult {
  return pageShell({
    title: "Koneksi Server",
    back: true,
    right: html`<a class="link" href="#" name="btnmenu" @click=${openMenu}>Menu</a>`,
    content: html`
      <div class="list list-strong list-outline-ios inset form-list">
        <ul>
          <li class="item-content item-input">
            <div class="item-inner">
              <div class="item-title item-label">Profile Server :</div>
              <div class="item-input-wrap input-dropdown-wrap"><select name="profile"></select></div>
            </div>
          </li>
          ${field("Host / IP / PIN Server", "server")}
          ${field(html`Nama Database <small>(case sensitive)</small>`, "db")}
          ${field("User ID", "usr")}
          ${field("Password", "pwd", "password")}
        </ul>
      </div>
      <div class="list accordion-list inset">
        <ul>
          <li class="accordion-item">
            <a class="item-link item-content" href="#" name="btnpengaturan"><div class="item-inner"><div class="item-title">Pengaturan Tambahan</div></div></a>
            <div class="accordion-item-content">
              <div class="list form-list"><ul>
                <li class="item-content">
                  <div class="item-inner">
                    <div class="item-title toggle-label">Gunakan IP Lokal jika berada dalam jaringan Wi-Fi (Telkom Indihome)</div>
                    <div class="item-after"><label class="toggle"><input type="checkbox" name="indihome" /><span class="toggle-icon"></span></label></div>
                  </div>
                </li>
                ${field("IP Lokal Server (contoh:192.168.1.2)", "iplokal", "text", false)}
                ${field("Nama SSID WIFI", "ssid", "text", false)}
                <li class="item-content"><div class="item-inner">
                  <button class="button button-outline" type="button" name="btncekssid" @click=${onCekSSID}>Cek SSID</button>
                </div></li>
              </ul></div>
            </div>
          </li>
        </ul>
      </div>
      <div class="block grid grid-cols-2 grid-gap">
        <button class="button button-fill" type="button" name="btnsimpan" @click=${onSave}>Simpan</button>
        <button class="button button-outline" type="button" name="btnbersihkan" @click=${onClear}>Bersihkan</button>
      </div>
      <div class="panel panel-right panel-cover login-panel" data-panel="login">
        <div class="page"><div class="page-content">
          <div class="block-title">Menu</div>
          <div class="list links-list"><ul>
            <li><a href="#" name="btntambahprofile" @click=${(e: Event) => go(e, "profile")}>Tambah Profile Server</a></li>
            <li><a href="#" name="btnubahprofile" @click=${(e: Event) => go(e, "profileubah")}>Ubah Profile Server</a></li>
          </ul></div>
        </div></div>
      </div>
    `,
  });
}

/**
 * Unset until `init` has run, despite its type; `refreshLoginList` checks for that.
 */
let page: HTMLElement;
let panelEl: HTMLElement | undefined;
/**
 * Created at the first opening of the menu and reused afterwards.
 */
let panel: ReturnType<Framework7["panel"]["create"]> | undefined;

function openMenu(e: Event): void {
  e.preventDefault();
  // Without Framework7 or the panel element there is nothing to open, and the click does nothing.
  if (!hasF7() || !panelEl) return;
  if (!panel) {
    // `init` took the element out of the page, so it has to be put back into the document, under
    // the app root, before Framework7 makes a panel of it.
    document.getElementById("app")!.appendChild(panelEl);
    panel = f7().panel.create({ el: panelEl, side: "right", visibleBreakpoint: undefined });
  }
  panel.open(false);
}

function go(e: Event, id: string): void {
  e.preventDefault();
  // Closed without animation before the page changes, so the menu does not stay over the next
  // page.
  panel?.close(false);
  showPage(id);
}

/** The profile chosen in the form's selection. */
export function selectedProfileName(): string {
  return ctl<HTMLSelectElement>(page, "profile").value;
}

/**
 * Writes every field, with blanks for what the record lacks, so nothing of the profile shown
 * before remains. For example, `fill({})` empties the six text inputs and switches `indihome` off.
 * The profile selection itself is not touched.
 */
function fill(p: Partial<Profile>): void {
  ctl(page, "server").value = p.server ?? "";
  ctl(page, "db").value = p.db ?? "";
  ctl(page, "usr").value = p.usr ?? "";
  ctl(page, "pwd").value = p.pwd ?? "";
  ctl(page, "iplokal").value = p.iplokal ?? "";
  ctl(page, "ssid").value = p.ssid ?? "";
  ctl(page, "indihome").checked = p.indihome === true;
}

function fillFromSelected(): void {
  // A name with no stored record clears the form. Text typed but not saved is replaced, both on a
  // change of selection and when the page is shown.
  fill(findProfile(selectedProfileName()) ?? {});
}

/** Refreshes the profile selection (after adding, renaming or deleting a profile). */
export function refreshLoginList(): void {
  // A call may come before this page was built; there is no selection to refresh then, and `init`
  // loads the list itself. Only the options are renewed here, the fields wait for
  // `fillFromSelected`.
  if (!page) return;
  reloadProfileList(ctl<HTMLSelectElement>(page, "profile"));
}

async function onCekSSID(): Promise<void> {
  const name = await refreshSSID();
  await showAlert("SSID Wifi anda saat ini : " + name, undefined, "SSID Wifi", "OK");
  // Overwrites what was typed in the field, but the stored profile keeps its old SSID until the
  // form is saved.
  ctl(page, "ssid").value = name;
}

/**
 * Does not leave the form blank: the connection fields get the demo server's values, while the
 * local address, SSID and toggle are reset. The selected profile stays, and nothing is stored
 * until `onSave` runs.
 */
function onClear(): void {
  fill({
    server: settings.demoHost,
    db: "demo",
    usr: "admin",
    pwd: settings.demoPassword,
    iplokal: "",
    ssid: "",
    indihome: false,
  });
}

async function onSave(): Promise<void> {
  const name = selectedProfileName();
  // Takes the first record of that name; -1 means none is stored yet, and the record is appended
  // below.
  const i = MyProfile.findIndex((p) => p.name === name);
  // Text fields are trimmed on the way, except the password, where spaces count. A server typed as
  // " 12345678 " is stored as "12345678" and, being exactly eight digits, sets `proxy` to true.
  // The stored record is passed along so that its theme, push and shift settings, which this form
  // does not show, are kept.
  const rec = recordFromForm(
    {
      server: ctl(page, "server").value,
      db: ctl(page, "db").value,
      usr: ctl(page, "usr").value,
      pwd: ctl(page, "pwd").value,
      iplokal: ctl(page, "iplokal").value,
      ssid: ctl(page, "ssid").value,
      indihome: ctl(page, "indihome").checked,
    },
    name,
    i >= 0 ? MyProfile[i] : undefined,
  );
  // Replacing in place keeps the profile's position, which is also its order in the list.
  if (i >= 0) MyProfile[i] = rec;
  else MyProfile.push(rec);
  try {
    await saveProfiles();
  } catch {
    await showAlert("Profile tidak dapat disimpan di perangkat ini.", undefined, "Error");
    // Stops before the switch of profile: the form stays open with what was typed, so the user can
    // try again.
    return;
  }
  // Reached only once the collection is stored. The two calls after it take no profile name, so
  // the active one is set before them, and the connect page comes last.
  setActiveProfile(name);
  LoadStorage();
  restartSSIDPolling();
  showPage("connect");
}

// `create` has to yield the element before `init` can look up its controls, and `show` reads the
// `page` variable that `init` sets.
registerPage({
  id: "login",
  create: () => makePage(template()),
  init(el) {
    page = el;
    panelEl = el.querySelector<HTMLElement>(".login-panel") ?? undefined;
    // Panels live in the app root; the links keep the handlers bound by the template.
    panelEl?.remove();
    // The options are loaded before the first `show`, which fills the fields from whichever of
    // them is selected.
    reloadProfileList(ctl<HTMLSelectElement>(el, "profile"));
    ctl<HTMLSelectElement>(el, "profile").addEventListener("change", fillFromSelected);
  },
  show() {
    fillFromSelected();
  },
});
