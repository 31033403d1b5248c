import { html, type TemplateResult } from "lit-html";

export const BACK_TO_TOP_THRESHOLD = 500;
const SCROLL_MS = 700;
const STOP_MS = 150;

/** Shown once scrolling stops more than 500 points from the top. */
export function shouldShowBackToTop(scrollTop: number): boolean {
  return scrollTop > BACK_TO_TOP_THRESHOLD;
}

/** The "Back to Top" link a scrollable list page carries (placed inside its page element). */
export function backToTop(): TemplateResult {
  return html`<a href="#" class="back-to-top" name="btnbacktotop" hidden>Back to Top</a>`;
}

function scrollSmoothly(el: HTMLElement): void {
  const start = el.scrollTop;
  const t0 = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - t0) / SCROLL_MS);
    const ease = 0.5 - Math.cos(Math.PI * k) / 2;
    el.scrollTop = start * (1 - ease);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Down the list the page keeps a band for the link under the list, so the link never lies over a row;
 * near the top, where the link never shows, the list runs to the bottom of the screen. The list is moved
 * up as the band comes, so the rows at the bottom, the last one included, stay in view.
 */
function keepBand(content: HTMLElement, on: boolean): void {
  const page = content.closest<HTMLElement>(".page");
  if (!page || page.classList.contains("back-to-top-band") === on) return;
  const tall = content.clientHeight;
  page.classList.toggle("back-to-top-band", on);
  if (!on) return;
  // The scroll this makes is the page's own: it must not hide the link that just showed. The band is
  // as high as the link needs (it grows with the text size).
  const before = content.scrollTop;
  content.scrollTop += tall - content.clientHeight;
  if (content.scrollTop !== before) shifted.add(content);
}

const shifted = new WeakSet<HTMLElement>();

/** One set of handlers for every page: hide on scroll start, decide on scroll stop. */
export function installBackToTop(root: HTMLElement): void {
  const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  const linkOf = (content: HTMLElement) =>
    content.closest(".page")?.querySelector<HTMLElement>(".back-to-top") ?? null;
  root.addEventListener(
    "scroll",
    (e) => {
      const content = e.target as HTMLElement;
      if (!(content instanceof HTMLElement) || !content.classList.contains("page-content")) return;
      const link = linkOf(content);
      if (!link) return;
      if (shifted.delete(content)) return;
      const t = timers.get(content);
      if (t === undefined) link.hidden = true;
      else clearTimeout(t);
      timers.set(
        content,
        setTimeout(() => {
          timers.delete(content);
          const show = shouldShowBackToTop(content.scrollTop);
          link.hidden = !show;
          keepBand(content, show);
        }, STOP_MS),
      );
    },
    true,
  );
  root.addEventListener("click", (e) => {
    const link = (e.target as HTMLElement).closest?.(".back-to-top");
    if (!link) return;
    e.preventDefault();
    const content = link.closest(".page")?.querySelector<HTMLElement>(".page-content");
    if (content) scrollSmoothly(content);
  });
}
