// Set-up of every browser suite: a test fails on any page or console error it did not expect.
import { afterEach } from 'vitest';
import { takeUnexpectedPageErrors } from './page-errors';

afterEach(() => {
  const unexpected = takeUnexpectedPageErrors();
  if (unexpected.length > 0) throw new Error(`The page reported errors the test did not expect:\n${unexpected.join('\n')}`);
});
