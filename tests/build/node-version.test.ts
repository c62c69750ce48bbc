// `npm start` and `npm test` stop at once on a Node.js the build tools do not run on, before
// installing anything, and say which version is needed.
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script of Node's built-ins, without type declarations
import { ensureNodeVersion } from '../../scripts/setup.mjs';

describe('the Node.js version check', () => {
  it.each([
    ['20.19.0', true],
    ['20.20.2', true],
    ['22.12.0', true],
    ['24.1.0', true],
    ['20.18.1', false],
    ['21.7.3', false],
    ['22.11.0', false],
    ['18.20.4', false],
  ])('Node.js %s: accepted %s', (version, accepted) => {
    const check = () => ensureNodeVersion(version);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/needs Node\.js 20\.19 or later \(or 22\.12 or later\)/);
  });
});
