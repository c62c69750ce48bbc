// The advertising pixel, through its image endpoint: each event is one GET with the pixel id, the
// event name and its parameters. It needs no script of the vendor's.
import { getConfig } from '@/kit/config';

export type PixelParameters = Record<string, string | number>;

let started = false;
// Each hit is its own address: two identical events sent at once (the launch's and a lobby's
// "PageView") would otherwise become one request in the browser.
let hits = 0;

export function pixelAddress(event: string, parameters: PixelParameters = {}): string {
  const { PIXEL_URL, PIXEL_ID } = getConfig();
  const url = new URL(PIXEL_URL);
  url.searchParams.set('id', PIXEL_ID);
  url.searchParams.set('ev', event);
  for (const [key, value] of Object.entries(parameters)) url.searchParams.set(`cd[${key}]`, String(value));
  url.searchParams.set('noscript', '1');
  url.searchParams.set('ts', `${Date.now()}.${(hits += 1)}`);
  return url.toString();
}

export function pixelTrack(event: string, parameters?: PixelParameters): void {
  try {
    const image = new Image();
    image.referrerPolicy = 'no-referrer';
    image.src = pixelAddress(event, parameters);
  } catch {
    // the pixel never breaks the caller
  }
}

/** Starts the pixel once, which records a "PageView". */
export function startPixel(): void {
  if (started) return;
  started = true;
  pixelTrack('PageView');
}
