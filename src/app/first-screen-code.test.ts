// Which first screen's code the entry asks for, from the local store as the start-up reads it, and
// which of the entry page's listed files it takes: only the build's own.
import { describe, expect, it } from 'vitest';
import { firstScreenOf, listedFiles, preloadFirstScreenCode } from './first-screen-code';

/**
 * Answers null for a key that is not in `entries`, as the browser's local store does, so `{}` acts
 * as a first launch.
 */
const storedAs = (entries: Record<string, string>) => (key: string) => entries[key] ?? null;

describe('the first screen', () => {
  // A usable last store wins whatever the tutorial entry says, so two of the cases differ only in
  // that entry and both give the lobby. "a/b" fails the plain-key pattern because of its slash;
  // the choice then falls to the tutorial, and "0" counts as seen, which gives home.
  it.each([
    ['nothing stored', {}, 'welcome'],
    ['a last store', { lastStoreId: 'canasta-belen' }, 'lobby'],
    ['a last store and the welcome seen', { lastStoreId: '-Kx1', 'tutorials:welcomeTutorial': '0' }, 'lobby'],
    ['a last store that is no key (home is shown)', { lastStoreId: 'a/b', 'tutorials:welcomeTutorial': '0' }, 'home'],
    ['the welcome seen', { 'tutorials:welcomeTutorial': '0' }, 'home'],
    ['an older welcome seen', { 'tutorials:welcomeTutorial': '-1' }, 'welcome'],
  ])('with %s is %s', (_case, entries, screen) => {
    expect(firstScreenOf(storedAs(entries))).toBe(screen);
  });
});

/**
 * Takes the text as it is rather than an object, so a case can also list something that does not
 * parse.
 */
function pageListing(json: string): Document {
  const page = document.implementation.createHTMLDocument('');
  const list = page.createElement('script');
  list.type = 'application/json';
  // Has to equal LIST_ID in first-screen-code.ts, which is not exported: under another id
  // `listedFiles` would read "{}" and find no files.
  list.id = 'first-screen-code';
  list.textContent = json;
  page.head.appendChild(list);
  return page;
}

describe('the listed files', () => {
  // A null leaves the list element out altogether, while "{lobby" makes JSON.parse throw; both end
  // in an empty list. In the last case "assets/a/../b.js" is dropped because the pattern allows no
  // second slash, and 7 because it is no string, yet the good entries around them are kept in
  // order.
  it.each([
    ['none listed (the development server)', null, []],
    ['not JSON', '{lobby', []],
    ['no list for the screen', '{"welcome": ["assets/w.js"]}', []],
    ['other addresses', '{"lobby": ["assets/l.js", "https://elsewhere.example/x.js", "../secret.js", "assets/a/../b.js", 7, "assets/l.css"]}', ['assets/l.js', 'assets/l.css']],
  ])('%s: %j', (_case, json, files) => {
    const page = json === null ? document.implementation.createHTMLDocument('') : pageListing(json);
    expect(listedFiles(page, 'lobby')).toEqual(files);
  });

  it('are fetched as the launch\'s are, without running: scripts as modules, stylesheets as styles', () => {
    const page = pageListing('{"lobby": ["assets/lobby-1.js", "assets/lobby-2.css"], "welcome": ["assets/welcome.js"]}');
    // The stored store makes the lobby the first screen, so the welcome file on the same page must
    // get no link.
    preloadFirstScreenCode(page, storedAs({ lastStoreId: 'canasta-belen' }));
    // Reads `href` as an attribute to compare the relative address as written; the property would
    // give it resolved against the page's base.
    const links = [...page.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href')]);
    expect(links).toEqual([['modulepreload', null, './assets/lobby-1.js'], ['preload', 'style', './assets/lobby-2.css']]);
  });
});
