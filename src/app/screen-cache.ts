// Screens outlive their Vue pages: a controller made for a route and its parameters is kept and
// handed back when the shopper returns, so its creation steps run once and its entry steps at
// every entry. The least recently shown screens are dropped once more than SCREEN_CACHE_SIZE
// are kept.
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
  private readonly screens = new Map<string, ScreenController>();

  constructor(private readonly size: number) {}

  /** The kept controller for the key, or a new one from `create`; the key becomes the most recent. */
  obtain<C extends ScreenController>(key: string, create: () => C): C {
    let controller = this.screens.get(key) as C | undefined;
    if (controller) this.screens.delete(key);
    else controller = create();
    this.screens.set(key, controller);
    while (this.screens.size > this.size) {
      const [oldestKey, oldest] = this.screens.entries().next().value as [string, ScreenController];
      this.screens.delete(oldestKey);
      oldest.destroy?.();
    }
    return controller;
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

function wireLifecycle(controller: ScreenController) {
  onIonViewWillEnter(() => {
    const result = controller.beforeEnter?.();
    if (result instanceof Promise) result.catch((error) => console.error(error));
  });
  onIonViewDidEnter(() => controller.afterEnter?.());
  onIonViewWillLeave(() => controller.leave?.());
}

/** In a screen's setup: the controller of this route and parameters, kept across visits. */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const route = useRoute();
  const controller = screenCache.obtain(screenKey(String(route.name), route.params), create);
  wireLifecycle(controller);
  return controller;
}

/** In a screen's setup: a controller made anew at every entry (never kept). */
export function useFreshScreenController<C extends ScreenController>(create: () => C): C {
  const controller = create();
  wireLifecycle(controller);
  return controller;
}
