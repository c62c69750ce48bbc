// What the projected and flat model lists share: the model check, the element of a child, the
// key listing over REST.
import { restReadText } from './rest';
import { extractKeys, sortKeys } from './key-listing';
import type { ModelRecord } from './model-record';
import type { ChildSnapshot, RecordTarget } from './sources';

export function requireModel<T>(Model: T | undefined, message: string): T {
  if (!Model) throw new Error(message);
  return Model;
}

/**
 * The element of a listed child: a model over the child's reference, joining once loaded. Until
 * then only the list holds it, so its first fields need no change notification of their own.
 */
export function modelElement<M extends ModelRecord>(Model: new (target: RecordTarget) => M, snapshot: ChildSnapshot): Promise<M> {
  const element = new Model(snapshot.ref);
  element._heldByMakerOnly();
  return element.loaded().catch((error: unknown) => {
    // It never joins: nothing else holds it.
    element.$release();
    throw error;
  });
}

/** The keys under `address`, from the raw text of a shallow REST read, newest first. */
export async function listKeys(address: string): Promise<string[]> {
  return sortKeys(extractKeys(await restReadText(address, { shallow: true })));
}
