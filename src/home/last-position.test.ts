/*
 * Checks that a saved position reads back unchanged and that unusable kept text gives null, using
 * a small in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { LAST_POSITION_KEY, readLastPosition, saveLastPosition } from './last-position';

const storeHolding = (value: string | null) => {
  const values = new Map<string, string>(value === null ? [] : [[LAST_POSITION_KEY, value]]);
  return { get: (key: string) => values.get(key) ?? null, set: (key: string, text: string) => void values.set(key, text) };
};

describe('the last known position', () => {
  it('reads back what was saved', () => {
    const store = storeHolding(null);
    saveLastPosition(store, { lat: 6.2446, lon: -75.5905 });
    expect(readLastPosition(store)).toEqual({ lat: 6.2446, lon: -75.5905 });
  });

  // Latitude may reach 90 either way and longitude 180, so 95 and -181 fail. The array parses but
  // has no `lat`, and "6" is text.
  it.each([null, 'not json', '{"lat":"6","lon":-75}', '{"lat":95,"lon":0}', '{"lat":0,"lon":-181}', '[6,-75]', 'null'])('ignores a kept value of %s', (value) => {
    expect(readLastPosition(storeHolding(value))).toBeNull();
  });
});
