// Loading placeholder: a list item shows the app's loading picture, scaled to its width, and is at
// least as tall as it is wide, so an empty tile is square (a ratio, not a measured height: reading
// each tile's width as it mounts would lay the page out once per tile). Only a load reported by
// the element itself ends it; on list items that never happens, and the item's own image covers
// the picture once it has faded in.
import type { Directive } from 'vue';
import loadingPicture from '@/img/loading.svg';

export const LOADING_PICTURE = loadingPicture;

/** A CSS url() of an address, with the quotes that an inlined picture may hold escaped. */
function cssUrl(address: string): string {
  return `url("${address.replace(/'/g, '%27').replace(/"/g, '%22')}")`;
}

export const loadingPlaceholder: Directive<HTMLElement> = {
  mounted(element) {
    element.style.backgroundImage = cssUrl(LOADING_PICTURE);
    element.style.backgroundSize = '100% auto';
    element.style.backgroundRepeat = 'no-repeat';
    element.style.backgroundPosition = 'center';
    element.style.aspectRatio = '1';
    element.addEventListener('load', (event) => {
      if (event.target !== element) return;
      element.style.backgroundImage = '';
    });
  },
};
