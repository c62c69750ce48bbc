// Starting the screens afresh at an address: the menu's screens, home after an order, a store's
// lobby as the first screen. Ionic's "root" direction clears its own history only on a push: on a
// replace it hands the replaced screen's back link to the new one, which then shows a back button
// to a screen that is gone. A placed order cannot be placed again from a screen reached by the
// browser's back button (its description is consumed), so the push costs nothing in safety.
import type { AnimationBuilder, UseIonRouterResult } from '@ionic/vue';

export function navigateAsRoot(ionRouter: UseIonRouterResult, address: string, animation?: AnimationBuilder): void {
  ionRouter.navigate(address, 'root', 'push', animation);
}
