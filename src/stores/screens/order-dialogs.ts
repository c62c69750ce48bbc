// The dialogs of checkout and the summary, given text keys: the app's alert dialog (an Ionic
// alert) and the plain system alert box the summary uses when an order was not sent.
import { alertController } from '@/kit/dialogs';
import { l } from '@/i18n';

export async function alertDialog(titleKey: string, textKey: string): Promise<void> {
  const alert = await alertController.create({ header: l(titleKey), message: l(textKey), buttons: [l('%app.ok')], cssClass: 'order-alert' });
  await alert.present();
}

export function systemAlert(textKey: string): void {
  window.alert(l(textKey));
}
