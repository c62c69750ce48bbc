// Live records and lists are Vue reactive proxies from birth: their listeners change them
// through the proxy, so layouts that bind them re-render. Bookkeeping that must stay raw (SDK
// references, listener handles) lives in one non-enumerable, markRaw holder.
import { markRaw, reactive } from 'vue';

export function live<T extends object>(target: T): T {
  return reactive(target) as T;
}

export function attachInternals<T extends object>(target: object, name: string, internals: T): T {
  Object.defineProperty(target, name, { value: markRaw(internals), enumerable: false, writable: false });
  return internals;
}

/**
 * Wraps a listener so that events arriving while the owner is still being constructed (the SDK
 * answers synchronously from its cache) are replayed once construction has finished, when the
 * derived constructors have set their fields and watches.
 */
export function afterConstruction<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  let queue: A[] | null = [];
  queueMicrotask(() => {
    const pending = queue ?? [];
    queue = null;
    for (const args of pending) handler(...args);
  });
  return (...args: A) => {
    if (queue) queue.push(args);
    else handler(...args);
  };
}

/** A promise that is never reported as unhandled; callers who await it still see its failure. */
export function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
