import type { Profile } from "../app/profiletypes";
import { DEFAULT_THEME } from "../app/theme";

const PIN = /^\d{8}$/;

/** Builds a profile record from the form, keeping theme, push and shift settings of the stored one. */
export function recordFromForm(
  form: {
    server: string;
    db: string;
    usr: string;
    pwd: string;
    iplokal: string;
    ssid: string;
    indihome: boolean;
  },
  name: string,
  stored: Profile | undefined,
): Profile {
  const server = form.server.trim();
  return {
    name,
    server,
    proxy: PIN.test(server),
    db: form.db.trim(),
    usr: form.usr.trim(),
    pwd: form.pwd,
    iplokal: form.iplokal.trim(),
    ssid: form.ssid.trim(),
    indihome: form.indihome,
    defcust: "UMUM",
    theme: stored?.theme ?? DEFAULT_THEME,
    pushEnabled: stored?.pushEnabled ?? false,
    loginshift: stored?.loginshift ?? false,
  };
}
