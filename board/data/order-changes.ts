// What staff change on an order, each one update of orders/{orderId}: a status with its time in the
// history (and, for a cancelation, the reason as the order's notes), or the notes alone. The rules
// take a status only along the order's transitions, so of two staff moving one order at once the
// second is refused, and the listeners show what the first made of it.
import { child, serverTimestamp, update } from 'firebase/database';
import { FirebaseRef } from '@/orm/firebase-ref';
import type { OrderStatus } from '../../functions/src/orders/order-record';

/** The longest notes the database takes. */
export const MAX_NOTES_LENGTH = 1000;

export function moveOrder(orderId: string, next: OrderStatus, notes?: string): Promise<void> {
  const values: Record<string, unknown> = { status: next, [`history/${next}`]: serverTimestamp() };
  if (notes !== undefined) values.notes = notes.slice(0, MAX_NOTES_LENGTH);
  return update(child(FirebaseRef.get().root, `orders/${orderId}`), values);
}

export function saveNotes(orderId: string, notes: string): Promise<void> {
  return update(child(FirebaseRef.get().root, `orders/${orderId}`), { notes: notes.slice(0, MAX_NOTES_LENGTH) });
}

/** Whether a failed change was refused by the rules (rather than lost on the way). */
export const wasRefused = (error: unknown): boolean => /permission[_ ]denied/i.test(String((error as { code?: string; message?: string })?.code ?? '') + String((error as Error)?.message ?? ''));
