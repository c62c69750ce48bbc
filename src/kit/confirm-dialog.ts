// The confirm dialog (the home screen's, the orders' and the update offer's), as an Ionic alert:
// true for the ok button, false for the cancel button or a tap outside.
import { alertController } from './dialogs';

export interface ConfirmRequest {
  title: string;
  text: string;
  cancelText: string;
  okText: string;
}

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
