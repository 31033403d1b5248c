import { emptylistview, listview } from "./list";

export type { ListviewBeli, ListviewDoc, ListviewJual } from "./list";
export { discText, emptylistview, listview } from "./list";

/** The shared list templates by name. */
export const Template = { listview, emptylistview };
