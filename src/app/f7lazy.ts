// Framework7 components the first screen does without, installed into the running app the first time
// something needs them: their code comes with a dynamic import (the pull-to-refresh comes with the
// dashboard's code, menu/mainmenu.ts). Their styles stay in the one stylesheet
// (f7.ts), so the rules keep their order.
import { f7 } from "./f7";
import { reportLoadFailed } from "./nav";

export type LazyComponent = "calendar" | "popover" | "sheet";

type Plugin = Parameters<ReturnType<typeof f7>["loadModule"]>[0];

const sources: Record<LazyComponent, () => Promise<{ default: Plugin }>> = {
  calendar: () => import("framework7/components/calendar"),
  popover: () => import("framework7/components/popover"),
  sheet: () => import("framework7/components/sheet"),
};

// The calendar opens in a sheet on a phone and in a popover on a wide screen, closed by their links.
const needs: Partial<Record<LazyComponent, LazyComponent[]>> = { calendar: ["sheet", "popover"] };

export interface Loader<T> {
  (): Promise<T>;
  /** The load has succeeded: what needs it can run now, without waiting a turn. */
  loaded(): boolean;
}

/** `load` run once: calls while it runs share it; after a failure, which every waiter gets, the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined;
  let done = false;
  const get = () =>
    (pending ??= load().then(
      (v) => {
        done = true;
        return v;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return Object.assign(get, { loaded: () => done });
}

const loaders = new Map<LazyComponent, Loader<void>>();

function loader(name: LazyComponent): Loader<void> {
  let l = loaders.get(name);
  if (!l) {
    l = loadOnce(async () => {
      const [mod] = await Promise.all([sources[name](), ...(needs[name] ?? []).map((n) => f7Component(n))]);
      await f7().loadModule(mod.default);
    });
    loaders.set(name, l);
  }
  return l;
}

/** Installs component `name` (with what it needs) into the running app, once. */
export function f7Component(name: LazyComponent): Promise<void> {
  return loader(name)();
}

export function f7Installed(name: LazyComponent): boolean {
  return loader(name).loaded();
}

/**
 * A handler that runs `run` once `load` has succeeded: at once when it has, else when it ends. Calls
 * while it loads are folded into one run, with the last call's arguments, so a second tap opens one
 * thing. A failed load goes to `failed`; the next call tries again.
 */
export function whenReady<A extends unknown[]>(
  load: Loader<unknown>,
  run: (...args: A) => void,
  failed: (error: unknown, ...args: A) => void,
): (...args: A) => void {
  let waiting: A | undefined;
  return (...args) => {
    if (load.loaded()) {
      run(...args);
      return;
    }
    const first = waiting === undefined;
    waiting = args;
    if (!first) return;
    load().then(
      () => {
        const last = waiting as A;
        waiting = undefined;
        run(...last);
      },
      (e: unknown) => {
        const last = waiting as A;
        waiting = undefined;
        failed(e, ...last);
      },
    );
  };
}

/** `whenReady` for a component; by default a failed load gets the app's word for code not on the device. */
export function whenInstalled<A extends unknown[]>(
  name: LazyComponent,
  run: (...args: A) => void,
  failed?: (error: unknown, ...args: A) => void,
): (...args: A) => void {
  return whenReady(loader(name), run, failed ?? ((e: unknown, ..._args: A) => reportLoadFailed(name, e)));
}

/** The element is still on screen (a page left while something loaded is hidden). */
export function onScreen(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

type Popover = ReturnType<ReturnType<typeof f7>["popover"]["create"]>;

/** A popover menu on `box()`, opened under the tapped button; made on its first opening. */
export function menuPopover(box: () => HTMLElement | undefined, params: { animate?: boolean } = {}) {
  let pop: Popover | undefined;
  return {
    open: whenInstalled("popover", (button: HTMLElement) => {
      const el = box();
      if (!el || !onScreen(button)) return;
      pop ??= f7().popover.create({ el, targetEl: button, ...params });
      pop.open(button, false);
    }),
    close: () => pop?.close(false),
  };
}
