// Plays a sound that a notification names, from the app's own sounds.
import { facility } from './choose';

export async function playSound(name: string): Promise<void> {
  // Only a plain file name: the notification comes from outside.
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a sound name: ${name}`);
  await facility('sound').play(name);
}
