// Image fade-in: an image is invisible from the moment it is first shown until it has loaded, then
// fades in over one second. A failed load leaves it invisible; a later change of its address does
// not hide it again.
import type { Directive } from 'vue';

export const FADE_IN = 'opacity 1s ease';

function reveal(image: HTMLElement) {
  image.style.transition = FADE_IN;
  image.style.opacity = '1';
}

export const preload: Directive<HTMLElement> = {
  mounted(image) {
    image.style.opacity = '0';
    image.addEventListener('load', () => reveal(image));
    // An image already decoded from the cache has no load event left to report.
    if (image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0) reveal(image);
  },
};
