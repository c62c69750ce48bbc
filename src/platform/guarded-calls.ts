// A phone plugin's calls that must never fail the caller: the first failure leaves the app
// without that facility, logged once by the chooser, and no later call reaches the plugin.
import { goOnWithout } from './choose';
import type { FacilityName } from './facilities';

export function guardedCalls(name: FacilityName) {
  let failed = false;
  return async (call: () => Promise<unknown>): Promise<void> => {
    if (failed) return;
    try {
      await call();
    } catch (error) {
      if (failed) return;
      failed = true;
      goOnWithout(name, error);
    }
  };
}
