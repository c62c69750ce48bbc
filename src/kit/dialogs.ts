// The app's dialogs: Ionic's alerts (a message, a confirmation, a one-field prompt), the loading
// indicator, an alert drawn by a layout of its own, and the plain system alert box. Areas choose
// the dialog and give its texts. No first screen shows one: the code of each Ionic kind loads with
// the first of its kind that the app creates, not with the launch.
import { alertController as ionicAlerts, loadingController as ionicLoadings, type AlertInput, type AlertOptions, type LoadingOptions } from '@ionic/core/components';
import type { Component } from 'vue';
import { modalController } from './modal-layouts';

/** An alert is named by its header, which a screen reader announces as it opens; one without a header needs a `label`. */
export type AlertName = { header: string; label?: never } | { header?: never; label: string };

type NamedAlertOptions = AlertOptions & AlertName;

async function createAlert({ label, ...options }: NamedAlertOptions): Promise<HTMLIonAlertElement> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  return ionicAlerts.create(label === undefined ? options : { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': label } });
}

export type MessageRequest = AlertName & {
  message: string;
  okText: string;
  cssClass: string;
};

/** A message with one button; resolves once it is closed. */
export async function alertDialog({ message, okText, cssClass, ...name }: MessageRequest): Promise<void> {
  const alert = await createAlert({ ...name, message, buttons: [okText], cssClass });
  await alert.present();
  await alert.onDidDismiss();
}

export interface ConfirmRequest {
  title: string;
  text: string;
  cancelText: string;
  okText: string;
}

const OK = 'ok';

/** true for the ok button, false for the cancel button or a tap outside. */
export async function confirmDialog({ title, text, cancelText, okText }: ConfirmRequest): Promise<boolean> {
  const alert = await createAlert({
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

export interface PromptRequest {
  header: string;
  subHeader: string;
  message?: string;
  cssClass: string;
  /** The one field; its value is what the prompt answers. */
  input: AlertInput & { name: string };
  submit: { text: string; cssClass?: string };
  /** A cancel button before the submit button, when given. */
  cancelText?: string;
  /** Whether a tap outside closes it (answering null). */
  closeOnBackdrop: boolean;
}

const SUBMIT = 'submit';

/** The field's text when the submit button was tapped; null when the prompt was closed otherwise. */
export async function promptDialog({ header, subHeader, message, cssClass, input, submit, cancelText, closeOnBackdrop }: PromptRequest): Promise<string | null> {
  const prompt = await createAlert({
    header,
    subHeader,
    message,
    cssClass,
    backdropDismiss: closeOnBackdrop,
    inputs: [input],
    buttons: [
      ...(cancelText === undefined ? [] : [{ text: cancelText, role: 'cancel' }]),
      { text: submit.text, role: SUBMIT, ...(submit.cssClass ? { cssClass: submit.cssClass } : {}) },
    ],
  });
  await prompt.present();
  const { role, data } = await prompt.onDidDismiss<{ values?: Record<string, string | undefined> }>();
  return role === SUBMIT ? String(data?.values?.[input.name] ?? '') : null;
}

export interface LoadingIndicator {
  /** Shows or hides the indicator; changes run one after another, so a quick show-hide never leaves one behind. */
  shown(shown: boolean): void;
  /** Resolves once the changes asked so far have run. */
  settled(): Promise<void>;
}

export function loadingIndicator(options: LoadingOptions): LoadingIndicator {
  let queue: Promise<HTMLIonLoadingElement | undefined> = Promise.resolve(undefined);
  return {
    shown(shown) {
      queue = queue.then(async (current) => {
        if (shown && !current) {
          (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
          const loading = await ionicLoadings.create(options);
          await loading.present();
          return loading;
        }
        if (!shown && current) await current.dismiss();
        return shown ? current : undefined;
      }).catch(() => undefined);
    },
    settled: () => queue.then(() => undefined),
  };
}

export interface LayoutAlertOptions {
  /** The alert's accessible name. */
  label: string;
  cssClass: string;
}

/**
 * An alert drawn by a layout: a small modal that interrupts, given `props` and a `dismiss` prop
 * that closes it; resolves once it is closed.
 */
export async function layoutAlert(layout: Component, props: Record<string, unknown>, { label, cssClass }: LayoutAlertOptions): Promise<void> {
  let dismiss = (): void => undefined;
  const element = await modalController.create({
    component: layout,
    componentProps: { ...props, dismiss: () => dismiss() },
    label,
    role: 'alertdialog',
    cssClass,
  });
  dismiss = () => void element.dismiss();
  await element.present();
  await element.onDidDismiss();
}

/** The plain alert box of the browser or the phone's web view, not one of the app's dialogs. */
export function systemAlert(text: string): void {
  window.alert(text);
}
