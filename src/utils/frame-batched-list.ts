// The elements of a live list as of the last frame. A list whose elements arrive one database
// message at a time (each its own task) would otherwise redraw what shows it once per element:
// sixty category records make sixty renders of a lobby whose tiles grow by one each time. The
// first elements show at once (at the end of the turn); later arrivals and departures are taken in
// together, once per frame. Changes of an element's own fields do not pass through here: what
// reads them follows them directly.
import { effect, effectScope, shallowRef } from 'vue';

export interface FrameBatchedList<T> {
  /** The elements as last taken in; following starts at the first call, so `list` may name what is not made yet. */
  current(): readonly T[];
  /** Stops following the list. */
  stop(): void;
}

/** Runs `run` at the next frame (a timer's turn where there are no frames). */
export const nextFrame: (run: () => void) => void = typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);

export function frameBatchedList<T>(list: () => Iterable<T> | null | undefined): FrameBatchedList<T> {
  const elements = shallowRef<readonly T[]>([]);
  // Its own scope: the list is followed for as long as its screen is kept, beyond the page that
  // made it.
  const scope = effectScope(true);
  let follow: (() => void) | undefined;
  let latest: readonly T[] = [];
  let queued = false;
  const take = () => {
    queued = false;
    if (!scope.active) return;
    follow?.();
    elements.value = latest;
  };
  const start = () => {
    // Spreading the list tracks its length and places, not the elements' fields.
    follow = scope.run(() => effect(() => void (latest = [...(list() ?? [])]), {
      scheduler: () => {
        if (queued) return;
        queued = true;
        if (elements.value.length === 0) queueMicrotask(take);
        else nextFrame(take);
      },
    }));
    elements.value = latest;
  };
  return {
    current() {
      if (!follow && scope.active) start();
      return elements.value;
    },
    stop: () => scope.stop(),
  };
}
