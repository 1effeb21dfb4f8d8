export {
  OptionChoice,
  OptionGroup,
  OrderDetail,
  type OrderItem,
  Prescription,
  type Product,
  type ShopInfo,
  ShopPageData,
} from './data/market-models';
export { MarketRepository } from './data/market-repository';
export { itemNoteLine, itemsWord, writtenRequestLine } from './data/market-text';
export { AmountRow, FieldLabel, ShopLogo } from './presentation/widgets/market-kit';
