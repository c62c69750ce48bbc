// Which dialogs checkout and the summary show, given text keys: the app's message alert and the
// plain system alert box the summary uses when an order was not sent.
import { alertDialog as messageAlert, systemAlert as systemAlertBox } from '@/kit/dialogs';
import { l } from '@/i18n';

export const alertDialog = (titleKey: string, textKey: string): Promise<void> =>
  messageAlert({ header: l(titleKey), message: l(textKey), okText: l('%app.ok'), cssClass: 'order-alert' });

export const systemAlert = (textKey: string): void => systemAlertBox(l(textKey));
