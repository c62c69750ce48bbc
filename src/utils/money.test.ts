/*
 * Pins the text of amounts: halves round away from zero, a value that rounds to zero loses its
 * sign, and a missing or non-finite amount reads as zero. The hand-written grouping is also
 * compared with `Intl`.
 */
import { expect, test } from 'vitest';
import { formatMoney, formatMoneyWithCents } from './money';

test.each([
  [12500, '$12,500'],
  [0, '$0'],
  [999, '$999'],
  [1234567.5, '$1,234,568'],
  [150.4, '$150'],
  [-0.2, '$0'],
  [-2.5, '$-3'],
  [-1234.4, '$-1,234'],
  [2.5, '$3'],
  [999999.5, '$1,000,000'],
  [Number.NaN, '$0'],
  [Infinity, '$0'],
  [undefined, '$0'],
])('%j is shown as %j', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

// Whole units are written out without a number format: they read as the format would write them.
test.each([0, 1, 12, 123, 1234, 12345, 123456, 1234567, 98765432109, 0.5, 1.5, 2.5, 999.5, 1000.49999, 4.4999999999999996, -0.5, -0.50001, -1.5, -999999.5, 12500.000001, -0])('%d is shown as a whole-units number format shows it', (amount) => {
  // The reference to match: −0.5 gives "-1" and −0 gives "0". The literal 4.4999999999999996 is
  // stored as 4.5, so it gives "5".
  const format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true, signDisplay: 'negative' });
  expect(formatMoney(amount)).toBe(`$${format.format(amount)}`);
});

test.each([
  [12500, '$12,500.00'],
  [1234.565, '$1,234.57'],
  [-0.001, '$0.00'],
  [null, '$0.00'],
])('%j is shown with cents as %j', (amount, text) => {
  expect(formatMoneyWithCents(amount)).toBe(text);
});
