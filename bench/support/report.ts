// Every benchmark leaves its report in bench/results/NAME.md, where bench/run.ts gathers them, and prints it.
import { mkdirSync, writeFileSync } from 'node:fs';

export function publishReport(name: string, report: string): void {
  const directory = new URL('../results/', import.meta.url);
  mkdirSync(directory, { recursive: true });
  writeFileSync(new URL(`${name}.md`, directory), report);
  console.log(report);
}

/** The middle value (the upper one of an even count). */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
