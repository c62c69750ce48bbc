/*
 * Opens the real Ionic dialogs in the test page and drives them as a user would, by clicking the
 * buttons found in the DOM. A case starts a dialog without awaiting it, waits for the alert to
 * appear, checks its name and buttons, clicks, and only then awaits the answer; awaiting earlier
 * would hang, as the promise settles on closing. The loading indicator has no button and is driven
 * through its own queue.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alertDialog, confirmDialog, loadingIndicator, promptDialog } from './dialogs';

/**
 * Resolves in a later task, after the promise callbacks already pending have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opening takes several asynchronous steps, so the page is polled; an alert that is still hidden
 * does not count as open.
 */
const openAlert = () => vi.waitFor(() => {
  const alert = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
  // Throwing is what makes waitFor try again until the timeout.
  if (!alert) throw new Error('no alert open');
  return alert;
}, { timeout: 5000, interval: 10 });

/**
 * Looks in the shadow root if the alert has one, else in the alert itself.
 */
const buttons = (alert: HTMLElement) => [...(alert.shadowRoot ?? alert).querySelectorAll<HTMLButtonElement>('button.alert-button')];
const openLoadings = () => document.querySelectorAll('ion-loading:not(.overlay-hidden)');

/** What a screen reader announces as the alert opens: its label, or the header it points to. */
function accessibleName(alert: HTMLElement): string | null | undefined {
  const root = alert.shadowRoot ?? alert;
  // Falls back to the alert element when nothing inside it carries a dialog role.
  const dialog = root.querySelector('[role="alertdialog"], [role="dialog"]') ?? alert;
  const labelledBy = dialog.getAttribute('aria-labelledby');
  return dialog.getAttribute('aria-label') ?? (labelledBy ? root.querySelector(`#${labelledBy}`)?.textContent : null);
}

describe('dialogs', () => {
  beforeAll(async () => {
    // happy-dom's style sheet parser fails on a rule of the alert's styles and reports it; the rest
    // of the alert works. Only that report is kept out of the output.
    const report = console.error.bind(console);
    // report was bound before the spy took over, so passing a call on reaches the real
    // console.error and not this mock again.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some((arg) => arg instanceof Error && arg.stack?.includes('CSSRuleParser'))) report(...args);
    });
    // The alert's code loads with the first alert; loaded here, no case waits for it.
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  });

  afterEach(() => {
    // Removes any overlay left behind, which openAlert or openLoadings would otherwise find in the
    // next case.
    document.body.innerHTML = '';
  });

  it.each([
    { request: { header: 'Atención', message: 'Falta la dirección', okText: 'Ok', cssClass: 'order-alert' }, name: 'Atención' },
    { request: { label: 'No se pudo avisar', message: 'Intenta de nuevo', okText: 'Ok', cssClass: 'arrival-alert-failed' }, name: 'No se pudo avisar' },
  ])('a message alert is named "$name" and resolves once its button closes it', async ({ request, name }) => {
    let closed = false;
    // The flag makes it visible whether the promise is still pending, which awaiting it could not
    // show.
    const shown = alertDialog(request).then(() => void (closed = true));
    const alert = await openAlert();
    expect(alert.classList.contains(request.cssClass)).toBe(true);
    expect(accessibleName(alert)).toBe(name);
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(['Ok']);
    // Gives a promise that resolved too early the time to set the flag; without this wait the
    // check below could pass wrongly.
    await settled();
    expect(closed).toBe(false);

    buttons(alert)[0].click();
    await shown;
    expect(closed).toBe(true);
  });

  it.each([
    { tapped: 'No', answer: false },
    { tapped: 'Sí', answer: true },
  ])('a confirmation answers $answer for "$tapped"', async ({ tapped, answer }) => {
    const answered = confirmDialog({ title: '¿Vaciar la canasta?', text: 'Tiene productos de otra tienda', cancelText: 'No', okText: 'Sí' });
    const alert = await openAlert();
    expect(accessibleName(alert)).toBe('¿Vaciar la canasta?');
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(['No', 'Sí']);
    buttons(alert).find((button) => button.textContent?.trim() === tapped)?.click();
    expect(await answered).toBe(answer);
  });

  // The field already holds the suggested address, so submitting untouched answers it; the cancel
  // button closes with another role and gives null although the field has text.
  it.each([
    { tapped: 'Cambiar', answer: 'ana@gmail.com' },
    { tapped: 'Ignorar', answer: null },
  ])('a prompt answers the field\'s text for its submit button and null otherwise ("$tapped")', async ({ tapped, answer }) => {
    const answered = promptDialog({
      header: '¿Quisiste decir?',
      subHeader: 'ana@gmial.com',
      cssClass: 'login-correction',
      closeOnBackdrop: false,
      input: { name: 'correctedEmail', type: 'email', value: 'ana@gmail.com' },
      cancelText: 'Ignorar',
      submit: { text: 'Cambiar' },
    });
    const alert = await openAlert();
    expect((alert.shadowRoot ?? alert).querySelector('input')?.value).toBe('ana@gmail.com');
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(['Ignorar', 'Cambiar']);
    buttons(alert).find((button) => button.textContent?.trim() === tapped)?.click();
    expect(await answered).toBe(answer);
  });

  it('shows one loading indicator however often asked, and leaves none behind after a quick show and hide', async () => {
    const loading = loadingIndicator({ message: 'Cargando', cssClass: 'login-loading' });
    loading.shown(true);
    // Asked for before the indicator exists: the hide waits in the queue for the element the show
    // presents, then dismisses it.
    loading.shown(false);
    await loading.settled();
    await settled();
    expect(openLoadings()).toHaveLength(0);

    loading.shown(true);
    // This step finds the indicator of the previous one and passes it along, so the count stays at
    // one.
    loading.shown(true);
    await loading.settled();
    expect(openLoadings()).toHaveLength(1);
    loading.shown(false);
    await loading.settled();
    await settled();
    expect(openLoadings()).toHaveLength(0);
  });
});
