// A store-like projected model for the tests, declared once: its fields, submodels and select
// lists all come from this table.
import { BaseModel, BaseModelList, defineSubmodels, shape } from '../../src/orm';

export const storeSubmodels = defineSubmodels({
  profile: {
    name: { type: String, required: true },
    logo: { type: String, required: true },
    chainId: { type: String },
    position: { type: Number },
    geolocation: { type: Object, shape: shape<{ lat: number; lon: number }>() },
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
    orderOptions: { type: Object },
    zones: { type: Array },
  },
});

/** Fresh store and store-list types over `basePath` + `path`, with their own caches. */
export function storeTypes(basePath: string, path: string) {
  class Store extends BaseModel.of(storeSubmodels) {
    static override basePath = basePath;
    static override path = path;
    declare _id: string;

    override $$updated(snapshot: Parameters<BaseModel['$$updated']>[0]): boolean {
      const changed = super.$$updated(snapshot);
      this._id = this.$id;
      return changed;
    }

    fullName(): string {
      return this.chainId ? `${this.chainId} - ${this.name}` : (this.name ?? '');
    }
  }
  class Stores extends BaseModelList<Store> {
    static override Model = Store;
  }
  return { Store, Stores };
}
