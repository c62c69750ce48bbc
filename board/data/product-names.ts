// Product names from the public catalog, read once each and kept for the session.
import { child, get } from 'firebase/database';
import { FirebaseRef } from '@/orm/firebase-ref';

export class ProductNames {
  private readonly names = new Map<string, string>();
  private readonly asked = new Set<string>();

  /** @param arrived called once a name asked for has been read */
  constructor(private readonly arrived: () => void) {}

  /** The name read so far; asks for it the first time (an empty text until it comes). */
  nameOf(productId: string): string {
    const known = this.names.get(productId);
    if (known !== undefined) return known;
    if (!this.asked.has(productId) && productId) {
      this.asked.add(productId);
      // A key the database cannot hold fails at once, in `child`: the line keeps its product's key.
      void Promise.resolve()
        .then(() => get(child(FirebaseRef.get().root, `v1/products/profile/${productId}/name`)))
        .then((snapshot) => {
          const name = snapshot.val();
          if (typeof name === 'string') this.names.set(productId, name);
          this.arrived();
        })
        .catch(() => undefined);
    }
    return '';
  }
}
