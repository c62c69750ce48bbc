// One clock that ticks for every tile that shows a time or waits for one: a single timer however
// many tiles there are, running only while at least one of them listens.
import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';

export type Tick = (now: number) => void;

export class TickingClock {
  /** The time of the last tick (or of the last start), for layouts to read. */
  readonly now: ShallowRef<number>;
  private readonly listeners = new Set<Tick>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly periodMs: number, private readonly read: () => number = () => Date.now()) {
    this.now = shallowRef(read());
  }

  /** Calls `tick` at every tick from now on, until the returned function is called. */
  subscribe(tick: Tick): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(tick);
    return () => {
      if (!this.listeners.delete(tick)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private start(): void {
    // Idle until now: what it showed last is stale.
    this.now.value = this.read();
    this.timer = setInterval(() => this.tick(), this.periodMs);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const now = this.read();
    this.now.value = now;
    for (const tick of [...this.listeners]) tick(now);
  }
}

/** The tiles' clock: order times and the arrival button follow it every second. */
export const tileClock = new TickingClock(1000);

/** In a component's setup: keeps `clock` ticking while the component is mounted; its time to read. */
export function useTicking(clock: TickingClock = tileClock): ShallowRef<number> {
  let stop: (() => void) | undefined;
  onMounted(() => {
    stop = clock.subscribe(() => undefined);
  });
  onBeforeUnmount(() => stop?.());
  return clock.now;
}
