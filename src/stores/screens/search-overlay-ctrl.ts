// The search overlay of a store screen: searches the store's stock for the text the screen hands
// it and shows how that went. Only the newest search is shown: an answer that comes back after a
// newer search started, or after the overlay was cleared, is dropped.
import { reactive } from 'vue';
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

export interface SearchState {
  status: SearchStatus;
  results: ScreenStockItem[];
  error: unknown;
  exec(text: string): void;
}

export interface SearchOverlayCtrl {
  search: SearchState;
  /** The suggestion of a product to add, offered when a search found nothing. */
  feedbackFormSearch: SuggestionForm;
  sendSuggestionSearch(): Promise<void>;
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
  const search: SearchState = reactive({
    status: 'no-imput' as SearchStatus,
    results: [] as ScreenStockItem[],
    error: null as unknown,
    exec(text: string) {
      const ticket = ++latest;
      if (text.length < SEARCH_MIN_LENGTH) {
        search.status = 'no-imput';
        search.results = [];
        return;
      }
      const store = target.store().name;
      pixelTrack('Search');
      track('Search', { store, text });
      search.status = 'loading';
      search.results = [];
      target.store().search(text).then(
        (items) => {
          if (ticket !== latest) return;
          search.results = items;
          if (items.length === 0) {
            search.status = 'empty';
            track('Empty Search', { store, text });
          } else {
            search.status = 'retreived';
            root.closeKeyboard();
          }
        },
        (error: unknown) => {
          if (ticket !== latest) return;
          search.error = error;
          search.status = 'error';
        },
      );
    },
  });
  // The channel is the screen's own: both live and go together.
  target.channel.listen((notice) => search.exec(notice.name === 'search' ? notice.text : ''));
  const feedbackFormSearch = createSuggestionForm({ context: 'products list' }, feedback);
  return { search, feedbackFormSearch, sendSuggestionSearch: () => feedbackFormSearch.send() };
}
