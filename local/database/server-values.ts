/*
 * Builds a function that turns a placeholder into a number or throws; the time is fixed at
 * creation, so all timestamps one resolver yields are equal.
 */
import { InvalidInputError } from './path';
import type { ServerValueResolver } from './value';

/** Resolves {".sv":"timestamp"} and {".sv":{"increment":n}} at the moment of the write. */
export function serverValueResolver(now: number): ServerValueResolver {
  return (placeholder, existing) => {
    if (placeholder === 'timestamp') return now;
    if (typeof placeholder === 'object' && placeholder !== null && 'increment' in placeholder) {
      const delta = (placeholder as { increment: unknown }).increment;
      if (typeof delta !== 'number' || !Number.isFinite(delta)) throw new InvalidInputError('increment needs a number');
      // A stored 5 incremented by 3 gives 8; over null, a string or a map the result is just 3.
      return typeof existing === 'number' ? existing + delta : delta;
    }
    throw new InvalidInputError(`unknown server value ${JSON.stringify(placeholder)}`);
  };
}
