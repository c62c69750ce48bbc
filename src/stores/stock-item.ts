// A store's priced offer of one product (v1/stockItems). It has no name or picture of its own:
// it links its product once, at its first update that names one, and the product lives as long as
// the item. One a search found is shown from what the search answered, and listens only once held.
import type { StockHit } from '../../functions/src/stock-search/store-search';
import { defineSubmodels, PrimedSource, type FieldMap, type RecordSnapshot } from '@/orm';
import { CatalogModel } from './catalog-model';
import { Product } from '@/products/product';
import { isRecordKey } from './record-key';

export const stockItemSubmodels = defineSubmodels({
  profile: {
    productId: { type: String },
    discount: { type: Number },
    price: { type: Number },
  },
});

export class StockItem extends CatalogModel.of(stockItemSubmodels) {
  static override path = 'v1/stockItems';

  declare _id: string;
  /** The offered product, made at the first update that names one and kept afterwards. */
  declare $product?: Product;
  /** The item's place in its subcategory, when listed by `StockItems`. */
  declare $position?: number;

  /**
   * The stock item a search found, shown from what the search answered (its price, its product's
   * name and picture) without reading it: it and its product listen to the database only once
   * held (a basket line, the detail popup) or followed.
   */
  static found(hit: StockHit): StockItem {
    const item = new StockItem(new PrimedSource(StockItem.projectRef(['profile']).child(hit.key), definedOf({ productId: hit.productId, price: hit.price, discount: hit.discount })));
    const product = new Product(new PrimedSource(Product.projectRef(['profile']).child(hit.productId), definedOf({ name: hit.name, image: hit.image })));
    product.$stockItem = item;
    item.$product = product;
    item._own(product);
    return item;
  }

  override $$updated(snapshot: RecordSnapshot): boolean {
    const changed = super.$$updated(snapshot);
    // A record without a product key (or a deleted one) links nothing yet; a later update may.
    if (!this.$product && isRecordKey(this.productId)) {
      const product = Product.get(this.productId);
      product.$stockItem = this;
      this.$product = product;
      this._own(product);
    }
    return changed;
  }
}

/** The fields that have a value, as a record read from the database holds them. */
function definedOf(fields: FieldMap): FieldMap {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
