// The login dialog's Ionic side: a modal that slides in from the bottom and that neither the
// back button nor the backdrop closes, the loading indicator, and the two dialogs it shows.
import { alertController, loadingController } from '@/kit/dialogs';
import { modalScreen } from '@/kit/modal-screen';
// Up a layer: the modal adapter shows the dialog's layout, and loads with it, after the first screen.
import LoginLayout from '@/templates/auth/login.vue';
import { l } from '@/i18n';
import type { CorrectionRequest, LoginScope, LoginScreen } from './login-modal';

type Overlay = HTMLIonModalElement | HTMLIonLoadingElement;

export function ionicLoginScreen(): LoginScreen {
  const dialog = modalScreen<LoginScope>(LoginLayout, { label: () => l('%login.title'), cssClass: 'login-modal', closes: 'hide' });
  // Loading changes run one after another, so a quick show-hide never leaves a spinner behind.
  let loadingQueue: Promise<Overlay | undefined> = Promise.resolve(undefined);

  return {
    show: (scope) => dialog.show(scope),
    hide: () => dialog.hide(),
    destroy: () => dialog.destroy(),
    loading(shown: boolean) {
      loadingQueue = loadingQueue.then(async (current) => {
        if (shown && !current) {
          // No backdrop: the dialog's close button stays within reach while a sign-in is on its way.
          const loading = await loadingController.create({ message: l('%global.loading'), cssClass: 'login-loading', showBackdrop: false });
          await loading.present();
          return loading;
        }
        if (!shown && current) await current.dismiss();
        return shown ? current : undefined;
      }).catch(() => undefined);
    },
    async alert(title: string, text: string) {
      await loadingQueue;
      const alert = await alertController.create({ header: title, message: text, buttons: [l('%app.ok')], cssClass: 'login-alert' });
      await alert.present();
      await alert.onDidDismiss();
    },
    async correctEmail({ title, subtitle, suggestion, cancelText, changeText }: CorrectionRequest) {
      await loadingQueue;
      const CHANGE = 'change';
      const popup = await alertController.create({
        header: title,
        subHeader: subtitle,
        cssClass: 'login-correction',
        backdropDismiss: false,
        inputs: [{ name: 'correctedEmail', type: 'email', value: suggestion }],
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: changeText, role: CHANGE, cssClass: 'alert-button-positive' },
        ],
      });
      await popup.present();
      const { role, data } = await popup.onDidDismiss<{ values?: { correctedEmail?: string } }>();
      return role === CHANGE ? String(data?.values?.correctedEmail ?? '') : null;
    },
  };
}
