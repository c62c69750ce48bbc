import { hashValue } from './hash';
import { contains, overlaps, parsePath, pathToString, type Path } from './path';
import { runQuery, type QuerySpec } from './query';
import { serverValueResolver } from './server-values';
import type { PendingWrite } from './rules/snapshot';
import { Tree } from './tree';
import { exportValue, isMap, newMap, normalize, type JsonMap, type Value } from './value';

/** Told of a child created below a watched location, once the write that created it is applied. */
export type ChildCreated = (key: string, value: unknown) => void;

interface CreationWatch {
  path: Path;
  created: ChildCreated;
}

/**
 * Told of a watched location whose value a write changed, once the write is applied: the keys its
 * wildcards stood for, and the value before and after (null when absent).
 */
export type ValueWritten = (params: Record<string, string>, before: unknown, after: unknown) => void;

interface ValueWatch {
  /** Path segments; one written "{name}" matches any key and names it in the params. */
  pattern: string[];
  written: ValueWritten;
}

const WILDCARD_SEGMENT = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/;

/** Decides writes before they apply (server values already resolved at `now`); throws to refuse them all. */
export type WriteCheck = (writes: readonly PendingWrite[], now: number) => void;

/** A set of one location's value, or an update of several child paths below it. */
export type Change = { kind: 'set'; data: unknown } | { kind: 'update'; children: Record<string, unknown> };

/** Anything that receives data pushes: a WebSocket session. */
export interface Subscriber {
  send(message: string): void;
}

export interface Listener {
  subscriber: Subscriber;
  path: Path;
  /** Present for the SDK's tagged (filtering) queries; their pushes carry it. */
  tag?: number;
  query: QuerySpec;
  /** Identifies equal queries so their results are computed once per write. */
  queryKey: string;
  /** The query as the client sent it, named again when the listen is revoked. */
  wireQuery?: unknown;
}

