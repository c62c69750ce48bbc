/*
 * Checks when a batched view of a reactive list lets changes through. The first elements appear at
 * the end of the current turn; later arrivals wait for the next animation frame and come in
 * together. The source is passed as a function, so it may still yield null when following starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { frameBatchedList } from './frame-batched-list';

/**
 * Awaiting a resolved promise lets queued microtasks run while the faked frames and timeouts stand
 * still.
 */
const endOfTurn = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a list followed once per frame', () => {
  it('shows its first elements at the end of the turn, then takes later arrivals in together at the next frame', async () => {
    const holder = reactive({ list: null as { id: number }[] | null });
    const followed = frameBatchedList(() => holder.list);
    let renders = 0;
    // Stands in for a screen's render: it reruns only when the followed list reports a change, so
    // `renders` counts the updates.
    const shown = computed(() => {
      renders += 1;
      return followed.current().map((element) => element.id);
    });
    // Named before it exists, as a screen names the list its set-up makes later.
    expect(shown.value).toEqual([]);
    holder.list = [];
    holder.list.push({ id: 1 });
    expect(shown.value).toEqual([]);
    await endOfTurn();
    expect(shown.value).toEqual([1]);

    // Each arrival gets its own turn, yet the view stays at one element because no frame has
    // passed.
    for (let id = 2; id <= 60; id++) {
      holder.list.push({ id });
      await endOfTurn();
      expect(shown.value).toEqual([1]);
    }
    vi.advanceTimersToNextFrame();
    expect(shown.value).toHaveLength(60);
    // One run each for the empty list, the first element and the 59 arrivals taken in together.
    expect(renders).toBe(3);

    holder.list.splice(0, 1);
    vi.advanceTimersToNextFrame();
    expect(shown.value[0]).toBe(2);
  });

  it('lets an element\'s own changes pass by, and stops following once stopped', async () => {
    const list = reactive([{ id: 1, name: 'Despensa' }]);
    const followed = frameBatchedList(() => list);
    const taken = followed.current();
    list[0].name = 'Lácteos';
    await endOfTurn();
    vi.advanceTimersToNextFrame();
    // Compares identity, not content: renaming an element must not produce a new array.
    expect(followed.current()).toBe(taken);

    list.push({ id: 2, name: 'Bebidas' });
    // Stops while the new element is still waiting for its frame, so that pending update must not
    // arrive either.
    followed.stop();
    vi.advanceTimersToNextFrame();
    expect(followed.current()).toBe(taken);
  });
});
