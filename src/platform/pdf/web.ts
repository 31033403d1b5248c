import type { PdfService } from "./types";

export const PDF_UNAVAILABLE = "PDF tidak tersedia";

/** Attributes whose value is an address an element may fetch or open. */
const ADDRESS_ATTRS = ["src", "href", "poster", "background"];

/**
 * The page's own address without its query and fragment: the query carries the login (`pwd`), and an
 * address resolved against it, fetched by an element or quoted in a console message, would show it.
 */
export function addressBase(pageURL: string): string {
  try {
    const u = new URL(pageURL);
    return `${u.origin}${u.pathname}`;
  } catch {
    return "about:blank";
  }
}

function resolved(value: string, base: string): string {
  try {
    return new URL(value, base).href;
  } catch {
    return "";
  }
}

/**
 * The printable page made inert: no scripts, frames, plugins, refreshes or event-handler attributes,
 * no `javascript:` addresses, relative addresses resolved against the page's own address (without its
 * query), and a policy that forbids scripts should anything slip through. The page keeps its styles and
 * pictures. No base element: the app's policy allows only its own, and the one the page brings is dropped.
 */
export function inertDocument(source: string, pageURL: string): string {
  const baseURL = addressBase(pageURL);
  const doc = new DOMParser().parseFromString(source, "text/html");
  for (const el of doc.querySelectorAll(
    "script, noscript, iframe, frame, frameset, object, embed, base, link",
  )) {
    if (el.localName === "link" && el.getAttribute("rel")?.toLowerCase() === "stylesheet") continue;
    el.remove();
  }
  for (const el of doc.querySelectorAll("meta[http-equiv]")) el.remove();
  for (const el of doc.querySelectorAll("*")) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Browsers ignore whitespace and control characters inside a scheme ("java\tscript:").
      // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, "").toLowerCase();
      if (name.startsWith("on") || value.startsWith("javascript:") || value.startsWith("vbscript:")) {
        el.removeAttribute(attr.name);
      } else if (ADDRESS_ATTRS.includes(name)) {
        el.setAttribute(attr.name, resolved(attr.value, baseURL));
      } else if (name === "srcset") {
        const list = attr.value.split(",").map((c) => {
          const [u, ...size] = c.trim().split(/\s+/);
          return [resolved(u, baseURL), ...size].join(" ");
        });
        el.setAttribute(attr.name, list.join(", "));
      }
    }
  }
  const head = doc.head;
  // Item codes and other single words stay whole in the columns (a long word is let wrap after layout),
  // in a face of Helvetica's widths, which the PDF draws the text in.
  const whole = doc.createElement("style");
  whole.textContent =
    "td, th { overflow-wrap: normal !important; word-break: normal !important; }\n" +
    'body, body * { font-family: Helvetica, Arial, "Liberation Sans", sans-serif !important; }';
  head.append(whole);
  const policy = doc.createElement("meta");
  policy.httpEquiv = "Content-Security-Policy";
  policy.content = "script-src 'none'; object-src 'none'; frame-src 'none'";
  head.prepend(policy);
  return "<!DOCTYPE html>" + doc.documentElement.outerHTML;
}

/**
 * Where the picture is cut into pages: [top, bottom) row ranges, each at most a page high. A page ends on
 * a quiet row (no text on it) when one lies in the last fifth of the page, so no line of text is cut;
 * quiet rows at the end are dropped, so no page is blank.
 */
export function pageCuts(
  height: number,
  pageHeight: number,
  quiet: (y: number) => boolean,
): [number, number][] {
  let end = height;
  while (end > 0 && quiet(end - 1)) end--;
  if (end === 0) return [[0, 0]];
  const cuts: [number, number][] = [];
  let top = 0;
  while (top < end) {
    let bottom = top + pageHeight;
    if (bottom >= end) bottom = end;
    else {
      const floor = bottom - Math.floor(pageHeight / 5);
      let y = bottom;
      while (y >= floor && !quiet(y)) y--;
      if (y >= floor) bottom = y;
    }
    cuts.push([top, bottom]);
    top = bottom;
    while (top < end && quiet(top)) top++;
  }
  return cuts;
}

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
}

async function picturesReady(doc: Document): Promise<void> {
  await Promise.all(
    Array.from(doc.images).map((img) =>
      img.complete
        ? undefined
        : new Promise<void>((r) => {
            img.addEventListener("load", () => r(), { once: true });
            img.addEventListener("error", () => r(), { once: true });
          }),
    ),
  );
  await doc.fonts?.ready;
}

/** Words longer than this may be broken inside their column; codes and amounts are shorter and stay whole. */
const LONG_WORD = 20;

/** Lets the cells holding a long unbroken word wrap it, so that no column is pushed off the page. */
function wrapLongWords(doc: Document): void {
  for (const cell of doc.querySelectorAll<HTMLElement>("td, th")) {
    if ((cell.textContent ?? "").split(/\s+/).some((w) => w.length > LONG_WORD)) {
      cell.style.setProperty("overflow-wrap", "anywhere", "important");
      cell.style.setProperty("word-break", "break-word", "important");
    }
  }
}

/** Lays the page out in a hidden frame of A4 width and writes what it shows as text PDF pages. */
async function renderPdf(source: string, url: string, title: string): Promise<Blob> {
  const [{ jsPDF }, { drawPdf, layoutOf, quietRows, PAGE_HEIGHT_PX, A4_CSS_WIDTH }] = await Promise.all([
    import("jspdf"),
    import("./textpdf"),
  ]);
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: "fixed",
    left: "-10000px",
    top: "0",
    width: `${A4_CSS_WIDTH}px`,
    height: `${PAGE_HEIGHT_PX}px`,
    border: "0",
    visibility: "hidden",
  });
  const ready = loaded(frame);
  frame.srcdoc = inertDocument(source, url);
  document.body.appendChild(frame);
  try {
    await ready;
    const doc = frame.contentDocument;
    if (!doc?.body) throw new Error(PDF_UNAVAILABLE);
    await picturesReady(doc);
    wrapLongWords(doc);
    const layout = layoutOf(doc.body);
    // Pages after the first leave room above their content.
    const cuts = pageCuts(Math.ceil(layout.height), PAGE_HEIGHT_PX - 76, quietRows(layout));
    return drawPdf(jsPDF, layout, cuts, title || doc.title).output("blob");
  } finally {
    frame.remove();
  }
}

/** The answer is an error record rather than a page (a refused number, a wrong login). */
function isRefusal(text: string): boolean {
  const t = text.trimStart();
  if (!t.startsWith("{") && !t.startsWith("[")) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

/** Fetches the server's printable page and renders it into an A4 portrait PDF in the browser. */
export function webPdf(): PdfService {
  return {
    async fromURL(url, _fileName, title = "") {
      const res = await fetch(url, { credentials: "omit", cache: "no-store" });
      if (!res.ok) throw new Error(`${PDF_UNAVAILABLE} (${res.status})`);
      const text = await res.text();
      if (isRefusal(text)) throw new Error(PDF_UNAVAILABLE);
      return renderPdf(text, url, title);
    },
  };
}
