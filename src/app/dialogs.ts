// Ionic's alert and loading dialogs. No first screen shows one: the code of each loads with the
// first of its kind that the app creates, not with the launch.
import { alertController as ionicAlerts, loadingController as ionicLoadings, type AlertOptions, type LoadingOptions } from '@ionic/core/components';

export const alertController = {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    return ionicAlerts.create(options);
  },
};

export const loadingController = {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
    return ionicLoadings.create(options);
  },
};
