// The overlay over a store screen whose stock search (the operator's backend) the tests answer by hand.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSearchOverlayCtrl, SEARCH_FOLLOWED_AT_ONCE, SEARCH_PAUSE_MS } from './search-overlay-ctrl';
import { SearchChannel } from './search-channel';
import { feedbackSources } from '@/feedback';
import type { ScreenStockItem } from './types';

// Vitest lifts these mocks above the imports, so the controller already gets the mocked functions
// when it loads.
vi.mock('@/analytics/track', () => ({ track: vi.fn() }));
vi.mock('@/analytics/pixel', () => ({ pixelTrack: vi.fn() }));
/**
 * Importing the mocked modules here gives the tests the same functions the controller calls, ready
 * for assertions.
 */
const { track } = await import('@/analytics/track');
const { pixelTrack } = await import('@/analytics/pixel');

type Answer = { resolve(items: ScreenStockItem[]): void; reject(error: unknown): void };

/**
 * Builds an overlay whose searches stay open until the test settles them. Each search adds one
 * entry to both `queries` and `answers`, so `answers[1]` belongs to the second text searched,
 * whatever order they are settled in.
 */
function overlayOverBackend() {
  const answers: Answer[] = [];
  const queries: string[] = [];
  const search = vi.fn((q: string) => {
    queries.push(q);
    return new Promise<ScreenStockItem[]>((resolve, reject) => answers.push({ resolve, reject }));
  });
  const screen = { store: { name: 'Tienda', search }, searchChannel: new SearchChannel() };
  const root = { closeKeyboard: vi.fn() };
  const overlay = createSearchOverlayCtrl({ store: () => screen.store, channel: screen.searchChannel }, { root, feedback: feedbackSources() });
  return { overlay, search: overlay.search, answers, queries, root, screen };
}

