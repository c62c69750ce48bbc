// Whether a connected database still answers. A database that stops reading its socket (a hung
// server, a link that drops everything without closing) stays "connected" for the client, which
// never times the socket out. So while connected, one small read is asked at a time, the next
// PROBE_INTERVAL_MS after the last answer, and the database counts as silent while a read has
// gone unanswered for SILENT_AFTER_MS: many times the round trip of a slow but healthy link, so
// that such a link is never announced as lost.
export const PROBE_INTERVAL_MS = 5000;
export const SILENT_AFTER_MS = 8000;

export class Heartbeat {
  /** Counts the connections followed: an answer to a read of an earlier one is not heard. */
  private round = 0;
  private next: ReturnType<typeof setTimeout> | undefined;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private silent = false;

  /** `probe` settles when the database answers, whatever the answer; `onSilent` hears every change. */
  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly onSilent: (silent: boolean) => void,
  ) {}

  /** Probes while the client counts the socket as connected; stops, not silent, while it does not. */
  follow(connected: boolean): void {
    this.round++;
    clearTimeout(this.next);
    clearTimeout(this.silence);
    this.setSilent(false);
    if (connected) this.beatLater(this.round);
  }

  private beatLater(round: number): void {
    this.next = setTimeout(() => this.beat(round), PROBE_INTERVAL_MS);
  }

  private beat(round: number): void {
    this.silence = setTimeout(() => this.setSilent(true), SILENT_AFTER_MS);
    const answered = () => {
      if (round !== this.round) return;
      clearTimeout(this.silence);
      this.setSilent(false);
      this.beatLater(round);
    };
    this.probe().then(answered, answered);
  }

  private setSilent(silent: boolean): void {
    if (silent === this.silent) return;
    this.silent = silent;
    this.onSilent(silent);
  }
}
