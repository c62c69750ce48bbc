// The database emulator in a process of its own (local/database/main.ts), for tests that must
// kill it outright or hang it: started on a free port, answered once it says where it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface EmulatorProcess {
  readonly child: ChildProcess;
  readonly port: number;
}

/** Starts it with the command-line options `args` (beyond the port); `started` sees the child at once, before it listens. */
export async function startEmulatorProcess(args: readonly string[] = [], started: (child: ChildProcess) => void = () => undefined): Promise<EmulatorProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local/database/main.ts', '--port', '0', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  started(child);
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on [\d.]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the database emulator exited (${code}) before listening`)));
  });
  return { child, port };
}
