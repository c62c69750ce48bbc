// Taking a line out of the basket screen asks first, by the bin or by "−" at one unit: the product
// then leaves the screen and is found again only in the store's catalog (a tile keeps it in view
// with its "+", so the tiles and the detail popup ask nothing).
import type { ConfirmRequest } from '@/kit/dialogs';
import { l } from '@/i18n';

export function lineRemovalQuestion(productName: string | undefined): ConfirmRequest {
  return {
    title: l('%app.basket.remove_line.title'),
    text: l('%app.basket.remove_line.text_{0}', [productName?.trim() ?? '']),
    cancelText: l('%app.cancel'),
    okText: l('%app.basket.remove_line.ok'),
  };
}

/** Whether taking `removeAll` or one unit away from a line of `quantity` units takes the line out. */
export function takesLineOut(quantity: number, removeAll: boolean): boolean {
  return removeAll || quantity <= 1;
}
