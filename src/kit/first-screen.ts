// The moment the first screen shows what the shopper came for (the home screen its chains, any
// other first screen its page). What the first screen does not show (sign-in, the advertising
// pixel, the product-analytics client, the sign-in SDK's script) waits for that moment, so that
// it does not compete with the first screen for a slow phone's network and processor.
const waiting: (() => void)[] = [];
let shown = false;

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) task();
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
