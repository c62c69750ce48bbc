// What every catalog model shares: it lives below the configured database root, and copies its
// record key into `_id` at every update. Models derive from it with `CatalogModel.of(submodels)`.
import { getConfig } from '@/app/config';
import { BaseModel, type RecordSnapshot } from '@/orm';

export class CatalogModel extends BaseModel {
  // Read at first use, so that a configuration replaced before it (tests) is the one taken.
  static override get basePath(): string {
    return getConfig().FIREBASE_URI;
  }

  declare _id: string;

  override $$updated(snapshot: RecordSnapshot): boolean {
    const changed = super.$$updated(snapshot);
    this._id = this.$id;
    return changed;
  }
}
