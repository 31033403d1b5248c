/*
 * Provides two pages, one for adding a profile and one for renaming or deleting the profile
 * selected in the login form. Both change the shared `MyProfile` list in memory first and then
 * write it out through `persist`, which reports a failed write to the user. The button handlers
 * refresh the login form's list after a change and then go back. The functions that change the
 * list are exported and do not touch the page fields.
 */
import { html } from "lit-html";
import { showAlert } from "../../app/alert";
import { goBack, registerPage } from "../../app/nav";
import { ctl, makePage, pageShell } from "../../app/page";
import { findProfile, MyProfile, renameProfile, saveProfiles, setActiveProfile } from "../store";
import { refreshLoginList, selectedProfileName } from "./login";

/**
 * Shared by both pages. The input is always named nama, which `enteredName` relies on; each lookup
 * is limited to its own page element.
 */
function nameField() {
  return html`<div class="list list-strong inset form-list"><ul>
    <li class="item-content item-input"><div class="item-inner">
      <div class="item-title item-label">Nama Profile</div>
      <div class="item-input-wrap"><input type="text" name="nama" placeholder="nama profile" autocomplete="off" /></div>
    </div></li>
  </ul></div>`;
}

/** The name typed into the page's field, or undefined (after telling the user) when it is empty. */
async function enteredName(page: HTMLElement): Promise<string | undefined> {
  // Trimming comes before the check, so a name of spaces counts as empty, and "  Cabang " is used
  // as "Cabang".
  const name = ctl(page, "nama").value.trim();
  if (name !== "") return name;
  await showAlert("Nama profile harus diisi", undefined, "Kesalahan Input");
  return undefined;
}

/**
 * Turns a rejected save into an alert and the result false, so callers can branch on the result
 * without catching anything.
 */
async function persist(): Promise<boolean> {
  try {
    await saveProfiles();
    return true;
  } catch {
    await showAlert("Profile tidak dapat disimpan di perangkat ini.", undefined, "Error");
    return false;
  }
}

/** Adds a profile holding only its name; refused when the name exists. */
export async function addProfile(name: string): Promise<boolean> {
  if (findProfile(name)) {
    await showAlert("Nama profile sudah ada. Gunakan nama profile yang lain");
    return false;
  }
  // The other connection fields are left out; the login form shows them as blanks until the user
  // fills them in.
  MyProfile.push({ name });
  if (!(await persist())) {
    // Takes the record just pushed off the end again, so the list in memory does not offer a
    // profile that was never stored.
    MyProfile.pop();
    return false;
  }
  setActiveProfile(name);
  return true;
}

/** Renames the profile `from`; an existing name is not checked. */
export async function renameTo(from: string, to: string): Promise<void> {
  // Changes the list in memory; the save that follows writes it out. The new name becomes active
  // only after that save succeeds.
  await renameProfile(from, to);
  if (await persist()) setActiveProfile(to);
}

/** Removes a profile, refused for the last one; the first remaining becomes active. */
export async function deleteProfile(name: string): Promise<boolean> {
  // Checked before the lookup, so at least one profile remains and `MyProfile[0]` below always
  // exists. With Default and Cabang, deleting Cabang finds index 1 and leaves Default as the
  // active one.
  if (MyProfile.length <= 1) {
    await showAlert("Profile utama tidak dapat dihapus");
    return false;
  }
  const i = MyProfile.findIndex((p) => p.name === name);
  // An unknown name changes nothing. Without this check, `splice(-1, 1)` would remove the last
  // profile.
  if (i < 0) return false;
  MyProfile.splice(i, 1);
  await persist();
  setActiveProfile(MyProfile[0].name);
  return true;
}

registerPage({
  id: "profile",
  create: () =>
    makePage(
      pageShell({
        title: "Profile Server",
        back: true,
        content: html`${nameField()}
          <div class="block"><button class="button button-fill" type="button" name="btntambah">Tambah</button></div>`,
      }),
    ),
  init(el) {
    ctl(el, "btntambah").addEventListener("click", async () => {
      const name = await enteredName(el);
      // The field is cleared only after a successful add; a refused name stays there for the user
      // to correct.
      if (name && (await addProfile(name))) {
        ctl(el, "nama").value = "";
        refreshLoginList();
        goBack();
      }
    });
  },
});

registerPage({
  id: "profileubah",
  create: () =>
    makePage(
      pageShell({
        title: "Profile Server",
        back: true,
        content: html`${nameField()}
          <div class="block grid grid-cols-2 grid-gap">
            <button class="button button-fill" type="button" name="btnsimpan">Simpan</button>
            <button class="button button-outline color-red" type="button" name="btnhapus">Hapus Profile</button>
          </div>`,
      }),
    ),
  init(el) {
    ctl(el, "btnsimpan").addEventListener("click", async () => {
      const to = await enteredName(el);
      // The user has already been told that the name is empty; returning keeps the page open.
      if (!to) return;
      await renameTo(selectedProfileName(), to);
      refreshLoginList();
      goBack();
    });
    ctl(el, "btnhapus").addEventListener("click", async () => {
      if (await deleteProfile(ctl(el, "nama").value)) refreshLoginList();
      goBack();
    });
  },
  show(el) {
    // Starts from the current name on each showing, so the user edits it rather than typing it
    // anew.
    ctl(el, "nama").value = selectedProfileName();
  },
});
