// The catalog: stores, their categories, subcategories and stock items, and the store-scoped lists.
export { Store, Stores, storeSubmodels, type DeliveryOption, type DeliveryZone, type GeoPoint, type OrderOptions, type PaymentMethod, type PickUpOption } from './store';
export { Category } from './category';
export { Subcategory } from './subcategory';
export { StockItem } from './stock-item';
export { StoreCategories } from './store-categories';
export { StoreSubcategories } from './store-subcategories';
export { StockItems } from './stock-items';
export { StoreOrderCategories, StoreOrderSubCategories, type PositionRecord } from './position-lists';
export { splitChain, joinChain } from './chain';
