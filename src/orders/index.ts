// Ordering: the order record, its tables, the order being made and the live list of a user's orders.
export { Order, Orders } from './order';
export { OrderIndexList } from './order-index-list';
export { InvalidOrderError, orderRecordOf, storable } from './order-record';
export * from './order-tables';
export { OrderDraft, type DraftBasket, type DraftRecord, type Placement } from './order-draft';
export { orderMoney, type OrderMoney } from './order-money';
