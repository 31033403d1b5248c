/*
 * Builds a popup element from a template, attaches it to the document and lets the framework open
 * it without animation. Each call makes a new element, which is discarded on closing.
 */
import { html, render, type TemplateResult } from "lit-html";
import { f7, hasF7 } from "./f7";

/** Opens an information popup with a title and body, closed by its "Tutup" link. */
export function openInfoPopup(title: string, body: TemplateResult, name = "popup"): void {
  const el = document.createElement("div");
  el.className = "popup info-popup";
  el.dataset.popup = name;
  render(
    html`<div class="page">
      <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
        <div class="title">${title}</div>
        <div class="right"><a class="link popup-close" name="btntutup" href="#">Tutup</a></div>
      </div></div>
      <div class="page-content"><div class="block">${body}</div></div>
    </div>`,
    el,
  );
  // appendChild returns the element, so the body is used only when there is no "app" element.
  document.getElementById("app")?.appendChild(el) ?? document.body.appendChild(el);
  if (!hasF7()) return;
  const p = f7().popup.create({ el, animate: false });
  // Without this cleanup, every opening would leave another popup in the document.
  p.on("closed", () => {
    p.destroy();
    el.remove();
  });
  p.open(false);
}
