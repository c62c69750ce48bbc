// For browser benchmarks: the local platform on free ports, the app built for it (a development or
// production build whose addresses are replaced at build time) and served compressed, and a clean-up.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackOrigin, startPlatform, type Platform } from '../../local/platform';
import { serveBuiltApp } from '../../local/app/static';
import { ENV_OVERRIDE_PREFIX } from '../../config/table';
import { seenTutorialEntries } from '../../src/tutorials/versions';

export const root = fileURLToPath(new URL('../..', import.meta.url));

export interface BuiltApp {
  platform: Platform;
  namespace: string;
  dist: string;
  work: string;
  url: string;
  close(): Promise<void>;
}

/** Runs a tool without blocking this process, which serves the app and the platform meanwhile. */
export function runTool(command: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => { stdout += chunk; });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(stdout) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${stderr}`))));
  });
}

/** The entry page as built, for a first-time shopper's visit, whose tutorials have not been seen. */
export const FIRST_VISIT_PAGE = 'first-visit.html';

/**
 * The benchmarks measure screens, not the tutorials' first-launch dialogs over them: the served
 * entry page marks every tutorial as seen before the app starts, in every cold context. The page
 * as built stays beside it (FIRST_VISIT_PAGE) for the benchmarks of those dialogs.
 */
function markTutorialsSeen(dist: string): void {
  const page = join(dist, 'index.html');
  copyFileSync(page, join(dist, FIRST_VISIT_PAGE));
  const preset = `<script>for (const [key, value] of Object.entries(${JSON.stringify(seenTutorialEntries())})) localStorage.setItem(key, value);</script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('<script', `${preset}\n    <script`));
}

/**
 * `demo` loads the demo catalog into the namespace; otherwise it starts empty. `config` replaces
 * entries of the configuration the build is given (as a proxy's database address), once the
 * platform's ports are known.
 */
export async function startBuiltApp(name: string, { demo, mode = 'development', config }: { demo: boolean; mode?: 'development' | 'production'; config?: (platform: Platform) => Promise<Record<string, string>> }): Promise<BuiltApp> {
  const work = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const namespace = 'bench';
  const platform = await startPlatform({
    root,
    workDir: join(work, 'platform'),
    demo: demo ? { namespace, file: join(work, 'demo-database.json') } : undefined,
    // The built app is served from a free port, known only once the platform is up.
    allowedOrigins: isLoopbackOrigin,
  });
  const dist = join(work, 'dist');
  try {
    const entries = { ...platform.appConfig(namespace), ...(await config?.(platform)) };
    const overrides = Object.fromEntries(Object.entries(entries).map(([key, value]) => [`${ENV_OVERRIDE_PREFIX}${key}`, String(value)]));
    await runTool(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', mode, '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], overrides);
    markTutorialsSeen(dist);
    const server = await serveBuiltApp(dist);
    return {
      platform, namespace, dist, work, url: server.url,
      async close() {
        await server.close();
        await platform.stop();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await platform.stop();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
