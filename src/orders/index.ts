// Ordering: the order record, its tables and the live list of a user's orders.
export { Order, Orders, type OrderLine } from './order';
export { OrderIndexList } from './order-index-list';
export { InvalidOrderError, orderRecordOf, storable } from './order-record';
export * from './order-tables';
export { beginPlacement, canPlace, endPlacement, isLiveDescription, placementOf, type Placement } from './order-description';
