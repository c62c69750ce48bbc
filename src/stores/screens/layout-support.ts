// What a store screen's layout lends its controller: navigation to the other store screens and
// the scrolling of its content. The controller outlives the page, so each page lends its own.
import { onMounted, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useIonRouter } from '@ionic/vue';
import { navigateAsRoot } from '@/app/root-navigation';
import type { Navigate } from './sources';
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
