export type { SupelDetail, SupelDoc, SupelRecord, SupelTipe } from "../../protocol";
