/*
 * Checks what the shopper is told about an order's progress: the steps with their states and
 * times, the cancelation note, the arrival time, whether the order is still under way, and the
 * number it goes by. The step cases pass a partial order through `orderProgress` and compare the
 * whole list, so a missing, extra or misplaced step fails as well as a wrong time. The expected
 * texts are the translated Spanish labels, except for an unknown status, which appears as stored.
 */
import { describe, expect, it } from 'vitest';
import { isUnderWay, orderNumber, orderProgress } from './order-tracker';
import type { TrackedOrder } from './types';

const PLACED = 1_000;
/**
 * The defaults describe a placed pickup with no status and no history; `fields` is spread last, so
 * a case can override any of them.
 */
const order = (fields: Partial<TrackedOrder> = {}): TrackedOrder => ({ $id: '-NxYz12abCdE', storeId: 'tienda', createdAt: PLACED, deliveryType: 'PICKUP', ...fields });
/**
 * Leaves out the step's `status` and turns an absent `at` into undefined, so steps with and
 * without a time compare alike.
 */
const steps = (tracked: TrackedOrder) => orderProgress(tracked).steps.map(({ text, state, at }) => [text, state, at]);

describe('the tracker of an order', () => {
  it.each([
    {
      name: 'no status yet: just sent, at the time it was placed',
      order: order(),
      steps: [['Enviado al comercio', 'current', PLACED], ['En preparación', 'upcoming', undefined], ['Listo para recoger', 'upcoming', undefined], ['Entregado', 'upcoming', undefined]],
    },
    {
      name: 'in preparation: each step reached with the time the store set it',
      order: order({ status: 'PROCESSING', history: { REQUESTED: 1_100, PROCESSING: 2_000 } }),
      steps: [['Enviado al comercio', 'done', 1_100], ['En preparación', 'current', 2_000], ['Listo para recoger', 'upcoming', undefined], ['Entregado', 'upcoming', undefined]],
    },
    {
      name: 'a home delivery ready is on its way',
      order: order({ deliveryType: 'DOMICILE', status: 'READY', history: { READY: 3_000 } }),
      steps: [['Enviado al comercio', 'done', PLACED], ['En preparación', 'done', undefined], ['Listo, en camino', 'current', 3_000], ['Entregado', 'upcoming', undefined]],
    },
    {
      name: 'delivered: every step done',
      order: order({ status: 'DELIVERED', history: { DELIVERED: 4_000 } }),
      steps: [['Enviado al comercio', 'done', PLACED], ['En preparación', 'done', undefined], ['Listo para recoger', 'done', undefined], ['Entregado', 'done', 4_000]],
    },
    {
      name: 'canceled in preparation: the steps it went through, then the cancelation',
      order: order({ status: 'CANCELED', history: { REQUESTED: 1_100, PROCESSING: 2_000, CANCELED: 2_500 } }),
      steps: [['Enviado al comercio', 'done', 1_100], ['En preparación', 'done', 2_000], ['Cancelado', 'current', 2_500]],
    },
    {
      name: 'canceled once ready, only that time kept: the steps before it were gone through too',
      order: order({ status: 'CANCELED', history: { READY: 3_000 } }),
      steps: [['Enviado al comercio', 'done', PLACED], ['En preparación', 'done', undefined], ['Listo para recoger', 'done', 3_000], ['Cancelado', 'current', undefined]],
    },
    {
      name: 'canceled with no history kept: sent, then canceled',
      order: order({ status: 'CANCELED' }),
      steps: [['Enviado al comercio', 'done', PLACED], ['Cancelado', 'current', undefined]],
    },
    {
      name: 'a status the app does not know, shown as stored after the sending',
      order: order({ status: 'EN_RUTA', history: 'broken' }),
      steps: [['Enviado al comercio', 'done', PLACED], ['EN_RUTA', 'current', undefined]],
    },
  ])('$name', ({ order: tracked, steps: expected }) => {
    // For a canceled order the furthest recorded step decides the length: with only READY in the
    // history, at index 2 of the way, the first three steps are done even though PROCESSING has no
    // time. With no history the furthest index is 0, leaving just the sending. A history that is
    // not an object, such as 'broken', counts as empty, so the sending falls back to `createdAt`,
    // 1000.
    expect(steps(tracked)).toEqual(expected);
  });

  it('a canceled order carries the store\'s reason; a pickup its arrival, a delivery none', () => {
    const canceled = orderProgress(order({ status: 'CANCELED', notes: 'Sin existencias' }));
    expect(canceled).toMatchObject({ canceled: true, notes: 'Sin existencias', current: { text: 'Cancelado' } });
    expect(orderProgress(order({ status: 'READY', clientArrived: 5_000 })).arrivedAt).toBe(5_000);
    // The arrival time is stored on this order too, but it is reported only for a pickup.
    expect(orderProgress(order({ deliveryType: 'DOMICILE', status: 'READY', clientArrived: 5_000 })).arrivedAt).toBeUndefined();
  });

  it.each([
    [undefined, true], ['', true], ['REQUESTED', true], ['READY', true], ['DELIVERED', false], ['CANCELED', false],
  ])('with status %j the order is under way: %s', (status, underWay) => {
    // A missing or empty status is read as REQUESTED, hence under way; `Order.isCurrent` differs
    // here, being false until a status is stored.
    expect(isUnderWay({ status })).toBe(underWay);
  });
});

describe('the order\'s number', () => {
  it.each([
    { number: 42, shown: '42' },
    { number: undefined, shown: '2ABCDE' },
    { number: 0, shown: '2ABCDE' },
    { number: '7', shown: '2ABCDE' },
  ])('$number reads $shown', ({ number, shown }) => {
    // Only a positive whole number of type number is shown, so 0 and the text '7' fall back to the
    // key's last six characters, '2abcde', in capitals.
    expect(orderNumber({ $id: '-NxYz12abcde', number })).toBe(shown);
  });
});
