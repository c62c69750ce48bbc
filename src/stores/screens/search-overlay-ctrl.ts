// The search overlay of a store screen: searches the store's stock for the text the screen hands
// it and shows how that went. A text being typed is searched once it rests for a moment; Enter
// searches at once, unless that very text was just searched. Only the newest search is shown: an
// answer that comes back after a newer search started, or after the overlay was cleared, is dropped.
// The overlay holds the results it shows: they are released when others replace them, when the
// overlay is cleared and when a dropped answer comes back. Results come with what their tiles
// show; only the first screenful follow the database at once, the others once the shopper holds
// one (adds it, opens its detail).
import { reactive } from 'vue';
import { followHeld, releaseHeld } from '@/orm/holds';
import { track } from '@/analytics/track';
import { pixelTrack } from '@/analytics/pixel';
import { createSuggestionForm, type FeedbackSources, type SuggestionForm } from '@/feedback';
import type { SearchChannel } from './search-channel';
import type { ScreenStockItem } from './types';

export type SearchStatus = 'no-imput' | 'loading' | 'empty' | 'retreived' | 'error';

/** The text shown for each status; "empty" shows the suggestion form instead. */
export const SEARCH_STATUS_TEXT: Record<SearchStatus, string | null> = {
  'no-imput': '%search.start',
  loading: '%global.loading',
  empty: null,
  retreived: null,
  error: '%search.error',
};

/** Shorter texts are not searched. */
export const SEARCH_MIN_LENGTH = 3;
/** How long a text being typed rests before it is searched. */
export const SEARCH_PAUSE_MS = 400;
/** About the tiles a screen shows before it is scrolled: their results follow the database at once. */
export const SEARCH_FOLLOWED_AT_ONCE = 12;

export interface SearchState {
  status: SearchStatus;
  results: ScreenStockItem[];
  error: unknown;
  exec(text: string): void;
  /** The text as the shopper types it: searched once it rests for SEARCH_PAUSE_MS. */
  typed(text: string): void;
  /** Searches the last text again ("Reintentar" after a failure). */
  retry(): void;
}

export interface SearchOverlayCtrl {
  search: SearchState;
  /** The suggestion of a product to add, offered when a search found nothing. */
  feedbackFormSearch: SuggestionForm;
  sendSuggestionSearch(): Promise<void>;
  /** The screen goes: the results are released and an answer still awaited is dropped. */
  release(): void;
}

export interface SearchOverlaySources {
  root: { closeKeyboard(): void };
  feedback: FeedbackSources;
}

/** What the overlay searches: the screen's store as it is now, and the screen's channel to it. */
export interface SearchTarget {
  store(): { name?: string; search(q: string): Promise<ScreenStockItem[]> };
  channel: SearchChannel;
}

export function createSearchOverlayCtrl(target: SearchTarget, { root, feedback }: SearchOverlaySources): SearchOverlayCtrl {
  let latest = 0;
  /** The text of the newest search while it stands: its answer awaited or shown. */
  let searched: string | null = null;
  /** The text in the field, as last typed or entered. */
  let lastText = '';
  let resting: ReturnType<typeof setTimeout> | undefined;
  /** Whether found items close the keyboard: not while the shopper is still typing. */
  let closesKeyboard = false;

  function showResults(items: ScreenStockItem[]): void {
    const previous = search.results;
    search.results = items;
    releaseHeld(previous);
  }

  /** Searches `text`; one searched while it is being typed leaves the keyboard open on its answer. */
  function run(text: string, typing: boolean): void {
    clearTimeout(resting);
    const ticket = ++latest;
    if (text.length < SEARCH_MIN_LENGTH) {
      searched = null;
      search.status = 'no-imput';
      showResults([]);
      return;
    }
    searched = text;
    closesKeyboard = !typing;
    const store = target.store().name;
    pixelTrack('Search');
    track('Search', { store, text });
    search.status = 'loading';
    showResults([]);
    target.store().search(text).then(
      (items) => {
        if (ticket !== latest) return releaseHeld(items);
        showResults(items);
        items.slice(0, SEARCH_FOLLOWED_AT_ONCE).forEach(followHeld);
        if (items.length === 0) {
          search.status = 'empty';
          track('Empty Search', { store, text });
        } else {
          search.status = 'retreived';
          if (closesKeyboard) root.closeKeyboard();
        }
      },
      (error: unknown) => {
        if (ticket !== latest) return;
        searched = null;
        search.error = error;
        search.status = 'error';
      },
    );
  }

  const search: SearchState = reactive({
    status: 'no-imput' as SearchStatus,
    results: [] as ScreenStockItem[],
    error: null as unknown,
    exec: (text: string) => run(text, false),
    typed(text: string) {
      lastText = text;
      clearTimeout(resting);
      if (text === searched) return;
      // A short text brings the hint back at once (and drops the answer to a longer one).
      if (text.length < SEARCH_MIN_LENGTH) return run(text, true);
      // The hint asks for a longer text: it goes as soon as the text is long enough.
      if (search.status === 'no-imput') search.status = 'loading';
      resting = setTimeout(() => run(text, true), SEARCH_PAUSE_MS);
    },
    retry: () => run(lastText, false),
  });
  /** Enter: the text at once, unless it is the one already searched as it was typed. */
  const enter = (text: string) => {
    lastText = text;
    if (text !== searched) return run(text, false);
    closesKeyboard = true;
    if (search.status === 'retreived') root.closeKeyboard();
  };
  // The channel is the screen's own: both live and go together.
  target.channel.listen((notice) => {
    if (notice.name === 'typed') search.typed(notice.text);
    else if (notice.name === 'search') enter(notice.text);
    else search.exec('');
  });
  const feedbackFormSearch = createSuggestionForm({ context: 'products list' }, feedback);
  const release = () => {
    clearTimeout(resting);
    latest += 1;
    searched = null;
    showResults([]);
  };
  return { search, feedbackFormSearch, sendSuggestionSearch: () => feedbackFormSearch.send(), release };
}
