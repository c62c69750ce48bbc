// A shopper's whole road to a placed pickup order, for the suites that follow the order afterwards.
import type { Locator, Page } from 'playwright-core';
import type { OpenedApp } from './app';
import { signInWithAccount } from './sign-in';

/** The screen named `name` that is showing. */
const shownScreen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/** From the store's lobby: basket → sign-in → checkout for pickup, paid in cash → summary → placed; answers the summary. */
export async function placePickupOrder(app: OpenedApp, email: string): Promise<Locator> {
  const lobby = shownScreen(app.page, 'store-lobby');
  await lobby.getByTestId('catalog-tile').first().waitFor();
  await lobby.getByTestId('basket-button').click();
  await app.page.locator('ion-modal.basket-modal').getByTestId('basket-order').click();
  await signInWithAccount(app.page, email);
  const checkout = shownScreen(app.page, 'checkout');
  await checkout.getByTestId('delivery-PICKUP').click();
  await checkout.getByTestId('payment-CASH').click();
  await checkout.getByTestId('checkout-done').click();
  const summary = shownScreen(app.page, 'order-summary');
  await summary.getByTestId('place-order').click();
  await summary.getByTestId('order-placed').waitFor();
  return summary;
}
