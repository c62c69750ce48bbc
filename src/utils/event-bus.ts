// The app's event bus: named channels with publish and subscribe.
type Listener = (payload: never) => void;

const channels = new Map<string, Set<Listener>>();

/** Subscribes `listener` to `channel`; the answer unsubscribes it. */
export function subscribe<T>(channel: string, listener: (payload: T) => void): () => void {
  const listeners = channels.get(channel) ?? new Set<Listener>();
  listeners.add(listener as Listener);
  channels.set(channel, listeners);
  return () => listeners.delete(listener as Listener);
}

/** Hands `payload` to every listener of `channel`; a failing listener does not stop the others. */
export function publish<T>(channel: string, payload: T): void {
  for (const listener of [...(channels.get(channel) ?? [])]) {
    try {
      (listener as (payload: T) => void)(payload);
    } catch (error) {
      console.error(error);
    }
  }
}
