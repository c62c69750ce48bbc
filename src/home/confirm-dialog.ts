// The confirm dialog of the home screen, as an Ionic alert: true for the ok button, false for the
// cancel button or a tap outside.
import { alertController } from '@/kit/dialogs';
import type { ConfirmRequest } from './home-ctrl';

const OK = 'ok';

export async function confirmDialog({ title, text, cancelText, okText }: ConfirmRequest): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message: text,
    cssClass: 'confirm-dialog',
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: okText, role: OK },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === OK;
}
