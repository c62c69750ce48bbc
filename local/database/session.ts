import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { AccessDenied, authorizeRead, canRead, writeCheck } from './access';
import { requesterOf, SIGNED_OUT, type Requester } from './credentials';
import { FrameAssembler, FramingError, splitMessage } from './framing';
import { WRITE_TOO_BIG } from './limits';
import type { Change, Listener, Namespace, Subscriber, WriteCheck } from './namespace';
import { contains, InvalidInputError, parsePath, pathToString, type Path } from './path';
import type { RuleSet } from './rules/rule-set';
import { isFiltering, parseWireQuery } from './query';
import { isMap } from './value';

interface Reply {
  s: string;
  d: unknown;
}

type Body = Record<string, unknown>;

interface DisconnectOperation {
  path: Path;
  change: Change;
  /** Who registered it: the write runs as them. */
  requester: Requester;
}

class Refusal extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const ok = (data: unknown = null): Reply => ({ s: 'ok', d: data });

function bodyPath(body: Body): Path {
  if (typeof body.p !== 'string') throw new InvalidInputError('request needs a path "p"');
  return parsePath(body.p);
}

function controlMessage(type: string, data: unknown): string {
  return JSON.stringify({ t: 'c', d: { t: type, d: data } });
}

function refusalReply(error: unknown): Reply {
  if (error instanceof Refusal) return { s: error.status, d: error.message };
  if (error instanceof AccessDenied) return { s: 'permission_denied', d: error.message };
  if (error instanceof InvalidInputError) return { s: 'invalid_request', d: error.message };
  return { s: 'internal_error', d: 'the request could not be handled' };
}

export interface SessionOptions {
  namespace: Namespace;
  /** host:port as the client reached us; the SDK reconnects there. */
  host: string;
  rules: RuleSet;
}

