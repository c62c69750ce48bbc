// A store's priced offer of one product (v1/stockItems). It has no name or picture of its own:
// it links its product once, at its first update that names one, and the product lives as long as
// the item.
import { defineSubmodels, type RecordSnapshot } from '@/orm';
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
