/*
 * Drives a Heartbeat on fake timers with reads that the tests settle by hand, so the clock can
 * stop just short of a threshold or cross it. Each case advances time, resolves a pending read and
 * compares the full history of reported changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heartbeat, PROBE_INTERVAL_MS, SILENT_AFTER_MS } from './heartbeat';

/** A heartbeat whose reads the test answers, one at a time, and what it reported. */
function heartbeat() {
  // One resolver per read in the order asked, so the length also counts the reads started.
  const answers: (() => void)[] = [];
  const reported: boolean[] = [];
  const beat = new Heartbeat(
    () => new Promise<void>((resolve) => answers.push(resolve)),
    (silent) => reported.push(silent),
  );
  return { beat, answers, reported };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('heartbeat', () => {
  it('a read unanswered for the threshold counts as silent, until the answer comes', async () => {
    const { beat, answers, reported } = heartbeat();
    beat.follow(true);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(answers).toHaveLength(1);
    // The read starts at 5000 ms and silence is due at 13000; this stops at 12999.
    await vi.advanceTimersByTimeAsync(SILENT_AFTER_MS - 1);
    expect(reported).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reported).toEqual([true]);
    // No second read while the first is unanswered.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(1);
    answers[0]();
    // Advancing by zero lets the resolved promise's callback run, which reports the change and
    // schedules the next read.
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(answers).toHaveLength(2);
  });

  it('a slow link that answers every read within the threshold is never silent', async () => {
    const { beat, answers, reported } = heartbeat();
    beat.follow(true);
    for (let read = 0; read < 10; read++) {
      // Each read is answered 7999 ms after it starts, one short of the threshold.
      await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS + SILENT_AFTER_MS - 1);
      answers[read]();
    }
    expect(answers).toHaveLength(10);
    expect(reported).toEqual([]);
  });

  it('stops reading while disconnected, and the answer of an earlier connection\'s read is not heard', async () => {
    const { beat, answers, reported } = heartbeat();
    beat.follow(true);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS + SILENT_AFTER_MS);
    expect(reported).toEqual([true]);
    beat.follow(false);
    expect(reported).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(1);
    beat.follow(true);
    // This read belongs to round 1, but three follow calls have made the round 3, so its answer is
    // dropped. Were it heard, it would schedule an extra read and the count below would be 3.
    answers[0]();
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS + SILENT_AFTER_MS);
    expect(answers).toHaveLength(2);
    expect(reported).toEqual([true, false, true]);
  });
});
