// What every catalog model shares: it lives below the configured database root, copies its record
// key into `_id` at every update, and holds each declared field only in its declared type. The
// catalog is written by the store's side, so a field may be missing or of another type; screens
// then meet it as absent instead of failing on it. Models derive from it with
// `CatalogModel.of(submodels)`.
import { getConfig } from '@/kit/config';
import { BaseModel, conformingValue, declaredFields, type RecordSnapshot } from '@/orm';

/** The address of a catalog picture on the image host (the host's root for none). */
export function imageAddress(name: string | undefined): string {
  return getConfig().IMAGES_URL + (name ?? '');
}

export class CatalogModel extends BaseModel {
  // Read at first use, so that a configuration replaced before it (tests) is the one taken.
  static override get basePath(): string {
    return getConfig().FIREBASE_URI;
  }

  declare _id: string;

  override $$updated(snapshot: RecordSnapshot): boolean {
    const changed = super.$$updated(snapshot);
    const { submodels } = this.constructor as typeof CatalogModel;
    for (const [field, attribute] of declaredFields(submodels)) {
      const stored: unknown = Reflect.get(this, field);
      const value = conformingValue(attribute, stored);
      if (value !== stored) Reflect.set(this, field, value);
    }
    this._id = this.$id;
    return changed;
  }
}
