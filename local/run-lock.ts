// One `npm start` at a time: a second one names the running one instead of failing on busy ports.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function acquireRunLock(file: string, ports: Record<string, number>): () => void {
  if (existsSync(file)) {
    const running = JSON.parse(readFileSync(file, 'utf8')) as { pid: number; ports: Record<string, number> };
    if (isAlive(running.pid)) {
      console.error(`The local platform is already running (process ${running.pid}, app at http://127.0.0.1:${running.ports.app}/). Stop it with Ctrl-C in its terminal, or \`kill ${running.pid}\`.`);
      process.exit(1);
    }
  }
  writeFileSync(file, JSON.stringify({ pid: process.pid, ports }));
  const release = () => rmSync(file, { force: true });
  process.on('exit', release);
  return release;
}
