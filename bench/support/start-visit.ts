// One start of the app for the first-screen benchmark's lines beyond home's chains: a page of the
// build (the entry page, or the page as built whose tutorials are unseen), a local store preset in
// every load of the context (the last store, the basket's key), and besides the selector's first
// showing, optionally the moment the lobby's category tiles are all there and named.
import type { Browser } from 'playwright-core';
import { FRAME_WATCH_SCRIPT, loadPage, newShopperContext, PROFILES, settle, type DeviceProfile, type FrameWatching, type PageLoad, type Visit } from './page-load';

export interface StartLine {
  id: string;
  /** The page of the build to open, relative to the app's address (with its route, if any). */
  page: string;
  selector: string;
  profile: DeviceProfile;
  visit: Visit;
  /** Local-store entries set before the app starts, at every load. */
  storage: Record<string, string>;
  /** When set: wait until this many category tiles of the lobby show a name. */
  categories?: number;
}

export interface StartRun {
  load: PageLoad;
  /** Milliseconds from navigation start until every category tile was named (null when not asked). */
  allNamed: number | null;
}

// Runs in the page before its scripts (after the frame watcher's script): notes the first frame
// in which the lobby shows `count` category tiles, each with its name.
function installNamedProbe(count: number) {
  const w = window as unknown as { __allNamed: number | null };
  w.__allNamed = null;
  const named = () => [...document.querySelectorAll('[data-screen="store-lobby"]:not(.ion-page-hidden) [data-testid="catalog-tile"]')]
    .filter((tile) => tile.querySelector('.catalog-tile__name')?.textContent?.trim()).length >= count;
  (globalThis as unknown as FrameWatching).__watchFrames(named, (at) => {
    w.__allNamed = at;
  });
}

/**
 * Measures one start of `line` in a new context: a cold one, or the second load of a context
 * whose first load (desktop profile, full-speed socket) settled. `network` sets the database
 * proxy's conditions for the sockets opened next.
 */
export async function measureStart(browser: Browser, appUrl: string, line: StartLine, network: (conditions: DeviceProfile['network'] | null) => void): Promise<StartRun> {
  const context = await newShopperContext(browser, line.selector);
  const presets = Object.entries(line.storage).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`).join(' ');
  const probe = line.categories ? `${FRAME_WATCH_SCRIPT} (${installNamedProbe.toString()})(${line.categories});` : '';
  await context.addInitScript({ content: `var __name = (f) => f; ${presets} ${probe}` });
  const url = appUrl + line.page;
  try {
    if (line.visit === 'returning') {
      network(null);
      const first = await loadPage(context, url, PROFILES.desktop);
      await settle(first.page);
      await first.page.close();
    }
    network(line.profile.network ?? null);
    const { page, load } = await loadPage(context, url, line.profile);
    let allNamed: number | null = null;
    if (line.categories) {
      await page.waitForFunction(() => (window as unknown as { __allNamed: number | null }).__allNamed !== null, null, { timeout: 60_000, polling: 50 });
      // Named while the page was still coming in counts from the moment the first tile was visible.
      allNamed = Math.max(load.firstScreen, await page.evaluate(() => (window as unknown as { __allNamed: number }).__allNamed));
    }
    return { load, allNamed };
  } finally {
    await context.close();
  }
}
