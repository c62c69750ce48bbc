// The code of what the first screen shows beyond the launch, asked for by the entry together with
// the launch's own files instead of a round or two after them: a returning shopper's last store's
// lobby, or a first-time shopper's welcome tutorial over home (its dialog, its layout with the
// pictures inlined, and the modal element). The entry page lists each one's files
// (build/launch/first-screen-code.ts); they are only fetched here, and run when the screen asks
// for them. The development server lists none: it serves modules as they are asked for.
import { LAST_STORE_KEY } from '@/kit/last-store';
import { tutorialSeen } from '@/tutorials/versions';
import { isPlainKey } from './in-app-address';

export type FirstScreen = 'lobby' | 'welcome' | 'home';

/** The element id of the entry page's list (build/launch/first-screen-code.ts writes it). */
const LIST_ID = 'first-screen-code';

/** A file of the build's own, beside the entry page. */
const BUILT_FILE = /^assets\/[\w.-]+\.(js|css)$/;

/** The store whose lobby the start-up opens (a plain key, as the start-up takes it), or null for none. */
export function lastStoreOpenedFirst(stored: (key: string) => string | null): string | null {
  const storeId = stored(LAST_STORE_KEY);
  return isPlainKey(storeId) ? storeId : null;
}

/** What the start-up shows first, from the local store as the start-up reads it. */
export function firstScreenOf(stored: (key: string) => string | null): FirstScreen {
  if (lastStoreOpenedFirst(stored) !== null) return 'lobby';
  return tutorialSeen('welcomeTutorial', stored) ? 'home' : 'welcome';
}

/** The files the entry page lists for `screen`; none when it lists nothing usable. */
export function listedFiles(page: Document, screen: FirstScreen): string[] {
  try {
    const list = JSON.parse(page.getElementById(LIST_ID)?.textContent ?? '{}') as Record<string, unknown>;
    const files = list[screen];
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string' && BUILT_FILE.test(file)) : [];
  } catch {
    return [];
  }
}

/** Fetches the first screen's files as the launch's are: scripts as modules, stylesheets as styles. */
export function preloadFirstScreenCode(page: Document, stored: (key: string) => string | null): void {
  for (const file of listedFiles(page, firstScreenOf(stored))) {
    const link = page.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = `./${file}`;
    page.head.appendChild(link);
  }
}
