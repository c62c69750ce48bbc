// Plays a sound that a notification names, from the app's own sounds; the fake device records it.
import { fakeDevice, recording } from './fake-device';

const fakeSound = () => recording('sound', { play: async (_name: string) => {} });

export async function playSound(name: string): Promise<void> {
  if (fakeDevice()) return fakeSound().play(name);
  // Only a plain file name: the notification comes from outside.
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a sound name: ${name}`);
  await new Audio(`sounds/${name}`).play();
}