const items = (...ids: string[]) => ids.map(($id) => ({ $id }));
/**
 * A zero timer runs after the pending promise continuations. It needs real timers, so the tests
 * with a fake clock advance that clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The mocks belong to the module and keep their calls from test to test; without this, the checks
// that nothing was tracked would see earlier searches.
beforeEach(() => {
  vi.mocked(track).mockClear();
  vi.mocked(pixelTrack).mockClear();
});

describe('search overlay', () => {
  // All four are shorter than three characters. A leading space counts as one, so " a" is two, and
  // "ñu" is two although it takes three bytes in UTF-8.
  it.each(['', 'ar', ' a', 'ñu'])('%j is not searched and shows the start text', (text) => {
    const { search, queries } = overlayOverBackend();
    search.exec(text);
    expect(search.status).toBe('no-imput');
    expect(queries).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it('three characters as typed are searched; found items show in the answer\'s order and close the keyboard', async () => {
    const { search, answers, queries, root } = overlayOverBackend();
    // Two letters and a space reach the three characters needed, and the text goes out untrimmed
    // and with its capital, both to the search and to the event.
    search.exec(' Ar');
    expect(queries).toEqual([' Ar']);
    expect(search.status).toBe('loading');
    expect(pixelTrack).toHaveBeenCalledWith('Search');
    expect(track).toHaveBeenCalledWith('Search', { store: 'Tienda', text: ' Ar' });
    // The ids are out of alphabetical order on purpose, so that sorted results would fail the
    // check below.
    answers[0].resolve(items('c', 'a', 'b'));
    await settle();
    expect(search.status).toBe('retreived');
    expect(search.results.map((item) => item.$id)).toEqual(['c', 'a', 'b']);
    expect(root.closeKeyboard).toHaveBeenCalledTimes(1);
  });

  it('of many results only the first screenful follow the database at once', async () => {
    const { search, answers } = overlayOverBackend();
    search.exec('arroz');
    // Five items more than the limit, each with its own spy, show both sides of the boundary: one
    // call for each index below the limit and none from the limit on.
    const found = Array.from({ length: SEARCH_FOLLOWED_AT_ONCE + 5 }, (_, i) => ({ $id: `i${i}`, $follow: vi.fn() }));
    answers[0].resolve(found);
    await settle();
    expect(found.map((item) => item.$follow.mock.calls.length)).toEqual(found.map((_, i) => (i < SEARCH_FOLLOWED_AT_ONCE ? 1 : 0)));
  });

  it('an empty answer sends "Empty Search" and leaves the keyboard; a failure shows the error with no results', async () => {
    const { search, answers, root } = overlayOverBackend();
    search.exec('zzz');
    answers[0].resolve([]);
    await settle();
    expect(search.status).toBe('empty');
    expect(track).toHaveBeenCalledWith('Empty Search', { store: 'Tienda', text: 'zzz' });
    expect(root.closeKeyboard).not.toHaveBeenCalled();

    const failure = new Error('HTTP 500');
    search.exec('falla');
    // Index 1, because the empty search above already took the first answer.
    answers[1].reject(failure);
    await settle();
    expect(search.status).toBe('error');
    expect(search.error).toBe(failure);
    expect(search.results).toEqual([]);
  });

  it('shows only the newest search: an older answer arriving late, or one after clearing, is dropped', async () => {
    const { search, answers, screen } = overlayOverBackend();
    search.exec('arroz');
    search.exec('aceite');
    // The newer search is answered first and the older one after it, so showing whichever answer
    // came last would put "arroz-1" on screen.
    answers[1].resolve(items('aceite-1'));
    answers[0].resolve(items('arroz-1'));
    await settle();
    expect(search.results.map((item) => item.$id)).toEqual(['aceite-1']);

    search.exec('leche');
    // Clearing must also disown the search still on its way; its answer, settled next, may not
    // bring results back under the start text.
    screen.searchChannel.notify({ name: 'clear-search' });
    answers[2].resolve(items('leche-1'));
    await settle();
    expect(search.status).toBe('no-imput');
    expect(search.results).toEqual([]);
  });

  it('follows the store screen\'s notices', async () => {
    const { search, answers, screen } = overlayOverBackend();
    screen.searchChannel.notify({ name: 'search', text: 'pan' });
    expect(search.status).toBe('loading');
    answers[0].resolve(items('pan-1'));
    await settle();
    expect(search.status).toBe('retreived');
  });
});

describe('searching as the shopper types', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, so the real
    // clock is back for tests outside this block.
    return () => vi.useRealTimers();
  });
  const type = (screen: ReturnType<typeof overlayOverBackend>['screen'], ...texts: string[]) => {
    for (const text of texts) screen.searchChannel.notify({ name: 'typed', text });
  };
  // Picks only the "Search" events and gives their texts, so a test can tell how many searches
  // were reported and for what.
  const searchEvents = () => vi.mocked(track).mock.calls.filter(([name]) => name === 'Search').map(([, properties]) => properties?.text);

  it('searches the text once it rests, once per text; its answer leaves the keyboard open, and Enter then sends nothing more', async () => {
    const { search, answers, queries, root, screen } = overlayOverBackend();
    type(screen, 'a', 'ar');
    expect(search.status).toBe('no-imput');
    type(screen, 'arr');
    // The hint asks for more letters: it goes as soon as there are enough.
    expect(search.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    // One millisecond before the pause ends, a new letter starts the wait again. "arr" is
    // therefore never searched, and "arro" goes out after a full pause of its own.
    type(screen, 'arro');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(queries).toEqual(['arro']);
    answers[0].resolve(items('arroz-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.status).toBe('retreived');
    // An answer to a search made by typing leaves the keyboard open, since the shopper may still
    // be writing; Enter closes it.
    expect(root.closeKeyboard).not.toHaveBeenCalled();

    // The text was already searched and answered, so Enter only closes the keyboard: no second
    // query and no second event.
    screen.searchChannel.notify({ name: 'search', text: 'arro' });
    expect(queries).toEqual(['arro']);
    expect(root.closeKeyboard).toHaveBeenCalledTimes(1);
    expect(searchEvents()).toEqual(['arro']);
  });

  it('Enter searches at once; a text shortened below three letters shows the hint at once and drops the answer on its way', async () => {
    const { search, answers, queries, screen } = overlayOverBackend();
    type(screen, 'lech');
    screen.searchChannel.notify({ name: 'search', text: 'lech' });
    expect(queries).toEqual(['lech']);
    // Typing had started a pause for the same text. Letting it run out shows that Enter's search
    // was not repeated by it.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(queries).toEqual(['lech']);

    // Two letters are too few to search, so the status changes without waiting for the pause, and
    // the answer settled next no longer counts.
    type(screen, 'le');
    expect(search.status).toBe('no-imput');
    answers[0].resolve(items('leche-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search).toMatchObject({ status: 'no-imput', results: [] });
  });

  it('after a failure, "Reintentar" searches the same text again', async () => {
    const { search, answers, queries, screen } = overlayOverBackend();
    screen.searchChannel.notify({ name: 'search', text: 'aceite' });
    answers[0].reject(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.status).toBe('error');
    // Repeating a text normally sends nothing new, but a retry after a failure must query again,
    // which is why the same text stands twice in `queries`.
    search.retry();
    expect(queries).toEqual(['aceite', 'aceite']);
    answers[1].resolve(items('aceite-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.status).toBe('retreived');
  });
});
