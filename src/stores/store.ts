// A physical store (v1/stores): its profile for the store lists, details for the lobby, purchase
// conditions for the basket and checkout; and the entry point to its catalog and stock search.
import type { DatabaseReference } from 'firebase/database';
import type { StockHit } from '../../functions/src/stock-search/store-search';
import { getConfig } from '@/kit/config';
import { BaseModelList, childOf, defineSubmodels, shape, type RecordSnapshot } from '@/orm';
import { CatalogModel, imageAddress } from './catalog-model';
import { httpJson } from '@/platform/http';
import { Geometry } from '@/utils/geometry';
import { Category } from './category';
import { joinChain, splitChain } from './chain';
import { StoreOrderCategories, StoreOrderSubCategories } from './position-lists';
import { STORES_PATH } from './paths';
import { isRecordKey } from './record-key';
import { StockItem } from './stock-item';
import { StoreCategories } from './store-categories';
import { Subcategory } from './subcategory';

export interface GeoPoint {
  lat: number;
  lon: number;
}

export type PaymentMethod = 'CASH' | 'CARD';

export interface DeliveryOption {
  paymentMethods?: Partial<Record<PaymentMethod, boolean>>;
}

export interface PickUpOption extends DeliveryOption {
  /** Image name of a map to the store. */
  mapImage?: string;
  /** Rich text with pickup instructions. */
  extraInfo?: string;
}

export interface OrderOptions {
  pickUp?: PickUpOption;
  domicile?: DeliveryOption;
}

export interface DeliveryZone {
  name: string;
  cost: number;
  [field: string]: unknown;
}

export const storeSubmodels = defineSubmodels({
  profile: {
    name: { type: String, required: true },
    logo: { type: String, required: true },
    chainId: { type: String },
    position: { type: Number },
    geolocation: { type: Object, shape: shape<GeoPoint>() },
    isActive: { type: Boolean },
    orderCategories: { type: Boolean },
    orderSubCategories: { type: Boolean },
  },
  details: {
    backgroundImage: { type: String },
    description: { type: String },
    sector: { type: String, required: true },
  },
  purchaseInfo: {
    minimumPurchase: { type: Number },
    orderOptions: { type: Object, shape: shape<OrderOptions>() },
    zones: { type: Array, shape: shape<DeliveryZone[]>() },
  },
});

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isGeoPoint(value: unknown): value is GeoPoint {
  const point = value as Partial<GeoPoint> | null | undefined;
  return isCoordinate(point?.lat) && isCoordinate(point?.lon);
}

/** Kilometres from a store's place to `point`; a store without a place is the farthest of all. */
export function kilometresFrom(place: unknown, point: GeoPoint): number {
  return isGeoPoint(place) ? Geometry.haversineDistance(place.lat, place.lon, point.lat, point.lon) : Number.MAX_VALUE;
}

/** A stock search unanswered this long fails, like one that could not reach the search service. */
export const SEARCH_TIMEOUT_MS = 10000;

export class Store extends CatalogModel.of(storeSubmodels) {
  static override path = STORES_PATH;

  declare _id: string;
  /** Kilometres to the shopper, once `calculateDistance` has run (a data field: the next update drops it). */
  declare distance?: number;

  override $$updated(snapshot: RecordSnapshot): boolean {
    const changed = super.$$updated(snapshot);
    this._calculateChainId();
    return changed;
  }

  /** The chain part of a stored "Chain - Branch" name; the stored `chainId` never survives. */
  _calculateChainId(): void {
    // A store without a profile (deleted, but still named by the last visited store or an old
    // order) has no name to derive from: it belongs to no chain.
    if (typeof this.name !== 'string') {
      if (this.chainId !== undefined) this.chainId = '';
      return;
    }
    const { chainId, name } = splitChain(this.name);
    this.chainId = chainId;
    this.name = name;
  }

  fullName(): string {
    return joinChain(this.chainId, this.name);
  }

  /** Kilometres to `geolocation`, also kept in `distance`; a store without a place sorts last. */
  calculateDistance(geolocation: GeoPoint): number {
    this.distance = kilometresFrom(this.geolocation, geolocation);
    return this.distance;
  }

  logoURL(): string {
    return imageAddress(this.logo);
  }

  backgroundURL(): string {
    return imageAddress(this.backgroundImage);
  }

  mapImageURL(): string {
    return imageAddress(this.orderOptions?.pickUp?.mapImage);
  }

  categoriesRef(): DatabaseReference {
    return this._indexRef('categories');
  }

  orderCategoriesRef(): DatabaseReference {
    return this._indexRef('orderCategories');
  }

  orderSubCategoriesRef(categoryId: string): DatabaseReference {
    return childOf(this._indexRef('orderSubCategories'), categoryId);
  }

  subcategoriesRef(): DatabaseReference {
    return this._indexRef('subcategories');
  }

  allCategories(): StoreCategories {
    return new StoreCategories(this.categoriesRef());
  }

  allOrderCategories(): StoreOrderCategories {
    return new StoreOrderCategories(this.orderCategoriesRef());
  }

  allOrderSubCategories(categoryId: string): StoreOrderSubCategories {
    return new StoreOrderSubCategories(this.orderSubCategoriesRef(categoryId));
  }

  getCategory(categoryId: string): Category {
    return Category.fromStore(categoryId, this);
  }

  getSubcategory(subcategoryId: string): Subcategory {
    return Subcategory.fromStore(subcategoryId, this);
  }

  /**
   * The stock items matching `q`, in the backend's order. The request asks for keys (slim) and,
   * of a backend that has them, the tiles: each found item then comes with what its tile shows, so
   * the results show at once and listen only once held; an answer of bare keys makes items that
   * load afterwards on their own.
   */
  async search(q: string): Promise<StockItem[]> {
    const query = new URLSearchParams({ q, slim: 'true', tiles: 'true' });
    const address = `${getConfig().BASE_URL}stores/${encodeURIComponent(this.$id)}/search-stock/?${query}`;
    const answer = await httpJson<unknown>(address, { timeoutMs: SEARCH_TIMEOUT_MS });
    console.info('Search resp: ', answer);
    return Array.isArray(answer) ? answer.flatMap(foundItem) : [];
  }

  /** v1/stores/{tree}/{storeId}: one of the store-scoped index trees. */
  _indexRef(tree: string): DatabaseReference {
    return childOf(childOf(Store.ref(), tree), this.$id);
  }
}

/** The stock item of one entry of a search's answer; none for an entry that names no stock item. */
function foundItem(entry: unknown): StockItem[] {
  if (isRecordKey(entry)) return [StockItem.get(entry)];
  const hit = entry as Partial<StockHit> | null;
  if (typeof hit !== 'object' || hit === null || !isRecordKey(hit.key) || !isRecordKey(hit.productId) || typeof hit.name !== 'string') return [];
  return [StockItem.found({
    key: hit.key,
    productId: hit.productId,
    name: hit.name,
    price: finiteOrNothing(hit.price),
    discount: finiteOrNothing(hit.discount),
    image: typeof hit.image === 'string' ? hit.image : undefined,
  })];
}

const finiteOrNothing = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export class Stores extends BaseModelList<Store> {
  static override Model = Store;
}
