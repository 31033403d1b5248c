// The customer and supplier boxes of the report filters: the master module's type-ahead, with its
// search button opening the browse page as a picker. Every filter page wires its box here.
import { attachCustomerBox, attachSupplierBox } from "../lookups/parties";

export function attachCustomerPicker(page: HTMLElement): void {
  attachCustomerBox(page);
}

export function attachSupplierPicker(page: HTMLElement): void {
  attachSupplierBox(page);
}
