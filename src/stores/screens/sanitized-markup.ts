// Markup from the store's side, sanitised once the sanitiser has arrived. The sanitiser is loaded
// on the first markup there is to show, not with the screen: a lobby draws its tiles without
// waiting for it, and a store without a description never loads it.
import { computed, shallowRef, type ComputedRef } from 'vue';

type Sanitize = (markup: string | undefined | null) => string;

const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<void> | null = null;

function loadSanitizer(): void {
  loading ??= import('./store-description').then(
    ({ sanitizeDescription }) => { sanitizer.value = sanitizeDescription; },
    // A failed load is tried again by the next markup to show.
    () => { loading = null; },
  );
}

/** The sanitised markup of `markup()`: empty until the sanitiser is there, never the raw text. */
export function sanitizedMarkup(markup: () => string | undefined | null): ComputedRef<string> {
  return computed(() => {
    const text = markup();
    if (!text) return '';
    const sanitize = sanitizer.value;
    if (!sanitize) {
      loadSanitizer();
      return '';
    }
    return sanitize(text);
  });
}
