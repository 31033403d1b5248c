// The first of the app's modules to run: the web platform is installed and its device-ready wait
// started as soon as the scripts have loaded, so running the framework's and the screens' modules
// overlaps that wait instead of coming before it; the profiles are read meanwhile too.
import { platform, usePlatform } from "./platform";
import { webPlatform } from "./platform/web";
import { startProfileStore } from "./profiles/store";

usePlatform(webPlatform());
void platform.device.ready();
startProfileStore();
