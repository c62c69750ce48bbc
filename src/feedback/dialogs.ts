// The two dialogs of the feedback forms, as Ionic alerts: the confirmation and the e-mail popup.
import { alertController } from '@/kit/dialogs';
import { l } from '@/i18n';
import type { EmailRequest } from './sources';

/**
 * Resolves only after the alert is closed, not when it appears, so a caller that awaits it
 * continues once the shopper has dealt with it.
 */
export async function alertDialog(title: string, text: string): Promise<void> {
  const alert = await alertController.create({ header: title, message: text, buttons: [l('%app.ok')], cssClass: 'feedback-alert' });
  await alert.present();
  await alert.onDidDismiss();
}

/**
 * The button's role is what tells a submitted popup from one closed in another way.
 */
const SUBMIT = 'submit';

export async function emailPopup({ title, subtitle, value, submitText, problem }: EmailRequest): Promise<string | null> {
  const popup = await alertController.create({
    header: title,
    subHeader: subtitle,
    message: problem ?? undefined,
    cssClass: problem ? 'feedback-email feedback-email--problem' : 'feedback-email',
    inputs: [{ name: 'email', type: 'email', value, placeholder: l('%app.feedback.email.placeholder'), attributes: { autocomplete: 'email', inputmode: 'email' } }],
    buttons: [{ text: submitText, role: SUBMIT }],
  });
  await popup.present();
  const { role, data } = await popup.onDidDismiss<{ values?: { email?: string } }>();
  // Tapping the button on an empty field gives '', while closing by the backdrop has another role
  // and gives null, so callers can tell "no address" from "cancelled".
  return role === SUBMIT ? String(data?.values?.email ?? '') : null;
}