/** One client connection speaking the SDK's realtime protocol (version 5). */
export class Session implements Subscriber {
  readonly id = randomBytes(12).toString('base64url');
  private readonly frames = new FrameAssembler();
  private readonly listeners = new Map<string, Listener>();
  private disconnectOperations: DisconnectOperation[] = [];
  private requester: Requester = SIGNED_OUT;
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: SessionOptions,
  ) {}

  start(): void {
    this.socket.on('message', (data, isBinary) => {
      if (isBinary) return this.fail('binary frames are not part of the protocol');
      this.receive(data.toString());
    });
    this.socket.on('close', () => this.end());
    this.socket.on('error', () => this.end());
    this.send(controlMessage('h', { ts: Date.now(), v: '5', h: this.options.host, s: this.id }));
  }

  send(message: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of splitMessage(message)) this.socket.send(frame);
  }

  /** The namespace the connection reads and writes. */
  get namespaceName(): string {
    return this.options.namespace.name;
  }

  /** How many listens the client holds now (each path and query it listens to, once). */
  get listenCount(): number {
    return this.listeners.size;
  }

  /** Ends the session: listeners go, then the on-disconnect writes run. Safe to call twice. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of this.listeners.values()) this.options.namespace.unlisten(listener);
    this.listeners.clear();
    const operations = this.disconnectOperations;
    this.disconnectOperations = [];
    for (const { path, change, requester } of operations) {
      try {
        this.apply(path, change, requester);
      } catch {
        // Checked when registered; one the rules or its server values refuse now is dropped.
      }
    }
  }

  /** Closes the socket (the close handler ends the session). */
  close(): void {
    this.end();
    this.socket.terminate();
  }

  private fail(reason: string): void {
    this.send(controlMessage('e', reason));
    this.close();
  }

  private receive(frame: string): void {
    let message: ReturnType<FrameAssembler['push']>;
    try {
      message = this.frames.push(frame);
    } catch (error) {
      return this.fail(error instanceof FramingError ? error.message : 'bad frame');
    }
    if (message === null) return;
    if (typeof message !== 'string') {
      // Answered like any refused request when its number is known; otherwise nothing can be.
      if (message.request === null) return this.fail(WRITE_TOO_BIG);
      return this.answer(message.request, { s: 'too_big', d: WRITE_TOO_BIG });
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(message);
    } catch {
      this.send(controlMessage('e', 'message is not JSON'));
      return;
    }
    if (!isMap(envelope)) return this.send(controlMessage('e', 'message must be an object'));
    const { t: layer, d: data } = envelope as { t?: unknown; d?: unknown };
    if (layer === 'c') return this.control(data);
    if (layer === 'd' && isMap(data)) return this.request(data as Record<string, unknown>);
    this.send(controlMessage('e', 'unknown message layer'));
  }

  private control(data: unknown): void {
    // A ping proves the connection healthy; the SDK waits for the pong.
    if (isMap(data) && (data as { t?: unknown }).t === 'p') this.send(controlMessage('o', {}));
  }

  private request(message: Record<string, unknown>): void {
    const { r: number, a: action, b: body } = message;
    if (typeof number !== 'number') return this.send(controlMessage('e', 'request needs a number "r"'));
    let reply: Reply | Promise<Reply>;
    try {
      if (typeof action !== 'string') throw new InvalidInputError('request needs an action "a"');
      if (!isMap(body)) throw new InvalidInputError('request needs a body "b"');
      reply = this.perform(action, body as Body);
    } catch (error) {
      reply = refusalReply(error);
    }
    if (reply instanceof Promise) void reply.then((settled) => this.answer(number, settled));
    else this.answer(number, reply);
  }

  private answer(request: number, reply: Reply): void {
    this.send(JSON.stringify({ t: 'd', d: { r: request, b: reply } }));
  }

  /** A write is acknowledged once the namespace has kept it. */
  private acknowledged(): Promise<Reply> {
    return this.options.namespace.durable().then(() => ok());
  }

  private perform(action: string, body: Body): Reply | Promise<Reply> {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return ok();
      case 'auth':
      case 'gauth':
        return this.authenticate(body);
      case 'unauth':
        this.requester = SIGNED_OUT;
        this.revokeUnreadable();
        return ok();
      case 'q':
        return this.listen(body);
      case 'n':
        return this.unlisten(body);
      case 'g': {
        const path = this.readable(bodyPath(body));
        return ok(this.options.namespace.read(path, parseWireQuery(body.q)));
      }
      case 'p':
        return this.put(body);
      case 'm':
        this.apply(bodyPath(body), mergeChange(body.d));
        return this.acknowledged();
      case 'o':
      case 'om':
        return this.onDisconnect(bodyPath(body), action === 'o' ? { kind: 'set', data: body.d } : mergeChange(body.d));
      case 'oc': {
        // Cancelling touches only this connection's own queued writes.
        const path = bodyPath(body);
        this.disconnectOperations = this.disconnectOperations.filter((operation) => !contains(path, operation.path));
        return ok();
      }
      default:
        throw new InvalidInputError(`unknown action "${action}"`);
    }
  }

  private readable(path: Path): Path {
    authorizeRead(this.options.rules, this.options.namespace, this.requester, path);
    return path;
  }

  /** Applies a change as `requester` would, through the rules and then `precondition`. */
  private apply(path: Path, change: Change, requester = this.requester, precondition?: () => void): void {
    const { namespace, rules } = this.options;
    const rulesCheck = writeCheck(rules, namespace, requester);
    const check: WriteCheck | undefined = precondition ? (writes, now) => (rulesCheck?.(writes, now), precondition()) : rulesCheck;
    if (change.kind === 'set') namespace.set(path, change.data, check);
    else namespace.update(path, change.children, check);
  }

  /**
   * After a change of identity, listens the new one may not read are revoked, as the hosted
   * service does (the SDK then reports "permission_denied" to their callbacks).
   */
  private revokeUnreadable(): void {
    const { namespace, rules } = this.options;
    for (const [id, listener] of this.listeners) {
      if (canRead(rules, namespace, this.requester, listener.path)) continue;
      namespace.unlisten(listener);
      this.listeners.delete(id);
      const query = listener.tag === undefined ? {} : { q: [listener.wireQuery] };
      this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: { p: pathToString(listener.path), ...query } } }));
    }
  }

  /** `{"cred": …}`, with the Admin SDK's `"authvar": {…}` or `"noauth": true` beside the operator's. */
  private authenticate(body: Body): Reply {
    try {
      this.requester = requesterOf(body.cred, body.noauth === true ? null : body.authvar);
    } catch (error) {
      throw new Refusal('invalid_token', error instanceof Error ? error.message : 'invalid token');
    }
    this.revokeUnreadable();
    const { auth } = this.requester;
    return ok({ auth: auth?.token ?? null, expires: auth?.token.exp ?? null });
  }

  private listenerId(path: Path, tag: unknown): string {
    return `${pathToString(path)}#${tag ?? ''}`;
  }

  private listen(body: Body): Reply {
    const path = this.readable(bodyPath(body));
    const tag = body.t === undefined || body.t === null ? undefined : body.t;
    if (tag !== undefined && typeof tag !== 'number') throw new InvalidInputError('a query tag is a number');
    const query = parseWireQuery(tag === undefined ? undefined : body.q);
    if (tag !== undefined && !isFiltering(query)) throw new InvalidInputError('a tagged query must filter');
    const id = this.listenerId(path, tag);
    const previous = this.listeners.get(id);
    if (previous) this.options.namespace.unlisten(previous);
    const listener: Listener = { subscriber: this, path, tag, query, queryKey: JSON.stringify(body.q ?? null), wireQuery: body.q };
    this.listeners.set(id, listener);
    this.options.namespace.listen(listener);
    return ok({});
  }

  private unlisten(body: Body): Reply {
    const id = this.listenerId(bodyPath(body), body.t ?? undefined);
    const listener = this.listeners.get(id);
    if (listener) {
      this.options.namespace.unlisten(listener);
      this.listeners.delete(id);
    }
    return ok();
  }

  private put(body: Body): Promise<Reply> {
    const path = bodyPath(body);
    const { namespace } = this.options;
    // A transaction's write carries the hash of the value it was computed from; it is compared
    // only once the rules let the write, so that a refused client learns nothing of the data.
    const unchanged = body.h === undefined ? undefined : () => {
      if (namespace.hash(path) !== body.h) throw new Refusal('datastale', 'The data has changed');
    };
    this.apply(path, { kind: 'set', data: body.d }, this.requester, unchanged);
    return this.acknowledged();
  }

  /** Queues a write for when the connection ends, once the rules let it as things stand now. */
  private onDisconnect(path: Path, change: Change): Reply {
    const { namespace, rules } = this.options;
    const now = Date.now();
    const writes = namespace.pending(path, change, now);
    writeCheck(rules, namespace, this.requester)?.(writes, now);
    this.disconnectOperations.push({ path, change, requester: this.requester });
    return ok();
  }
}

function mergeChange(data: unknown): Change {
  if (!isMap(data)) throw new InvalidInputError('a merge needs an object "d"');
  return { kind: 'update', children: data as Record<string, unknown> };
}
