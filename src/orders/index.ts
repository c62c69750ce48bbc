// Ordering: the order record, its tables and the live list of a user's orders.
export { Order, Orders, type OrderLine } from './order';
export { OrderIndexList } from './order-index-list';
export { InvalidOrderError, orderRecordOf, storable } from './order-record';
export * from './order-tables';
export { awaitAnswer, beginPlacement, endPlacement, isLiveDescription, unansweredOrder } from './order-description';
