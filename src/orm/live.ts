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
 * Holds back the events that a source delivers synchronously while it is being listened to (the
 * SDK answers from its cache at once): they are replayed in a microtask, once the derived
 * constructors have set their fields and watches. Later events pass straight through, in order.
 */
export class ConstructionGate {
  private queue: (() => void)[] = [];
  private open = false;

  wrap<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.open && this.queue.length === 0) handler(...args);
      else this.queue.push(() => handler(...args));
    };
  }

  /** Call once listening has started. */
  release(): void {
    this.open = true;
    if (this.queue.length > 0) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    for (let i = 0; i < this.queue.length; i++) this.queue[i]();
    this.queue = [];
  }
}

/** A promise that is never reported as unhandled; callers who await it still see its failure. */
export function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
