// Unit-test helpers for report screens: a scripted transport, a busy-indicator probe and the platform
// doubles. Imported by tests only.
import { afterEach, beforeEach } from "vitest";
import { setBusyView } from "../app/busy";
import { resetNav, setPageContainer } from "../app/nav";
import { state } from "../app/state";
import { setTransport, type TransportRequest, type TransportResponse } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";

export type Answer = unknown | Error | TransportResponse;

export interface Kit {
  platform: TestingPlatform;
  sent: TransportRequest[];
  /** Query parameters of the n-th request (last by default). */
  params(n?: number): URLSearchParams;
  /** Answers in order; an Error stands for no answer at all, `{status,text}` for a raw HTTP answer. */
  answer(...answers: Answer[]): void;
  busy: { shown: number; hidden: number; on: boolean };
}

const isRaw = (a: unknown): a is TransportResponse =>
  typeof a === "object" && a !== null && "status" in a && "text" in a && "statusText" in a;

export function reportKit(): Kit {
  const queue: Answer[] = [];
  const sent: TransportRequest[] = [];
  const busy = { shown: 0, hidden: 0, on: false };
  const platform = testingPlatform();
  usePlatform(platform);
  setBusyView({
    show() {
      busy.shown++;
      busy.on = true;
    },
    hide() {
      busy.hidden++;
      busy.on = false;
    },
  });
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  state.Storage = {
    name: "Default",
    server: "10.0.0.7",
    db: "toko",
    usr: "admin",
    pwd: "rahasia",
    gudang: JSON.stringify([{ kodekantor: "UTM" }, { kodekantor: "GD2" }]),
  };
  setTransport(async (req) => {
    sent.push(req);
    const a = queue.length ? queue.shift() : 0;
    if (a instanceof Error) throw a;
    if (isRaw(a)) return a;
    return { status: 200, statusText: "OK", text: JSON.stringify(a) };
  });
  return {
    platform,
    sent,
    busy,
    params: (n = sent.length - 1) => new URL(sent[n].url).searchParams,
    answer: (...answers) => queue.push(...answers),
  };
}

/** One kit for the file, fresh before each test; pages and transport are reset after each. */
export function reportKitPerTest(): Kit {
  const kit = {} as Kit;
  beforeEach(() => {
    Object.assign(kit, reportKit());
  });
  afterEach(() => {
    resetNav();
    setTransport();
  });
  return kit;
}

/** Lets pending answers be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

export const squash = (s: string | null | undefined): string => (s ?? "").replace(/\s+/g, " ").trim();

/** The squashed texts of the elements matching `sel`. */
export const texts = (root: ParentNode, sel: string): string[] =>
  Array.from(root.querySelectorAll(sel)).map((e) => squash(e.textContent));

/** Writes a control as the user's input arrives: the value (or the tick), then its change event. */
export function typeInto(el: HTMLInputElement | HTMLSelectElement, value: string | boolean): void {
  if (typeof value === "boolean" && el instanceof HTMLInputElement) el.checked = value;
  else el.value = String(value);
  el.dispatchEvent(new Event("change", { bubbles: true }));
}
