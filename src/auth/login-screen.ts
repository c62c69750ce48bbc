// The login dialog's Ionic side: a modal that slides in from the bottom and that neither the
// back button nor the backdrop closes, the loading indicator, and the two dialogs it shows.
import { alertDialog, loadingIndicator, promptDialog } from '@/kit/dialogs';
import { modalScreen } from '@/kit/modal-screen';
// Up a layer: the modal adapter shows the dialog's layout, and loads with it, after the first screen.
import LoginLayout from '@/templates/auth/login.vue';
import { l } from '@/i18n';
import type { CorrectionRequest, LoginScope, LoginScreen } from './login-modal';

export function ionicLoginScreen(): LoginScreen {
  const dialog = modalScreen<LoginScope>(LoginLayout, { label: () => l('%login.title'), cssClass: 'login-modal', closes: 'hide' });
  // No backdrop: the dialog's close button stays within reach while a sign-in is on its way.
  const loading = loadingIndicator({ message: l('%global.loading'), cssClass: 'login-loading', showBackdrop: false });

  return {
    show: (scope) => dialog.show(scope),
    hide: () => dialog.hide(),
    destroy: () => dialog.destroy(),
    loading: (shown) => loading.shown(shown),
    async alert(title: string, text: string) {
      await loading.settled();
      await alertDialog({ header: title, message: text, okText: l('%app.ok'), cssClass: 'login-alert' });
    },
    async correctEmail({ title, subtitle, suggestion, cancelText, changeText }: CorrectionRequest) {
      await loading.settled();
      return promptDialog({
        header: title,
        subHeader: subtitle,
        cssClass: 'login-correction',
        closeOnBackdrop: false,
        input: { name: 'correctedEmail', type: 'email', value: suggestion },
        cancelText,
        submit: { text: changeText, cssClass: 'alert-button-positive' },
      });
    },
  };
}
