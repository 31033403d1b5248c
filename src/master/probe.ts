// A page with a customer box and a supplier box, loaded only when a browser test asks for it, so the
// pickers can be driven before the screens that use them exist.
import { html } from "lit-html";
import { registerPage, showPage } from "../app/nav";
import { makePage, pageShell } from "../app/page";
import { attachCustomerBox, attachSupplierBox, customerBox, supplierBox } from "../lookups/parties";

registerPage({
  id: "pickerprobe",
  create: () =>
    makePage(
      pageShell({
        title: "Picker",
        back: true,
        content: html`<div class="list list-strong inset form-list"><ul>${customerBox()}${supplierBox()}</ul></div>
          <div class="block">Perubahan: <span name="changes"></span></div>`,
      }),
    ),
  init(el) {
    const log = el.querySelector<HTMLElement>('[name="changes"]')!;
    for (const n of ["custid", "suppid"]) {
      el.querySelector(`[name="${n}"]`)!.addEventListener("change", (e) => {
        log.textContent += `${n}=${(e.target as HTMLInputElement).value};`;
      });
    }
    attachCustomerBox(el);
    attachSupplierBox(el);
  },
});

(globalThis as { __z4probe?: unknown }).__z4probe = { show: () => showPage("pickerprobe") };
