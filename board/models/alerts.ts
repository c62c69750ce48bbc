// Which changes of the board call for staff's attention: an order indexed after the board had
// loaded, and a shopper's "I have arrived" newer than the one the board last saw of that order.
// What the board finds as it loads is shown, not rung.

export type Alert = { kind: 'order'; orderId: string } | { kind: 'arrival'; orderId: string };

export class AlertWatch {
  /** The arrival last seen of each order: 0 when it had none, absent before its first read. */
  private readonly arrivals = new Map<string, number>();

  /** An entry of the store's index came; `late` when after the first load. */
  entry(orderId: string, late: boolean): Alert | null {
    return late ? { kind: 'order', orderId } : null;
  }

  /** The order's record was read with this arrival (null when none, or no longer to be handed over). */
  record(orderId: string, arrivedAt: number | null): Alert | null {
    const before = this.arrivals.get(orderId);
    this.arrivals.set(orderId, arrivedAt ?? 0);
    return before !== undefined && arrivedAt !== null && arrivedAt > before ? { kind: 'arrival', orderId } : null;
  }

  forget(orderId: string): void {
    this.arrivals.delete(orderId);
  }
}
