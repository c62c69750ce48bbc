/*
 * Checks the opening counts against the real `localStorage`: what is written there as JSON, and
 * what is read back from it. Every call goes through the stored text, so the tests share state
 * only through the store.
 */
import { beforeEach, expect, test } from 'vitest';
import { AmountOfTimesOpen } from './amount-of-times-open';

const CATEGORIES = 'user-categories-usage';
const SUBCATEGORIES = 'user-subcategories-usage';

// Without this, counts from one test would add to the next one's.
beforeEach(() => localStorage.clear());

test('a new device has no openings', () => {
  expect(AmountOfTimesOpen.getOpens('frutas', 'tienda-a', CATEGORIES)).toBe(0);
});

test('openings count per store and per key, and are kept in the local store', () => {
  AmountOfTimesOpen.opened('frutas', 'tienda-a', CATEGORIES);
  AmountOfTimesOpen.opened('frutas', 'tienda-a', CATEGORIES);
  AmountOfTimesOpen.opened('lacteos', 'tienda-a', CATEGORIES);
  AmountOfTimesOpen.opened('frutas', 'tienda-b', CATEGORIES);
  expect(JSON.parse(localStorage.getItem(CATEGORIES)!)).toEqual({
    'tienda-a': { frutas: { opens: 2 }, lacteos: { opens: 1 } },
    'tienda-b': { frutas: { opens: 1 } },
  });
  expect(AmountOfTimesOpen.getOpens('frutas', 'tienda-a', CATEGORIES)).toBe(2);
  // An unknown store, or another storage key, reads as 0 rather than failing.
  expect(AmountOfTimesOpen.getOpens('frutas', 'tienda-c', CATEGORIES)).toBe(0);
  expect(AmountOfTimesOpen.getOpens('frutas', 'tienda-a', SUBCATEGORIES)).toBe(0);
});

test('an unreadable stored map counts from zero again', () => {
  // Text that does not parse is treated as an empty map, so the next opening overwrites it and
  // counts 1.
  localStorage.setItem(CATEGORIES, '{not json');
  AmountOfTimesOpen.opened('frutas', 'tienda-a', CATEGORIES);
  expect(AmountOfTimesOpen.getOpens('frutas', 'tienda-a', CATEGORIES)).toBe(1);
});
