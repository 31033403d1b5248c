import type { LauncherService } from "./types";

/** A web page cannot open another installed app. */
export function webLauncher(): LauncherService {
  return {
    async canLaunch() {
      return false;
    },
    async launch() {
      return false;
    },
    async openStore() {},
  };
}
