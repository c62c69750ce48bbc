import { randomInt } from 'node:crypto';

// Generated keys as the SDK makes them: 8 characters of time, then 12 random characters that
// are incremented when two keys fall in the same millisecond, so keys sort by creation.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function createPushIdGenerator(clock: () => number = Date.now): () => string {
  let lastTime = 0;
  const lastRandom: number[] = [];
  return () => {
    let now = clock();
    const sameTime = now === lastTime;
    lastTime = now;
    let timeChars = '';
    for (let i = 0; i < 8; i++) {
      timeChars = PUSH_CHARS.charAt(now % 64) + timeChars;
      now = Math.floor(now / 64);
    }
    if (!sameTime) {
      for (let i = 0; i < 12; i++) lastRandom[i] = randomInt(64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      lastRandom[i] += 1;
    }
    return timeChars + lastRandom.map((index) => PUSH_CHARS.charAt(index)).join('');
  };
}
