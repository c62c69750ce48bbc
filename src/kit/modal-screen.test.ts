/*
 * Drives `modalScreen` through real Ionic modals and judges it by what the document holds: which
 * modals are open, their accessible name and the greeting drawn from the scope. Each test mounts
 * the layouts' host first, since without it a modal would open with no content. The different
 * names passed to `show` reveal whether a call made a new modal or left the earlier one in place.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountModalLayouts } from './modal-test-support';
import { modalScreen, type ModalScreenOptions } from './modal-screen';

const Greeting = defineComponent({ props: { scope: { type: Object, required: true } }, setup: (props) => () => h('p', { class: 'greeting' }, `Hola ${String(props.scope.name)}`) });

/**
 * A modal that is created but not yet presented is already in the document, carrying
 * `overlay-hidden`, so counting the elements alone would count it as open.
 */
const openModals = () => [...document.querySelectorAll('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));

/** Ionic moves the modal's name onto its dialog element, in the shadow root. */
const nameOf = (modal: Element) => modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');

/**
 * The tick lets Vue draw the teleported layout. The timer turn then lets queued promise callbacks
 * finish, among them the `onDidDismiss` one by which the screen forgets a closed modal.
 */
async function settled() {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('modal screen', () => {
  it('shows one modal however often asked, named and given the scope, and a new one after it was hidden', async () => {
    mountModalLayouts();
    let shown = 0;
    let title = 'Saludo';
    const screen = modalScreen<{ name: string }>(Greeting, { label: () => title, cssClass: 'greeting-modal', onShown: () => void (shown += 1) });

    // The first call stores its pending modal before it awaits anything, so the second finds it
    // and returns at once. That is why Ana's scope wins and `onShown` runs once.
    await Promise.all([screen.show({ name: 'Ana' }), screen.show({ name: 'Luis' })]);
    await settled();
    expect(openModals()).toHaveLength(1);
    expect(openModals()[0].classList.contains('greeting-modal')).toBe(true);
    expect(nameOf(openModals()[0])).toBe('Saludo');
    expect(openModals()[0].querySelector('.greeting')?.textContent).toBe('Hola Ana');
    expect(shown).toBe(1);

    await screen.hide();
    await settled();
    expect(openModals()).toHaveLength(0);

    // `label` is a function called at each showing, so the changed title reaches the second modal
    // without making a new screen.
    title = 'Otro saludo';
    await screen.show({ name: 'Luis' });
    await settled();
    expect(openModals()).toHaveLength(1);
    expect(openModals()[0].querySelector('.greeting')?.textContent).toBe('Hola Luis');
    expect(nameOf(openModals()[0])).toBe('Otro saludo');
    expect(shown).toBe(2);
    // `destroy` starts the hide without returning its promise, so only `settled` can wait for the
    // modal to go.
    screen.destroy();
    await settled();
    expect(openModals()).toHaveLength(0);
  });

  // Leaving `closes` undefined takes the 'backdrop' default, the one value that sets
  // `backdropDismiss` to true, and Ionic's Escape handling obeys that option.
  it.each<{ closes: ModalScreenOptions['closes']; byEscape: boolean }>([
    { closes: undefined, byEscape: true },
    { closes: 'backdrop', byEscape: true },
    { closes: 'stays', byEscape: false },
    { closes: 'hide', byEscape: false },
  ])('closed by Escape: $byEscape when it closes by "$closes"; a modal the shopper closed opens again on the next show', async ({ closes, byEscape }) => {
    mountModalLayouts();
    const screen = modalScreen<{ name: string }>(Greeting, { label: () => 'Saludo', cssClass: 'greeting-modal', closes });
    await screen.show({ name: 'Ana' });
    await settled();

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settled();
    expect(openModals()).toHaveLength(byEscape ? 0 : 1);

    // After a close by Escape the screen has dropped its modal, so this call makes one for Luis.
    // Otherwise the modal is still held, the call returns early and Ana's greeting stays.
    await screen.show({ name: 'Luis' });
    await settled();
    expect(openModals()).toHaveLength(1);
    expect(openModals()[0].querySelector('.greeting')?.textContent).toBe(byEscape ? 'Hola Luis' : 'Hola Ana');
    await screen.hide();
    await settled();
    expect(openModals()).toHaveLength(0);
  });

  it('refuses every close but its own hide when only hide closes it', async () => {
    mountModalLayouts();
    const screen = modalScreen<{ name: string }>(Greeting, { label: () => 'Saludo', cssClass: 'greeting-modal', closes: 'hide' });
    await screen.show({ name: 'Ana' });
    await settled();
    const [modal] = openModals() as HTMLIonModalElement[];
    // `canDismiss` answers with the `hiding` flag, which is true only while the screen's own
    // `hide` is dismissing, so a direct dismissal resolves to false.
    expect(await modal.dismiss()).toBe(false);
    await settled();
    expect(openModals()).toHaveLength(1);

    await screen.hide();
    await settled();
    expect(openModals()).toHaveLength(0);
  });
});
