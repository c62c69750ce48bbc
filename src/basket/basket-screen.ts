// The basket screen and its minimum-purchase alert as Ionic modals. The basket slides in from the
// bottom on every platform; the alert is a small centred card with one button.
import { createAnimation, type Animation } from '@ionic/vue';
import { layoutAlert } from '@/kit/dialogs';
import { modalScreen } from '@/kit/modal-screen';
import { l } from '@/i18n';
// Up a layer: the modal adapter shows these layouts, and loads with them, when the basket first opens.
import BasketModalLayout from '@/templates/basket/modal.vue';
import AlertMinimunPurchase from '@/templates/basket/alertMinimunPurchase.vue';
import type { BasketScope, BasketScreen, MinimumPurchaseAlert } from './basket-view';

const SLIDE_MS = 280;

function slide(base: HTMLElement, from: string, to: string): Animation {
  const root = base.shadowRoot ?? base;
  const wrapper = root.querySelector('.modal-wrapper') ?? base;
  const backdrop = root.querySelector('ion-backdrop');
  const animation = createAnimation().addElement(base).duration(SLIDE_MS).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  animation.addAnimation(createAnimation().addElement(wrapper).fromTo('transform', from, to).fromTo('opacity', '1', '1'));
  if (backdrop) animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', from === 'translateY(100%)' ? '0.01' : '0.4', from === 'translateY(100%)' ? '0.4' : '0.01'));
  return animation;
}

const slideIn = (base: HTMLElement) => slide(base, 'translateY(100%)', 'translateY(0%)');
const slideOut = (base: HTMLElement) => slide(base, 'translateY(0%)', 'translateY(100%)');

export function ionicBasketScreen(): BasketScreen {
  const basket = modalScreen<BasketScope>(BasketModalLayout, {
    label: () => l('%basket.title'),
    cssClass: 'basket-modal',
    enterAnimation: slideIn,
    leaveAnimation: slideOut,
  });

  return {
    show: (scope) => basket.show(scope),
    hide: () => basket.hide(),
    destroy: () => basket.destroy(),
    alertMinimumPurchase: (alert: MinimumPurchaseAlert) =>
      layoutAlert(AlertMinimunPurchase, { ...alert }, { label: l('%app.basket.not_orderable'), cssClass: 'basket-alert' }),
  };
}
