export * from "./catalogue.js";
export type * from "./inventory.js";
export type * from "./items.js";
export type * from "./parties.js";
export type * from "./payments.js";
export type * from "./purchases.js";
export type * from "./reports.js";
export type * from "./sales.js";
export type * from "./session.js";
