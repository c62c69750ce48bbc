// The browser suites' error watch: a page's uncaught error and console error reach the test,
// declared ones are let through.
import { expect, it } from 'vitest';
import { useBrowser } from './support/app';
import { expectPageErrors, takeUnexpectedPageErrors } from './support/page-errors';

const browser = useBrowser();

it('collects uncaught errors and console errors of every page, except those the test declared', async () => {
  const page = await browser().newPage();
  try {
    // The error is thrown from a timer, since a throw directly inside the promise would only
    // reject it. Resolving first lets evaluate return normally.
    const provoke = () => page.evaluate(() => new Promise<void>((resolve) => {
      console.error('stock search refused');
      setTimeout(() => {
        resolve();
        throw new Error('row without a name');
      });
    }));
    await provoke();
    await expect.poll(() => takeUnexpectedPageErrors()).toEqual([
      '[console error] stock search refused',
      expect.stringMatching(/^\[page error\] Error: row without a name/),
    ]);

    expectPageErrors(/stock search refused/, /row without a name/);
    await provoke();
    // An empty list would also pass before the errors had arrived, so the page gets 50 ms to
    // deliver them.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(takeUnexpectedPageErrors()).toEqual([]);
  } finally {
    // newPage made a context of its own for this page; closing the context removes both.
    await page.context().close();
  }
});

it('collects Vue\'s warnings, which only a development server\'s pages give, and no other warning', async () => {
  const page = await browser().newPage();
  try {
    await page.evaluate(() => {
      console.warn('[Vue warn]: Extraneous non-props attributes (class) were passed to component');
      console.warn('No GappTrack plugin found');
    });
    // The list must hold exactly one entry, so the plain warning sent right after Vue's has to be
    // left out.
    await expect.poll(() => takeUnexpectedPageErrors()).toEqual([expect.stringMatching(/^\[Vue warning\] \[Vue warn\]: Extraneous non-props attributes/)]);
  } finally {
    await page.context().close();
  }
});
