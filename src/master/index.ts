// Customers and suppliers (items join later). Pages register themselves on import.
import "./supel";
import "./supeldetail";
import "./addpelanggan";

export {
  attachCustomerBox,
  attachSupplierBox,
  type ChosenParty,
  CUST_BOX,
  chosenParty,
  customerBox,
  InitSelectCust,
  InitSelectSupp,
  type PartyPicker,
  type PickerOptions,
  SUPP_BOX,
  setParty,
  supplierBox,
} from "./parties";
export { type OfflineCustomers, useOfflineCustomers } from "./source";
export { CUSTOMER_CALLERS, onPartyChosen, SUPPLIER_CALLERS, Supel } from "./supel";
export type { SupelDetail, SupelDoc, SupelRecord, SupelTipe } from "./types";

// Browser tests load a page that carries both boxes; it is never part of a normal start.
if ((globalThis as { __Z4_PICKER_PROBE__?: boolean }).__Z4_PICKER_PROBE__) void import("./probe");
