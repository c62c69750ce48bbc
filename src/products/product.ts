// A product of the catalog (v1/products): its name, picture and, derived from the name, its weight.
import { BaseModelList, defineSubmodels, type RecordSnapshot } from '@/orm';
import { CatalogModel, imageAddress } from '@/stores/catalog-model';
import { splitWeight } from './weight';

export const productSubmodels = defineSubmodels({
  profile: {
    name: { type: String },
    image: { type: String },
  },
});

/** What a product knows of the stock item that linked it (kept loose to avoid a module cycle). */
export interface LinkedStockItem {
  readonly $id: string;
  price?: number;
}

export class Product extends CatalogModel.of(productSubmodels) {
  static override path = 'v1/products';

  declare _id: string;
  /** Derived from `name` at every update; absent when the name holds none. */
  declare weight?: string;
  /** The stock item that first linked this product. */
  declare $stockItem?: LinkedStockItem;

  override $$updated(snapshot: RecordSnapshot): boolean {
    const changed = super.$$updated(snapshot);
    this._getWeight();
    return changed;
  }

  _getWeight(): void {
    if (typeof this.name !== 'string') return;
    const { name, weight } = splitWeight(this.name);
    if (weight === undefined) return;
    this.weight = weight;
    this.name = name;
  }

  imageURL(): string {
    return imageAddress(this.image);
  }
}

export class Products extends BaseModelList<Product> {
  static override Model = Product;
}
