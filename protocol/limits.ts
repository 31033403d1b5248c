// The largest figures a document may carry, shared by the app (refused as typed) and the server (refused
// as received), so both name the same limit.

/** Largest amount of money: its cents stay exact in a double (below 2^53). */
export const MONEY_MAX = 1e12;
/** Decimals of an amount of money: cents. */
export const MONEY_DECIMALS = 2;
/** Largest quantity: quantity times price stays within exact cents. */
export const QTY_MAX = 1e6;
/** Decimals of a quantity (a line of 1e-300 units is no line). */
export const QTY_DECIMALS = 4;
/** A percentage (tax, discount): 0..100. */
export const PERCENT_MAX = 100;
/** Longest payment term in days. */
export const TERM_DAYS_MAX = 3650;
