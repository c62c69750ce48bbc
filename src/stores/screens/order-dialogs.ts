// Which dialogs checkout and the summary show, given text keys: the app's message alert (naming
// the form's fields in error, when given their names' keys) and the plain system alert box the
// summary uses when an order was not sent.
import { alertDialog as messageAlert, systemAlert as systemAlertBox } from '@/kit/dialogs';
import { l } from '@/i18n';

const fieldList = new Intl.ListFormat('es', { type: 'conjunction' });

function alertText(textKey: string, fieldKeys: readonly string[]): string {
  if (fieldKeys.length === 0) return l(textKey);
  return `${l(textKey)} ${l('%app.checkout.fields_in_error_{0}', [fieldList.format(fieldKeys.map((key) => l(key)))])}`;
}

export const alertDialog = (titleKey: string, textKey: string, fieldKeys: readonly string[] = []): Promise<void> =>
  messageAlert({ header: l(titleKey), message: alertText(textKey, fieldKeys), okText: l('%app.ok'), cssClass: 'order-alert' });

export const systemAlert = (textKey: string): void => systemAlertBox(l(textKey));
