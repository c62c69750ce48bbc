// The store's side as the local platform's console offers it to tests: setting an order's status
// and notes through its REST interface, as staff would.
import { environment } from './app';

export async function storeSide(ns: string, orderId: string, field: 'status' | 'notes', value: string): Promise<void> {
  const response = await fetch(`${environment().servicesUrl}/store/api/${ns}/orders/${orderId}/${field}`, {
    method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ [field]: value }),
  });
  if (!response.ok) throw new Error(`store side ${field} ${value}: HTTP ${response.status}`);
}
