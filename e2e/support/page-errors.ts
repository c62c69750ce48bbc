// Every page a browser test opens reports its uncaught errors, console errors and Vue's warnings
// here; the test fails on any that it did not declare beforehand with `expectPageErrors`.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

let seen: string[] = [];
let expected: RegExp[] = [];

/** Declares errors the running test provokes on purpose (a refused read, a server taken down). */
export function expectPageErrors(...patterns: RegExp[]): void {
  expected.push(...patterns);
}

/** The errors seen since the last call that no declared pattern matches; starts the next test afresh. */
export function takeUnexpectedPageErrors(): string[] {
  const unexpected = seen.filter((error) => !expected.some((pattern) => pattern.test(error)));
  seen = [];
  expected = [];
  return unexpected;
}

function describeConsoleMessage(kind: string, message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return `[${kind}] ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`;
}

function watchPage(page: Page): void {
  page.on('pageerror', (error) => seen.push(`[page error] ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(describeConsoleMessage('console error', message));
    // Vue's development checks warn rather than throw; only the development server runs them.
    else if (message.type() === 'warning' && message.text().startsWith('[Vue warn]')) seen.push(describeConsoleMessage('Vue warning', message));
  });
}

function watchContext(context: BrowserContext): void {
  context.on('page', watchPage);
}

/** Makes every context of `browser` (and so every page, `browser.newPage` included) watched. */
export function watchPagesOf(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context);
    return context;
  };
}
