import Accordion from "framework7/components/accordion";
import Checkbox from "framework7/components/checkbox";
import Dialog from "framework7/components/dialog";
import Input from "framework7/components/input";
import Panel from "framework7/components/panel";
import Popup from "framework7/components/popup";
import Preloader from "framework7/components/preloader";
import Radio from "framework7/components/radio";
import Tabs from "framework7/components/tabs";
import Toast from "framework7/components/toast";
import Toggle from "framework7/components/toggle";
import Framework7 from "./f7core";
import { START_COLORS_CSS } from "./palettes";
// The calendar, popover, pull-to-refresh and sheet are installed when first needed (f7lazy.ts); their
// styles are here all the same, so that every rule keeps its place in the one stylesheet.
import "framework7/css";
import "framework7/components/accordion/css";
import "framework7/components/calendar/css";
import "framework7/components/card/css";
import "framework7/components/checkbox/css";
import "framework7/components/dialog/css";
import "framework7/components/form/css";
import "framework7/components/chip/css";
import "framework7/components/swipeout/css";
import "framework7/components/grid/css";
import "framework7/components/input/css";
import "framework7/components/panel/css";
import "framework7/components/popover/css";
import "framework7/components/popup/css";
import "framework7/components/preloader/css";
import "framework7/components/pull-to-refresh/css";
import "framework7/components/radio/css";
import "framework7/components/sheet/css";
import "framework7/components/tabs/css";
import "framework7/components/toast/css";
import "framework7/components/toggle/css";

Framework7.use([Accordion, Checkbox, Dialog, Input, Panel, Popup, Preloader, Radio, Tabs, Toast, Toggle]);

let app: Framework7 | undefined;

// The framework writes colour palettes for its fifteen default colours at start, with a generator that
// takes over a second on a slow phone. The app uses its primary colour and red (badges, delete buttons),
// written here from rules computed ahead (scripts/palettes.ts); the theme colours are theme.ts's.
class App extends Framework7 {
  setColors(): void {
    const self = this as unknown as { colorsStyleEl?: HTMLStyleElement };
    if (!self.colorsStyleEl) {
      self.colorsStyleEl = document.createElement("style");
      document.head.prepend(self.colorsStyleEl);
    }
    self.colorsStyleEl.textContent = START_COLORS_CSS;
  }
}

type F7Params = NonNullable<ConstructorParameters<typeof Framework7>[0]>;

/** The one Framework7 instance: no transitions, no hover delay (set before it starts). */
export function createF7(root: HTMLElement): Framework7 {
  const params: Omit<F7Params, "el"> & { el: HTMLElement } = {
    el: root,
    theme: "md",
    name: "Zeto4 Mobile",
    touch: { activeStateElements: "a, button, .item-link, .list-button" },
    dialog: { title: "Zeto4 Mobile", buttonOk: "OK", buttonCancel: "Batal" },
    panel: { swipe: false },
    // Escape closes what a tap beside it closes, for keyboard users.
    popup: { animate: false, closeOnEscape: true },
    // Kept when the popover and the sheet are installed later.
    popover: { closeOnEscape: true },
    sheet: { closeOnEscape: true },
    toast: {},
  };
  // Its typings name `el` a selector only; the element itself is taken the same way.
  app = new App(params as unknown as F7Params);
  return app;
}

export function f7(): Framework7 {
  if (!app) throw new Error("page framework not started");
  return app;
}

export function hasF7(): boolean {
  return app !== undefined;
}