export function dataMessage(path: string, dataJson: string, tag?: number): string {
  const tagPart = tag === undefined ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${dataJson}${tagPart}}}}`;
}

function mergeMessage(path: string, childrenJson: string): string {
  return `{"t":"d","d":{"a":"m","b":{"p":${JSON.stringify(path)},"d":${childrenJson}}}}`;
}

/** A write as it was applied: server values resolved, so that replaying it gives the same tree. */
export type AppliedWrite = { kind: 'set'; path: Path; value: Value | null } | { kind: 'update'; path: Path; children: JsonMap };

/** Keeps a namespace's writes; `durable` resolves once every write handed over so far is on disk. */
export interface WriteLog {
  append(write: AppliedWrite): void;
  durable(): Promise<void>;
}

/** One namespace's tree, its listeners and the delivery of every write to them. */
export class Namespace {
  private readonly tree: Tree;
  private readonly listeners = new Set<Listener>();
  private log: WriteLog | null = null;
  private readonly creationWatches: CreationWatch[] = [];
  private readonly valueWatches: ValueWatch[] = [];

  constructor(
    readonly name: string,
    initial: Value | null = null,
  ) {
    this.tree = new Tree(initial);
  }

  get(path: Path): Value | null {
    return this.tree.get(path);
  }

  read(path: Path, query: QuerySpec): Value | null {
    return runQuery(query, this.tree.get(path));
  }

  hash(path: Path): string {
    return hashValue(this.tree.get(path));
  }

  /** Hands every later write to `log`; acknowledgements wait for it through `durable`. */
  keepLog(log: WriteLog): void {
    this.log = log;
  }

  /** Resolves once every write so far is kept (at once when the namespace is not persisted). */
  durable(): Promise<void> {
    return this.log ? this.log.durable() : Promise.resolve();
  }

  /** Applies a write again, as read back from a log; listeners are not told. */
  replay(write: AppliedWrite): void {
    if (write.kind === 'set') this.tree.set(write.path, write.value);
    else for (const [relative, value] of Object.entries(write.children)) this.tree.set([...write.path, ...parsePath(relative)], value);
  }

  /**
   * Calls `created` for every child that a write creates directly below `path` (what a database
   * trigger on the creation of `path/{key}` sees), after the write has reached every listener.
   */
  watchCreatedChildren(path: Path, created: ChildCreated): void {
    this.creationWatches.push({ path, created });
  }

  /**
   * Calls `written` for every location matching `pattern` ("orders/{orderId}/status") whose value a
   * write changes (what a database trigger on writes of that location sees), after the write has
   * reached every listener.
   */
  watchWrittenValues(pattern: string, written: ValueWritten): void {
    this.valueWatches.push({ pattern: pattern.split('/').filter(Boolean), written });
  }

  /** Registers a listener and sends it the current data (the SDK expects data before the "ok"). */
  listen(listener: Listener): void {
    this.listeners.add(listener);
    listener.subscriber.send(this.listenerMessage(listener, new Map()));
  }

  unlisten(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The writes a change stands for, its server values resolved at `now`. */
  pending(path: Path, change: Change, now: number): PendingWrite[] {
    const resolve = serverValueResolver(now);
    if (change.kind === 'set') return [{ target: path, value: normalize(change.data, this.tree.get(path), resolve, path.length) }];
    return Object.entries(change.children).map(([relative, input]) => {
      const target = [...path, ...parsePath(relative)];
      return { target, value: normalize(input, this.tree.get(target), resolve, target.length) };
    });
  }

  /** Replaces the value at `path` once `check` lets it; answers the stored value, server values resolved. */
  set(path: Path, input: unknown, check?: WriteCheck): Value | null {
    const now = Date.now();
    const [{ value }] = this.pending(path, { kind: 'set', data: input }, now);
    check?.([{ target: path, value }], now);
    const creations = this.creationsAhead([path]);
    const changes = this.changesAhead([path]);
    this.tree.set(path, value);
    this.afterWrite({ kind: 'set', path, value }, [path], null);
    creations();
    changes();
    return value;
  }

  /** Sets each child path of `children` under `path` in one step once `check` lets them all; answers the stored children. */
  update(path: Path, children: Record<string, unknown>, check?: WriteCheck): JsonMap {
    const now = Date.now();
    const writes = this.pending(path, { kind: 'update', children }, now);
    const applied = newMap();
    if (writes.length === 0) return applied;
    check?.(writes, now);
    const targets = writes.map((write) => write.target);
    const creations = this.creationsAhead(targets);
    const changes = this.changesAhead(targets);
    const relatives = Object.keys(children);
    writes.forEach(({ target, value }, index) => {
      this.tree.set(target, value);
      (applied as Record<string, Value | null>)[relatives[index]] = value;
    });
    this.afterWrite({ kind: 'update', path, children: applied }, targets, applied);
    creations();
    changes();
    return applied;
  }

  /**
   * Notes, before a write to `targets`, which children the watched locations it touches hold; the
   * function returned reports the children that the write has added.
   */
  private creationsAhead(targets: Path[]): () => void {
    const touched = this.creationWatches.filter((watch) => targets.some((target) => overlaps(watch.path, target)));
    if (touched.length === 0) return () => undefined;
    const keysAt = (path: Path) => {
      const value = this.tree.get(path);
      return new Set(value !== null && isMap(value) ? Object.keys(value) : []);
    };
    const before = touched.map((watch) => keysAt(watch.path));
    return () => touched.forEach((watch, index) => {
      for (const key of keysAt(watch.path)) {
        if (before[index].has(key)) continue;
        try {
          watch.created(key, exportValue(this.tree.get([...watch.path, key])));
        } catch (error) {
          console.error(`database emulator: a creation watch on ${pathToString(watch.path)} failed: ${(error as Error).message}`);
        }
      }
    });
  }

  /** The locations matching `pattern` that a write to `target` may change, with their params. */
  private matching(pattern: string[], target: Path): { path: Path; params: Record<string, string> }[] {
    let found: { path: Path; params: Record<string, string> }[] = [{ path: [], params: {} }];
    pattern.forEach((segment, depth) => {
      const wildcard = WILDCARD_SEGMENT.exec(segment)?.[1];
      found = found.flatMap(({ path, params }) => {
        if (depth < target.length) {
          if (!wildcard && segment !== target[depth]) return [];
          return [{ path: [...path, target[depth]], params: wildcard ? { ...params, [wildcard]: target[depth] } : params }];
        }
        if (!wildcard) return [{ path: [...path, segment], params }];
        const value = this.tree.get(path);
        return value !== null && isMap(value) ? Object.keys(value).map((key) => ({ path: [...path, key], params: { ...params, [wildcard]: key } })) : [];
      });
    });
    return found;
  }

  /**
   * Notes, before a write to `targets`, the values of the watched locations it may change; the
   * function returned reports those whose value the write has changed.
   */
  private changesAhead(targets: Path[]): () => void {
    if (this.valueWatches.length === 0) return () => undefined;
    const ahead = this.valueWatches.map((watch) => {
      const locations = new Map<string, { path: Path; params: Record<string, string> }>();
      for (const target of targets) for (const location of this.matching(watch.pattern, target)) locations.set(pathToString(location.path), location);
      // Noted as copies: a write below a location changes the location's own value in place.
      const noted = [...locations].map(([key, { path }]) => {
        const value = this.tree.get(path);
        return [key, { hash: hashValue(value), value: exportValue(value) }] as const;
      });
      return { watch, locations, before: new Map(noted) };
    });
    return () => ahead.forEach(({ watch, locations, before }) => {
      // A location the write has just created under a wildcard was not there to be noted before.
      for (const target of targets) for (const location of this.matching(watch.pattern, target)) locations.set(pathToString(location.path), location);
      for (const [key, { path, params }] of locations) {
        const old = before.get(key) ?? { hash: hashValue(null), value: null };
        const now = this.tree.get(path);
        if (old.hash === hashValue(now)) continue;
        try {
          watch.written(params, old.value, exportValue(now));
        } catch (error) {
          console.error(`database emulator: a write watch on ${watch.pattern.join('/')} failed: ${(error as Error).message}`);
        }
      }
    });
  }

  /** The write has taken effect: nothing after this point may fail the request that made it. */
  private afterWrite(write: AppliedWrite, targets: Path[], merged: JsonMap | null): void {
    this.log?.append(write);
    try {
      this.fanOut(write.path, targets, merged);
    } catch (error) {
      console.error(`database emulator: delivering a write to ${pathToString(write.path)} failed: ${(error as Error).message}`);
    }
  }

  /**
   * Sends each subscriber whose listeners overlap the written paths what changed, once: the
   * written value where a plain listener lies above it, the listened location where it lies
   * below, and a tagged query's whole result (the SDK cannot update a limited window itself).
   */
  private fanOut(path: Path, targets: Path[], merged: JsonMap | null): void {
    const affected = new Map<Subscriber, Listener[]>();
    for (const listener of this.listeners) {
      if (!targets.some((target) => overlaps(listener.path, target))) continue;
      const list = affected.get(listener.subscriber);
      if (list) list.push(listener);
      else affected.set(listener.subscriber, [listener]);
    }
    if (affected.size === 0) return;
    const cache = new Map<string, string>();
    const cached = (key: string, build: () => string): string => {
      let message = cache.get(key);
      if (message === undefined) cache.set(key, (message = build()));
      return message;
    };
    const valueMessage = (at: Path) => {
      const text = pathToString(at);
      return cached(`d${text}`, () => dataMessage(text, JSON.stringify(this.tree.get(at))));
    };
    for (const [subscriber, listeners] of affected) {
      const messages = new Map<string, string>();
      const plain = listeners.filter((listener) => listener.tag === undefined);
      if (merged && plain.some((listener) => contains(listener.path, path))) {
        messages.set('merge', cached('merge', () => mergeMessage(pathToString(path), JSON.stringify(merged))));
      } else {
        for (const target of targets) {
          if (plain.some((listener) => contains(listener.path, target))) {
            messages.set(pathToString(target), valueMessage(target));
            continue;
          }
          for (const listener of plain) {
            if (contains(target, listener.path)) messages.set(pathToString(listener.path), valueMessage(listener.path));
          }
        }
      }
      for (const listener of listeners) {
        if (listener.tag !== undefined) messages.set(`t${listener.tag}`, this.listenerMessage(listener, cache));
      }
      for (const message of messages.values()) subscriber.send(message);
    }
  }

  private listenerMessage(listener: Listener, cache: Map<string, string>): string {
    const text = pathToString(listener.path);
    const key = `q${text}#${listener.queryKey}`;
    let dataJson = cache.get(key);
    if (dataJson === undefined) {
      dataJson = JSON.stringify(runQuery(listener.query, this.tree.get(listener.path)));
      cache.set(key, dataJson);
    }
    return dataMessage(text, dataJson, listener.tag);
  }
}

/** Namespaces by name, made on first use. */
export class NamespaceRegistry {
  private readonly namespaces = new Map<string, Namespace>();

  /** `prepare` runs once for each namespace, made here or added. */
  constructor(private readonly prepare: (namespace: Namespace) => void = () => undefined) {}

  get(name: string): Namespace {
    let namespace = this.namespaces.get(name);
    if (!namespace) {
      namespace = new Namespace(name);
      this.prepare(namespace);
      this.namespaces.set(name, namespace);
    }
    return namespace;
  }

  add(namespace: Namespace): void {
    this.prepare(namespace);
    this.namespaces.set(namespace.name, namespace);
  }
}
