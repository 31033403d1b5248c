export type {
  Gudang,
  ItemDetail,
  ItemDetailInfo,
  ItemRecord,
  PriceJ,
  PriceL,
  PriceO,
  PriceS,
  StockLine,
} from "../../protocol";
