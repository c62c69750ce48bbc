// The moment the first screen shows what the shopper came for (the home screen its chains, a
// store's lobby its category tiles, any other first screen its page). What the first screen does
// not show (sign-in, the advertising pixel, the product-analytics client, the sign-in SDK's
// script, the basket's lines) waits for that moment, so that it does not compete with the first
// screen for a slow phone's network and processor.
import { ROUTES, type RouteName } from './route-names';

const waiting: (() => void)[] = [];

/** The screens that tell themselves when they are drawn; any other is shown with its page. */
const SCREENS_TELLING_WHEN_DRAWN: readonly RouteName[] = [ROUTES.home, ROUTES.storeLobby];

export function tellsWhenDrawn(route: unknown): boolean {
  return SCREENS_TELLING_WHEN_DRAWN.includes(route as RouteName);
}

let shown = false;
let drawn = false;
/** Dialogs that open over the first screen by themselves, not shown yet (a first visit's welcome). */
let holds = 0;

function settle(): void {
  if (shown || !drawn || holds > 0) return;
  shown = true;
  for (const task of waiting.splice(0)) task();
}

/** The first screen is drawn; it counts as shown once the dialogs held over it are too. */
export function markFirstScreenShown(): void {
  drawn = true;
  settle();
}

/**
 * The first screen's content is in the page: it counts as drawn once the frame that draws it has
 * been painted, in the task after that frame. Work that waits for the first screen and runs
 * before that paint (a basket of hundreds of lines rebuilt) would hold the screen itself back.
 */
export function markFirstScreenShownOncePainted(): void {
  requestAnimationFrame(() => setTimeout(markFirstScreenShown));
}

/**
 * A dialog that opens over the first screen by itself is part of it: what waits for the first
 * screen waits for it too, until the returned function is called (once it shows, or fails to).
 * After the first screen has been shown a hold changes nothing.
 */
export function holdFirstScreen(): () => void {
  if (shown) return () => undefined;
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    settle();
  };
}

/** Runs `task` once the first screen is shown (on the next turn when it already is). */
export function afterFirstScreen(task: () => void): void {
  if (shown) queueMicrotask(task);
  else waiting.push(task);
}

/** The same, as a promise. */
export function firstScreenShown(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}
