// The page framework's core without what this app never uses: its router, views and component modules,
// its utilities namespace (it carries the colour generator), its service-worker and history helpers (the
// app has its own page registry, nav.ts, and its own worker). The package does not export these files,
// so they are named by path.
import $ from "framework7/shared/dom7.js";
import Framework7 from "../../node_modules/framework7/components/app/app-class.js";
import Modal from "../../node_modules/framework7/components/modal/modal.js";
import Navbar from "../../node_modules/framework7/components/navbar/navbar.js";
import Subnavbar from "../../node_modules/framework7/components/subnavbar/subnavbar.js";
import Toolbar from "../../node_modules/framework7/components/toolbar/toolbar.js";
import TouchHighlight from "../../node_modules/framework7/components/touch-highlight/touch-highlight.js";
import TouchRipple from "../../node_modules/framework7/components/touch-ripple/touch-ripple.js";
import DeviceModule from "../../node_modules/framework7/modules/device/device.js";
import ResizeModule from "../../node_modules/framework7/modules/resize/resize.js";
import StoreModule from "../../node_modules/framework7/modules/store/store.js";
import SupportModule from "../../node_modules/framework7/modules/support/support.js";
import TouchModule from "../../node_modules/framework7/modules/touch/touch.js";

type Dom = {
  closest(sel: string): Dom & { eq(i: number): Dom; length: number };
  hasClass(c: string): boolean;
  is(sel: unknown): boolean;
  attr(name: string): string | undefined;
  dataset(): Record<string, unknown>;
  length: number;
};
type ClickHandler = (this: Framework7, el: Dom, data: Record<string, unknown>, e: Event) => void;
type App = Framework7 & {
  modules: Record<string, { clicks?: Record<string, ClickHandler> }>;
  params: { clicks: { externalLinks: string } };
};

// The framework's click dispatch (component clicks such as "accordion-item-toggle", "tab-link",
// "popup-close"), as it runs without views: links are kept from the browser's default, nothing routes.
const ClicksModule = {
  name: "clicks",
  params: { clicks: { externalLinks: ".external" } },
  on: {
    init(this: App) {
      this.on("click", (e: Event & { preventF7Router?: boolean }) => {
        const clicked = ($ as unknown as (t: EventTarget | null) => Dom)(e.target);
        const link = clicked.closest("a");
        if (link.hasClass("disabled")) {
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        const url = link.length > 0 ? link.attr("href") : undefined;
        if (link.length > 0 && (link.is(this.params.clicks.externalLinks) || url?.includes("javascript:")))
          return;
        for (const name of Object.keys(this.modules)) {
          const clicks = this.modules[name].clicks;
          if (!clicks || e.preventF7Router) continue;
          for (const [selector, handler] of Object.entries(clicks)) {
            const match = clicked.closest(selector).eq(0);
            if (match.length > 0) handler.call(this, match, match.dataset(), e);
          }
        }
        if (link.length > 0) e.preventDefault();
      });
    },
  },
};

(Framework7 as unknown as { use(m: unknown[]): void }).use([
  DeviceModule,
  SupportModule,
  ResizeModule,
  TouchModule,
  ClicksModule,
  // The app never uses the store, but the framework's start creates one.
  StoreModule,
  Navbar,
  Toolbar,
  Subnavbar,
  TouchRipple,
  Modal,
  TouchHighlight,
]);

export default Framework7;
