/** The view behind the busy indicator; the shell plugs the page framework's preloader in. */
export interface BusyView {
  show(): void;
  hide(): void;
}

const noView: BusyView = { show() {}, hide() {} };
let view: BusyView = noView;
let busy = false;

export function setBusyView(next: BusyView | null | undefined): void {
  view = next ?? noView;
}

export function showBusy(): void {
  busy = true;
  view.show();
}

/** Safe to call when nothing is shown: every message path calls it first. */
export function hideBusy(): void {
  busy = false;
  view.hide();
}

export function isBusy(): boolean {
  return busy;
}
