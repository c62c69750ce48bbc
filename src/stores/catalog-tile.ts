// What a category and a subcategory share: a name, a picture and a place in the catalog, and a list
// of the store's own that they carry once they have loaded for that store.
import { defineSubmodels, type Releasable } from '@/orm';
import { CatalogModel, imageAddress } from './catalog-model';
import { keepField } from './kept-field';

export const catalogTileSubmodels = defineSubmodels({
  profile: {
    name: { type: String },
    image: { type: String },
    position: { type: Number },
  },
});

export class CatalogTile extends CatalogModel.of(catalogTileSubmodels) {
  imageURL(): string {
    return imageAddress(this.image);
  }
}

/**
 * Hangs the list `makeList` gives on `tile` as `field` once the tile has loaded (kept across the
 * tile's updates), and returns the tile at once. The list lives as long as the tile; a tile
 * released before it loaded makes none.
 */
export function withStoreList<T extends CatalogTile>(tile: T, field: string, makeList: () => Releasable): T {
  tile.loaded().then(() => {
    if (tile.$destroyed) return;
    const list = makeList();
    keepField(tile, field, list);
    tile._own(list);
  }, () => undefined);
  return tile;
}
