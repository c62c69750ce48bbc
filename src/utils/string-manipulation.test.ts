/*
 * Checks the left fill, including that a two-character fill is repeated per missing place and so
 * overshoots the width.
 */
import { expect, test } from 'vitest';
import { StringManipulation } from './string-manipulation';

test.each([
  [5, 7, undefined, '0000005'],
  [12345678, 7, undefined, '12345678'],
  [1234567, 7, undefined, '1234567'],
  [5, 7, '', '0000005'],
  [12, 4, ' ', '  12'],
  [5, 3, 'ab', 'abab5'],
])('padding(%j, %j, %j) is %j', (number, width, filled, text) => {
  expect(StringManipulation.padding(number, width, filled)).toBe(text);
});
