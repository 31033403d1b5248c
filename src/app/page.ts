import { html, nothing, render, type TemplateResult } from "lit-html";
import { goBack } from "./nav";

export interface ShellOptions {
  title: string;
  /** Shows the back arrow. */
  back?: boolean;
  /** Extra links on the right of the header. */
  right?: TemplateResult;
  content: TemplateResult;
  /** Fixed bar under the content. */
  footer?: TemplateResult;
  /** Extra class on the scrolling content. */
  contentClass?: string;
}

/** The standard page chrome: header with optional back arrow, scrolling content, optional footer bar. */
export function pageShell(o: ShellOptions): TemplateResult {
  return html`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          ${o.back ? html`<a class="link icon-only nav-back" name="btnback" href="#" aria-label="Kembali" @click=${onBack}>&#8249;</a>` : nothing}
        </div>
        <div class="title">${o.title}</div>
        <div class="right">${o.right ?? nothing}</div>
      </div>
    </div>
    ${
      o.footer
        ? html`<div class="toolbar toolbar-bottom"><div class="toolbar-inner">${o.footer}</div></div>`
        : nothing
    }
    <div class="page-content ${o.contentClass ?? ""}">${o.content}</div>
  `;
}

function onBack(e: Event): void {
  e.preventDefault();
  goBack();
}

/** Creates a page element from a template (rendered once; later updates re-render the same template fn). */
export function makePage(tpl: TemplateResult, extraClass = ""): HTMLElement {
  const el = document.createElement("div");
  el.className = `page ${extraClass}`.trim();
  render(tpl, el);
  return el;
}

/** The control named `name` inside a page. */
export function ctl<T extends HTMLElement = HTMLInputElement>(page: ParentNode, name: string): T {
  const el = page.querySelector<T>(`[name="${name}"]`);
  if (!el) throw new Error(`no control ${name}`);
  return el;
}
