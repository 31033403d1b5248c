import "./app/shell.css";
import { setBusyView } from "./app/busy";
import { createF7 } from "./app/f7";
import { setPageContainer, showPage } from "./app/nav";
import { startApp } from "./app/startup";
import { usePlatform } from "./platform";
import { setDialogHost } from "./platform/dialogs/web";
import { webPlatform } from "./platform/web";
// Pages register themselves on import.
import "./profiles/pages/login";
import "./profiles/pages/profile";
import "./profiles/pages/connect";
import "./menu/mainmenu";
import "./offline";
import "./finance";
import "./master";
import "./sales/jual";
import "./sales/so";

usePlatform(webPlatform());
const root = document.getElementById("app")!;
const app = createF7(root);
setDialogHost(app as any);
setBusyView({ show: () => app.preloader.show(), hide: () => app.preloader.hide() });
setPageContainer(root.querySelector<HTMLElement>(".view-main")!);
showPage("default");
startApp(root);
