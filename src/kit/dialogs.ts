// Ionic's alert and loading dialogs. No first screen shows one: the code of each loads with the
// first of its kind that the app creates, not with the launch.
import { alertController as ionicAlerts, loadingController as ionicLoadings, type AlertOptions, type LoadingOptions } from '@ionic/core/components';

/** An alert is named by its header, which a screen reader announces as it opens; one without a header needs a `label`. */
export type NamedAlertOptions = AlertOptions & ({ header: string; label?: never } | { header?: never; label: string });

export const alertController = {
  async create({ label, ...options }: NamedAlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    return ionicAlerts.create(label === undefined ? options : { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': label } });
  },
};

export const loadingController = {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
    return ionicLoadings.create(options);
  },
};
