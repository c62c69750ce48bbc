// Whether an element has come near the viewport. A subcategory may hold hundreds of tiles, and
// the browser's own lazy loading still fetches and decodes most of their pictures while the list
// fills in; a tile asks for its picture only once the shopper could scroll to it soon.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

const MARGIN = '400px';

let observer: IntersectionObserver | null = null;
const waiting = new WeakMap<Element, () => void>();

function sharedObserver(): IntersectionObserver {
  // One observer for every tile: hundreds of observers cost more than hundreds of targets.
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      waiting.get(entry.target)?.();
    }
  }, { rootMargin: MARGIN });
  return observer;
}

/** Becomes true, once and for good, when `element` first comes within the margin of the viewport. */
export function useNearViewport(element: Ref<Element | null | undefined>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined');
  let observed: Element | null = null;
  const stop = () => {
    if (!observed) return;
    waiting.delete(observed);
    sharedObserver().unobserve(observed);
    observed = null;
  };
  onMounted(() => {
    if (near.value || !element.value) return;
    observed = element.value;
    waiting.set(observed, () => {
      near.value = true;
      stop();
    });
    sharedObserver().observe(observed);
  });
  onBeforeUnmount(stop);
  return near;
}
