// Whether the machine was busy while a benchmark ran: other work on the same cores moves every
// figure, so a report says so beside them.
import { cpus, loadavg } from 'node:os';

/** A note on the load average of the last minute against the cores, or null when the machine was quiet. */
export function busyNote(): string | null {
  const [lastMinute] = loadavg();
  const cores = cpus().length;
  return lastMinute > cores / 2 ? `the machine was busy (load ${lastMinute.toFixed(1)} on ${cores} cores): other work moved its figures` : null;
}
