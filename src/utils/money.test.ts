import { expect, test } from 'vitest';
import { formatMoney } from './money';

test.each([
  [12500, '$12,500'],
  [0, '$0'],
  [999, '$999'],
  [1234567.5, '$1,234,568'],
  [150.4, '$150'],
  [-0.2, '$0'],
  [undefined, '$0'],
])('%j is shown as %j', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});
