// The shapes the demo builders pass around before they become the database tree.

export interface GeoPoint {
  lat: number;
  lon: number;
}

export interface PaymentMethods {
  CASH: boolean;
  CARD: boolean;
}

export interface OrderOptions {
  pickUp?: { paymentMethods: PaymentMethods; mapImage: string; extraInfo?: string };
  domicile?: { paymentMethods: PaymentMethods };
}

export interface Zone {
  name: string;
  cost: number;
}

export interface Product {
  key: string;
  /** Stored name, weight included ("Arroz Diana 500g"). */
  name: string;
  image: string;
  /** Reference price in whole pesos; each store derives its own from it. */
  basePrice: number;
}

export interface Subcategory {
  key: string;
  name: string;
  image: string;
  position: number;
  products: Product[];
}

export interface Category {
  key: string;
  name: string;
  image: string;
  position: number;
  subcategories: Subcategory[];
}

export interface StockItem {
  key: string;
  product: Product;
  price: number;
  discount: number;
  /** Place in the store's subcategory, ascending. */
  position: number;
}

export interface StoreSubcategory {
  subcategory: Subcategory;
  /** The store's own place for the subcategory within its category (highest shows first). */
  position: number;
  items: StockItem[];
}

export interface StoreCategory {
  category: Category;
  /** The store's own place for the category (highest shows first). */
  position: number;
  subcategories: StoreSubcategory[];
}

export interface Store {
  key: string;
  /** Stored name: "Chain - Branch" for a chain's branch, the plain name otherwise. */
  name: string;
  chainId?: string;
  logo: string;
  position: number;
  geolocation?: GeoPoint;
  isActive: boolean;
  orderCategories: boolean;
  orderSubCategories: boolean;
  backgroundImage: string;
  description: string;
  sector: string;
  minimumPurchase?: number;
  orderOptions: OrderOptions;
  zones?: Zone[];
  shelves: StoreCategory[];
}
