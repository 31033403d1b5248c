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
} from "../lookups/parties";
export { onPartyChosen } from "../lookups/partychosen";
export type { SupelDetail, SupelDoc, SupelRecord, SupelTipe } from "../lookups/partytypes";
export { type OfflineCustomers, useOfflineCustomers } from "../offline/partysource";
export { CUSTOMER_CALLERS, SUPPLIER_CALLERS, Supel } from "./supel";
