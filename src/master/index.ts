// Customers and suppliers: what other modules use of them. Their pages are listed in src/screens.ts.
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
