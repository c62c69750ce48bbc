// Restarts the whole app when it comes back after a long pause (20 minutes by default), so that a
// long-idle app starts fresh on the last visited store or the home screen.
import { track } from '@/analytics/track';
import { onAppPause, onAppResume } from '@/platform/app';
import { reloadApp } from '@/platform/browser';

export const DEFAULT_RELOAD_TIME = 20 * 60 * 1000;

export interface IdleReloaderDeps {
  now(): number;
  reload(): void;
}

export class IdleReloaderService {
  /** Time of the last pause of this launch; 0 until the first. */
  pauseTime = 0;

  constructor(private readonly deps: IdleReloaderDeps = { now: Date.now, reload: reloadApp }) {}

  initialize(reloadTime = DEFAULT_RELOAD_TIME, initialURL = '/'): void {
    onAppResume(() => this.onResume(reloadTime, initialURL));
    onAppPause(() => this.onPause());
    console.info('IdleReloader Initialized');
  }

  onPause(): void {
    this.pauseTime = this.deps.now();
    console.info(`IdleReloader: Finishing session ${this.pauseTime}`);
  }

  onResume(reloadTime = DEFAULT_RELOAD_TIME, initialURL = '/'): void {
    const now = this.deps.now();
    const diff = now - this.pauseTime;
    console.info(`IdleReloader: Begin session ${now}, diff ${diff}`);
    // A resume without a pause in this launch has nothing to measure (counting from time 0 would
    // reload at every such resume, and again after the reload).
    if (this.pauseTime === 0 || !(diff > reloadTime)) return;
    const line = `Reloading App to '${initialURL}'`;
    console.info(line);
    track('Restart by Idle', {});
    console.info(line);
    this.deps.reload();
  }
}

export const IdleReloader = new IdleReloaderService();
