// What a basket takes over from another one when both become one (a sign-in on a device whose
// basket is not the account's). Lines of the same store add up, stock item by stock item. A
// basket holds one store's lines, so when the two stores differ the lines being taken win, as
// entering another store empties the basket for that store's picks: the taken basket is the one
// the shopper is picking in now.
import type { BasketState } from './basket';
import type { BasketChange } from './pending-changes';

/** The most units a line holds (the rules refuse more). */
export const MAX_LINE_UNITS = 999;

export type TakeLines = Extract<BasketChange, { kind: 'takeLines' }>;

const unitsOf = (state: BasketState, key: string): number => {
  const quantity = Number(state.items?.[key]?.quantity ?? 0);
  return Number.isInteger(quantity) && quantity > 0 ? quantity : 0;
};

/** The change that brings `taken`'s lines into `into`, or null when `taken` has none to bring. */
export function takeLinesChange(into: BasketState, taken: BasketState): TakeLines | null {
  if (!taken.storeId) return null;
  const replace = into.storeId !== taken.storeId;
  const lines: Record<string, number> = {};
  for (const key of Object.keys(taken.items ?? {})) {
    const kept = replace ? 0 : unitsOf(into, key);
    // Units past the most a line holds are dropped rather than the whole change refused.
    const units = Math.min(unitsOf(taken, key), MAX_LINE_UNITS - kept);
    if (units > 0) lines[key] = units;
  }
  if (Object.keys(lines).length === 0) return null;
  return { kind: 'takeLines', storeId: taken.storeId, lines, replace };
}
