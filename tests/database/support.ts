import { WebSocket } from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
import { RuleSet, startDatabaseEmulator, type DatabaseEmulator, type DatabaseEmulatorOptions } from '../../local/database/server';

/** Rules that let every client read and write anything: for suites about the protocol itself. */
export const OPEN_RULES = new RuleSet({ rules: { '.read': true, '.write': true } });

/** An id token as the Auth emulator makes them: a JWT with no signature. */
export function unsignedToken(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

let namespaceCount = 0;

/** A namespace no other test uses, so tests need no clean-up. */
export function freshNamespace(prefix = 'test'): string {
  namespaceCount += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${namespaceCount}`;
}

/**
 * One emulator per suite (open rules unless the suite gives its own) and the firebase apps the
 * suite opens against it; `close` deletes the apps and stops the emulator.
 */
export class EmulatorFixture {
  emulator!: DatabaseEmulator;
  private readonly apps: FirebaseApp[] = [];
  private appCount = 0;

  constructor(
    private readonly suite: string,
    private readonly options: DatabaseEmulatorOptions = {},
  ) {}

  async start(): Promise<void> {
    this.emulator = await startDatabaseEmulator({ port: 0, rules: OPEN_RULES, ...this.options });
  }

  get port(): number {
    return this.emulator.port;
  }

  /** A database of a new firebase app (its own connection) on `namespace`. */
  database(namespace: string, scheme: 'http' | 'ws' = 'http'): Database {
    this.appCount += 1;
    const app = initializeApp({ projectId: 'demo-test', apiKey: 'fake-api-key' }, `${this.suite}-${this.appCount}`);
    this.apps.push(app);
    return getDatabase(app, `${scheme}://127.0.0.1:${this.port}?ns=${namespace}`);
  }

  /** Deletes one database's app now (closing its connection); `close` skips it afterwards. */
  async deleteApp(database: Database): Promise<void> {
    const index = this.apps.indexOf(database.app);
    if (index >= 0) this.apps.splice(index, 1);
    await deleteApp(database.app);
  }

  async deleteApps(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }

  async close(): Promise<void> {
    await this.deleteApps();
    await this.emulator?.close();
  }

  rest(namespace: string, path: string, query = ''): string {
    return `http://127.0.0.1:${this.port}/${path}.json?ns=${namespace}${query ? `&${query}` : ''}`;
  }
}

/** Resolves once `predicate` holds, checking on every macrotask turn (no wall-clock assertions). */
export async function until(predicate: () => boolean, what: string, attempts = 2000): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    if (predicate()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export type RawMessage = { t: string; d: Record<string, unknown> };

/** A client speaking the realtime protocol by hand, to send what the SDK never would. */
export class RawConnection {
  readonly messages: (RawMessage | string)[] = [];
  private readonly socket: WebSocket;
  private next = 0;
  closed = false;

  constructor(port: number, namespace: string) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`);
    this.socket.on('message', (data) => {
      const text = data.toString();
      try {
        this.messages.push(JSON.parse(text) as RawMessage);
      } catch {
        this.messages.push(text);
      }
    });
    this.socket.on('close', () => (this.closed = true));
  }

  async handshake(): Promise<Record<string, unknown>> {
    await until(() => this.messages.length > 0, 'the handshake');
    return (this.messages[0] as RawMessage).d;
  }

  send(frame: string | Buffer): void {
    this.socket.send(frame);
  }

  async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const number = ++this.next + 1000;
    this.send(JSON.stringify({ t: 'd', d: { r: number, a: action, b: body } }));
    return this.response(number);
  }

  async response(number: number): Promise<{ s: string; d: unknown }> {
    const find = () => this.messages.find((m) => typeof m === 'object' && m.t === 'd' && m.d.r === number) as RawMessage | undefined;
    await until(() => find() !== undefined, `response ${number}`);
    return find()!.d.b as { s: string; d: unknown };
  }

  close(): void {
    this.socket.close();
  }
}

