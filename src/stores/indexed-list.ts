// A live list over a store-scoped index tree whose child keys name catalog records: one model per
// key, joining the list once it has loaded. The index value is not the record, so a change of it
// is never merged into the element.
import { SyncList, type ChildSnapshot, type Keyed, type Releasable } from '@/orm';

export abstract class IndexedModelList<M extends Keyed> extends SyncList<M> {
  /** The element of an index key; its loaded promise decides when it joins. */
  protected abstract elementOf(snapshot: ChildSnapshot): Releasable & { loaded(): Promise<M> };

  override $$added(snapshot: ChildSnapshot): Promise<M> {
    const element = this.elementOf(snapshot);
    return element.loaded().catch((error: unknown) => {
      // A record that never loads never joins, so the list would never release it.
      element.$release();
      throw error;
    });
  }

  override $$changed(_snapshot: ChildSnapshot, _element: M): boolean {
    return false;
  }
}
