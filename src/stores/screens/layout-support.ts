// What a store screen's layout lends its controller: navigation to the other store screens and
// the scrolling of its content. The controller outlives the page, so each page lends its own.
import { onMounted, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useIonRouter } from '@ionic/vue';
import { navigateAsRoot } from '@/kit/root-navigation';
import { useScreenController, type ScreenController } from '@/kit/screen-cache';
import { storeScreenSources, type Navigate, type StoreScreenSources } from './sources';
import type { StoreScreen } from './store-screen';

export function useStoreNavigation(): Navigate {
  const router = useRouter();
  const ionRouter = useIonRouter();
  return (route, params, how = 'push') => {
    const address = router.resolve({ name: route, params }).href.replace(/^#/, '');
    if (how === 'root') navigateAsRoot(ionRouter, address);
    else ionRouter.push(address);
  };
}

/**
 * In a store screen's setup: its controller, kept across visits, made from the route's parameters
 * named by `keys` and the sources with this layout's navigation.
 */
export function useStoreScreen<K extends string, C extends ScreenController>(keys: readonly K[], create: (params: Record<K, string>, sources: StoreScreenSources) => C): C {
  const route = useRoute();
  const navigate = useStoreNavigation();
  return useScreenController(() => {
    const params = Object.fromEntries(keys.map((key) => [key, String(route.params[key])])) as Record<K, string>;
    return create(params, storeScreenSources(navigate));
  });
}

interface ScrollableContent {
  $el: { scrollToTop(duration?: number): Promise<void> };
}

export function useStoreScreenView(screen: StoreScreen, content: Ref<ScrollableContent | null | undefined>): void {
  onMounted(() => {
    screen.view = {
      scrollToTop: () => {
        content.value?.$el.scrollToTop(0).catch(() => undefined);
      },
    };
  });
}
