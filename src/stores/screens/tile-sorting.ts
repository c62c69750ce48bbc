// The sorted tiles of a lobby or a category screen, recomputed when the tiles shown, the position
// map or a usage count changes. The tiles shown follow the tile list once per frame, as its
// records arrive. Usage counts live in the local store, which Vue cannot watch, so each counted
// open bumps a version that the sort reads.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { frameBatchedList, type FrameBatchedList } from '@/utils/frame-batched-list';
import { positionKey, positionMap, sortTiles, usageKey, type SortKey } from './tile-order';
import type { UsageCounter } from './sources';
import type { ImageTile, LiveList, PositionEntry } from './types';

export interface TileSorting {
  /** Key of the tile: its position when `byPosition()` holds, else its usage text. */
  sortKey(tile: ImageTile): SortKey;
  /** Counts one open of the tile. */
  countOpen(tile: ImageTile): void;
  /** Fills the position map once the position list has loaded; later changes do not reach it. */
  usePositions(list: LiveList<PositionEntry>): void;
  sorted(tiles: () => Iterable<ImageTile> | null | undefined, reverse: () => boolean): ComputedRef<ImageTile[]>;
  /** Stops following the tile list (the screen is destroyed). */
  stop(): void;
}

export interface TileSortingOptions {
  /** The store's flag: its own positions (true) or the shopper's usage. */
  byPosition(): boolean;
  storeId(): string;
  usage: UsageCounter;
  /** The local-store key of the usage counts. */
  usageKey: string;
}

export function tileSorting(options: TileSortingOptions): TileSorting {
  const positions: Ref<Map<string, number> | null> = shallowRef(null);
  const usageVersion = ref(0);
  const followed: FrameBatchedList<ImageTile>[] = [];

  const sortKey = (tile: ImageTile): SortKey => {
    if (options.byPosition()) return positionKey(positions.value, tile.$id);
    void usageVersion.value;
    return usageKey(options.usage.getOpens(tile.$id, options.storeId(), options.usageKey), tile.name);
  };

  return {
    sortKey,
    countOpen(tile) {
      options.usage.opened(tile.$id, options.storeId(), options.usageKey);
      usageVersion.value += 1;
    },
    usePositions(list) {
      list.$loaded().then(
        () => {
          positions.value = positionMap(list);
        },
        (error: unknown) => console.error(error),
      );
    },
    sorted(tiles, reverse) {
      const shown = frameBatchedList(tiles);
      followed.push(shown);
      return computed(() => sortTiles(shown.current(), sortKey, reverse()));
    },
    stop() {
      for (const list of followed.splice(0)) list.stop();
    },
  };
}
