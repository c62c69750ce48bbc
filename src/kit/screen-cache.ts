// Screens outlive their Vue pages: a controller made for a route and its parameters is kept and
// handed back when the shopper returns, so its creation steps run once and its entry steps at
// every entry. The least recently shown screens are dropped once more than SCREEN_CACHE_SIZE
// are kept, but never one whose page is still mounted: Ionic keeps the pages of the navigation
// stack alive and shows them again without asking for their controller anew.
import { onUnmounted } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';

export const SCREEN_CACHE_SIZE = 12;

export interface ScreenController {
  /** Before every entry. */
  beforeEnter?(): void | Promise<void>;
  /** After every entry. */
  afterEnter?(): void;
  /** When the shopper leaves the screen. */
  leave?(): void;
  /** When the screen is dropped from the cache. */
  destroy?(): void;
}

export class ScreenCache {
  /** Least recently shown first. */
  private readonly screens = new Map<string, ScreenController>();
  /** How many mounted pages show each key's controller. */
  private readonly mounted = new Map<string, number>();

  constructor(private readonly size: number) {}

  /**
   * The kept controller for the key, or a new one from `create`, for a page being mounted: the key
   * becomes the most recent and stays kept until `unmounted` is called for it.
   */
  obtain<C extends ScreenController>(key: string, create: () => C): C {
    const controller = (this.screens.get(key) as C | undefined) ?? create();
    this.mounted.set(key, (this.mounted.get(key) ?? 0) + 1);
    this.screens.delete(key);
    this.screens.set(key, controller);
    this.trim();
    return controller;
  }

  /** The key's screen is shown again: it becomes the most recent. */
  shown(key: string): void {
    const controller = this.screens.get(key);
    if (!controller) return;
    this.screens.delete(key);
    this.screens.set(key, controller);
  }

  /** A page of the key has left the DOM; its controller may be dropped from now on. */
  unmounted(key: string): void {
    const count = (this.mounted.get(key) ?? 0) - 1;
    if (count > 0) this.mounted.set(key, count);
    else this.mounted.delete(key);
    this.trim();
  }

  private trim(): void {
    let excess = this.screens.size - this.size;
    for (const [key, controller] of this.screens) {
      if (excess <= 0) return;
      if (this.mounted.has(key)) continue;
      this.screens.delete(key);
      controller.destroy?.();
      excess -= 1;
    }
  }

  keys(): string[] {
    return [...this.screens.keys()];
  }
}

export const screenCache = new ScreenCache(SCREEN_CACHE_SIZE);

export function screenKey(name: string, params: Record<string, unknown>): string {
  const sorted = Object.keys(params).sort().map((key) => [key, params[key]]);
  return `${name}:${JSON.stringify(sorted)}`;
}

function wireLifecycle(controller: ScreenController, onEnter?: () => void) {
  onIonViewWillEnter(() => {
    onEnter?.();
    const result = controller.beforeEnter?.();
    if (result instanceof Promise) result.catch((error) => console.error(error));
  });
  onIonViewDidEnter(() => controller.afterEnter?.());
  onIonViewWillLeave(() => controller.leave?.());
}

/** In a screen's setup: the controller of this route and parameters, kept across visits. */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const route = useRoute();
  const key = screenKey(String(route.name), route.params);
  const controller = screenCache.obtain(key, create);
  wireLifecycle(controller, () => screenCache.shown(key));
  onUnmounted(() => screenCache.unmounted(key));
  return controller;
}

/** In a screen's setup: a controller made anew at every entry (never kept), destroyed with its page. */
export function useFreshScreenController<C extends ScreenController>(create: () => C): C {
  const controller = create();
  wireLifecycle(controller);
  onUnmounted(() => controller.destroy?.());
  return controller;
}
