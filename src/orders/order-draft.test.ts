/*
 * Exercises `OrderDraft` from basket to placement, with a reactive basket and a writer whose
 * answers the test settles by hand. The first tests compare the money shown with the record
 * written; the later ones follow a placement through waiting, acceptance and refusal. Since
 * `place` returns before the database answers, a test can inspect the draft in between and then
 * settle the matching entry of `answers`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { OrderDraft, type DraftRecord } from './order-draft';
import { InvalidOrderError } from './order-record';
import type { Order } from './order';

const ZONE = { name: 'Centro', cost: 3000 };

function basketOf(lines: { $id: string; price?: number; quantity: number; productId?: string }[]) {
  return reactive({ basket: { items: lines.map((line) => ({ ...line, $product: line.productId ? { $id: line.productId } : undefined })) } });
}

/** A writer whose database answers are given by the test, in the order of the writes. */
function writer() {
  const records: DraftRecord[] = [];
  const answers: { resolve(): void; reject(error: Error): void }[] = [];
  // The promise executor runs at once, so `answers[n]` belongs to `records[n]`. The returned
  // object has just `$id` and `$written`, which is enough because `place` itself reads nothing but
  // `$written`.
  const write = (record: DraftRecord) => {
    records.push(record);
    const $written = new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    return { $id: `-K${records.length}`, $written } as unknown as Order;
  };
  return { records, answers, write };
}

/**
 * `deliveryType` must stand before `paymentMethod`: `Object.assign` sets the fields in this order,
 * and the delivery setter deletes the current payment when none was kept for the new way.
 */
const delivery = (basket: ReturnType<typeof basketOf>): OrderDraft =>
  Object.assign(reactive(new OrderDraft('tienda', basket)) as OrderDraft, { deliveryType: 'DOMICILE', paymentMethod: 'CASH', deliveryZone: ZONE, addressLine1: 'Cra 34', addressLine2: 'Apto 3' } as const);

describe('the order being made', () => {
  it('reads its lines from the basket by one rule: what it totals is what it writes, after a unit was taken away too', () => {
    const basket = basketOf([{ $id: 'a', price: 1500, quantity: 2, productId: 'pa' }, { $id: 'b', price: 800, quantity: 1, productId: 'pb' }]);
    const draft = delivery(basket);
    // Changed after the draft was made, so a draft that had copied its lines would still total
    // 3800 in products instead of 1500 + 800 = 2300.
    basket.basket.items[0].quantity = 1;
    const lines = [{ stockItemId: 'a', productId: 'pa', price: 1500, quantity: 1 }, { stockItemId: 'b', productId: 'pb', price: 800, quantity: 1 }];
    expect(draft.lines()).toEqual(lines);
    expect(draft.money()).toEqual({ products: 2300, delivery: 3000, total: 5300, kind: 'DOMICILE' });
    const { records, write } = writer();
    draft.place('u1', write);
    expect(records).toEqual([{ storeId: 'tienda', userId: 'u1', items: lines, deliveryType: 'DOMICILE', paymentMethod: 'CASH', deliveryZone: ZONE, addressLine1: 'Cra 34', addressLine2: 'Apto 3' }]);
  });

  it.each<[string, { $id: string; price?: number; quantity: number; productId?: string }]>([
    ['without a price', { $id: 'b', quantity: 1, productId: 'pb' }],
    ['without a product', { $id: 'b', price: 800, quantity: 1 }],
  ])('refuses a basket line %s before anything is written; the money leaves an unpriced line out', (_case, line) => {
    const draft = delivery(basketOf([{ $id: 'a', price: 1500, quantity: 1, productId: 'pa' }, line]));
    const { records, write } = writer();
    // `place` builds the record before it calls `write` or stores a placement, so the throw leaves
    // nothing written and the draft still placeable.
    expect(() => draft.place('u1', write)).toThrow(InvalidOrderError);
    expect([records, draft.canPlace()]).toEqual([[], true]);
    // A line without a product still has a price and counts, 1500 + 800 = 2300; one without a
    // price is filtered out, leaving 1500.
    expect(draft.money().products).toBe(line.price === undefined ? 1500 : 2300);
  });

  it('writes a pickup without the address and zone it keeps for a switch back, and never counts the zone', () => {
    const draft = delivery(basketOf([{ $id: 'a', price: 1500, quantity: 1, productId: 'pa' }]));
    // An empty remark is falsy, so the record below has no `observations` key.
    draft.observations = '';
    // The switch files CASH under DOMICILE and clears the payment, so CARD has to be chosen
    // afterwards. Switching back files CARD under PICKUP and restores CASH, and the zone counts
    // again: 1500 + 3000 = 4500.
    draft.deliveryType = 'PICKUP';
    draft.paymentMethod = 'CARD';
    expect(draft.money()).toEqual({ products: 1500, delivery: 0, total: 1500, kind: 'PICKUP' });
    expect(draft.record('u1')).toEqual({ storeId: 'tienda', userId: 'u1', items: draft.lines(), deliveryType: 'PICKUP', paymentMethod: 'CARD' });
    draft.deliveryType = 'DOMICILE';
    expect([draft.paymentMethod, draft.deliveryZone, draft.money().total]).toEqual(['CASH', ZONE, 4500]);
  });

  it('is placed at most once: no second write while the first is on its way, and none once it was accepted', async () => {
    const draft = delivery(basketOf([{ $id: 'a', price: 1500, quantity: 1, productId: 'pa' }]));
    const { records, answers, write } = writer();
    const placement = draft.place('u1', write);
    // `toBe` asks for the very same object, so `late` set on one is seen through the other.
    expect(draft.placement()).toBe(placement);
    expect(() => draft.place('u1', write)).toThrow();
    // While the answer is awaited the draft may not be written again, yet it still belongs to its
    // store; `isFor` turns false only on acceptance.
    expect([draft.canPlace(), draft.isFor('tienda')]).toEqual([false, true]);
    answers[0].resolve();
    // `accepted` resolves after the draft has updated its own state, so the checks that follow
    // need no further wait.
    expect((await placement.accepted).$id).toBe('-K1');
    expect([draft.canPlace(), draft.isFor('tienda'), draft.placement()]).toEqual([false, false, null]);
    expect(() => draft.place('u1', write)).toThrow();
    expect(records).toHaveLength(1);
  });

  it('a refused write leaves it placeable again, under a new key', async () => {
    const draft = delivery(basketOf([{ $id: 'a', price: 1500, quantity: 1, productId: 'pa' }]));
    const { records, answers, write } = writer();
    const first = draft.place('u1', write);
    // A refusal clears the placement without marking the draft placed, and the original error is
    // thrown on to whoever awaits `accepted`.
    answers[0].reject(new Error('permission_denied'));
    await expect(first.accepted).rejects.toThrow('permission_denied');
    expect([draft.canPlace(), draft.isFor('tienda'), draft.placement()]).toEqual([true, true, null]);
    const second = draft.place('u1', write);
    answers[1].resolve();
    expect((await second.accepted).$id).toBe('-K2');
    expect(records).toHaveLength(2);
  });
});
