// How many chain tiles a row of the home grid holds: two on a phone, more as the window widens,
// up to the content width of a desktop browser. The layout needs the number itself, not only the
// CSS, because a chain's branches unfold below the last tile of its row.
import { onScopeDispose, ref, type Ref } from 'vue';

/** From this window width on (px), a row holds that many tiles. */
const WIDER: ReadonlyArray<readonly [minWidth: number, columns: number]> = [[600, 3], [840, 4], [1080, 5]];
const PHONE_COLUMNS = 2;

export function useChainColumns(): Ref<number> {
  const queries = WIDER.map(([minWidth, columns]) => [window.matchMedia(`(min-width: ${minWidth}px)`), columns] as const);
  const count = () => queries.reduce((columns, [query, wider]) => (query.matches ? wider : columns), PHONE_COLUMNS);
  const columns = ref(count());
  const update = () => {
    columns.value = count();
  };
  for (const [query] of queries) query.addEventListener('change', update);
  onScopeDispose(() => {
    for (const [query] of queries) query.removeEventListener('change', update);
  });
  return columns;
}
