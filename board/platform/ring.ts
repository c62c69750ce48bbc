// The board's rings, made with Web Audio (no sound files): two short tones for a new order, three
// higher ones for a shopper who has arrived. Browsers start an audio context suspended until the
// page has had a gesture, so the board unlocks it on the staff's first click or key.
const TONES = {
  order: { frequency: 880, count: 2 },
  arrival: { frequency: 1320, count: 3 },
} as const;

export type RingKind = keyof typeof TONES;

let context: AudioContext | undefined;

function audio(): AudioContext | undefined {
  if (!context && typeof AudioContext !== 'undefined') context = new AudioContext();
  return context;
}

/** Resumes the audio context; call from a user gesture. */
export function unlockSound(): void {
  void audio()?.resume().catch(() => undefined);
}

export function ring(kind: RingKind): void {
  const ctx = audio();
  if (!ctx) return;
  const { frequency, count } = TONES[kind];
  const start = ctx.currentTime + 0.02;
  for (let i = 0; i < count; i += 1) {
    const at = start + i * 0.25;
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.18);
    oscillator.connect(gain).connect(ctx.destination);
    oscillator.start(at);
    oscillator.stop(at + 0.2);
  }
}
