// Booking of documents: each kind's function checks its document and composes its posting (header,
// lines, stock movements, balanced journal lines); `post` numbers and writes it in one transaction.
// The seed books its history through here, and so do the operations that save documents, so reports
// always read one consistent set of books.

export * from "./book/cash.js";
export * from "./book/inventory.js";
export * from "./book/opening.js";
export * from "./book/orders.js";
export * from "./book/payments.js";
export * from "./book/purchases.js";
export * from "./book/returns.js";
export * from "./book/sales.js";
export {
  ACCOUNT_SETTINGS,
  type AccountRole,
  account,
  cascade,
  currentStock,
  type ItemLineIn,
} from "./book/shared.js";
