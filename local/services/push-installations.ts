// Stand-in for the push-installation service (Parse's REST installations and push), one set of
// installations per namespace: /parse/{ns}/1/installations and /parse/{ns}/1/push.
//
// - Every request must carry the application id and the client key or the master key (the master
//   key for a push); otherwise 401.
// - POST /1/installations creates (no merge by token: a second create is a second installation, so
//   that tests see it), PUT /1/installations/{id} updates ("AddUnique" on a list adds what it
//   lacks), 404 for an unknown installation; GET reads one. Listing them all takes the master key:
//   a client key is refused (400, code 119) as the real service refuses it, since the list holds
//   every device's token.
// - POST /1/push with `channels` or `where` (ownerId, objectId, deviceToken) and `data` sends a
//   notification to the matching installations' fake devices, which listen at
//   GET /parse/{ns}/fake-devices/{token}/notifications (server-sent events).
// - PUT /parse/{ns}/_switches sets how the service misbehaves: `down` (503), `slowMs` (answers that
//   late), `status` (every installation request answered with that status).
// - The fake devices' streams and the switches are the stand-in's own, not the service's: they
//   need the master key, unless the platform opens them to the development pages (`openFakes`),
//   whose fake phones hold no key.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { decodeSegment, parseJsonObject, readBody, type RouteHandler, sendError, sendJson } from './http';

export interface Installation {
  objectId: string;
  deviceType?: string;
  deviceToken?: string;
  channels: string[];
  pushType?: string;
  ownerId?: string;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

export interface Switches {
  down?: boolean;
  slowMs?: number;
  status?: number;
}

/** A notification as the device's push facility hands it to the app. */
export interface DeliveredNotification {
  title?: string;
  body?: string;
  badge?: number;
  data: Record<string, unknown>;
}

export interface PushKeys {
  appId: string;
  clientKey: string;
  masterKey: string;
}

export interface PushInstallationsOptions {
  /** Lets the fake devices' streams and the switches through without the master key. */
  openFakes?: boolean;
}

interface Namespace {
  installations: Map<string, Installation>;
  /** Create requests received, failed ones included. */
  creates: number;
  switches: Switches;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** Compares a sent key with the expected one in a time that does not tell how much of it matched. */
function sameKey(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const digest = (key: string) => createHash('sha256').update(key).digest();
  return timingSafeEqual(digest(sent), digest(expected));
}

/** What the device shows for a push's data: iOS gets the system part under "aps". */
export function toDelivered(deviceType: string | undefined, data: Record<string, unknown>): DeliveredNotification {
  const { alert, title, sound, badge, ...custom } = data;
  if (deviceType === 'ios') {
    return { body: typeof alert === 'string' ? alert : undefined, badge: typeof badge === 'number' ? badge : undefined, data: { aps: { alert, sound, badge }, ...custom } };
  }
  return { title: typeof title === 'string' ? title : undefined, body: typeof alert === 'string' ? alert : undefined, data };
}

export class PushInstallations {
  private readonly namespaces = new Map<string, Namespace>();
  /** Open event streams of fake devices, by namespace and token, and what waits for them. */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly backlog = new Map<string, DeliveredNotification[]>();

  constructor(
    private readonly keys: PushKeys,
    private readonly options: PushInstallationsOptions = {},
  ) {}

  private space(ns: string): Namespace {
    let space = this.namespaces.get(ns);
    if (!space) {
      space = { installations: new Map(), creates: 0, switches: {} };
      this.namespaces.set(ns, space);
    }
    return space;
  }

  installations(ns: string): Installation[] {
    return [...this.space(ns).installations.values()];
  }

  createCount(ns: string): number {
    return this.space(ns).creates;
  }

  setSwitches(ns: string, switches: Switches): void {
    this.space(ns).switches = { ...switches };
  }

  /** Sends a push's data to the matching installations; answers how many it reached. */
  push(ns: string, target: { channels?: string[]; where?: Record<string, unknown> }, data: Record<string, unknown>): number {
    const matches = this.installations(ns).filter((installation) => {
      if (target.channels && !target.channels.some((channel) => installation.channels.includes(channel))) return false;
      for (const [field, wanted] of Object.entries(target.where ?? {})) {
        const value = installation[field];
        if (Array.isArray(value) ? !value.includes(wanted) : value !== wanted) return false;
      }
      return true;
    });
    for (const installation of matches) if (installation.deviceToken) this.deliver(ns, installation.deviceToken, toDelivered(installation.deviceType, data));
    return matches.length;
  }

  private deliver(ns: string, token: string, notification: DeliveredNotification) {
    const key = `${ns}\n${token}`;
    const open = this.streams.get(key);
    if (open?.size) for (const res of open) res.write(`data: ${JSON.stringify(notification)}\n\n`);
    else this.backlog.set(key, [...(this.backlog.get(key) ?? []), notification]);
  }

  private openStream(ns: string, token: string, res: ServerResponse) {
    const key = `${ns}\n${token}`;
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(': connected\n\n');
    const open = this.streams.get(key) ?? new Set();
    open.add(res);
    this.streams.set(key, open);
    for (const waiting of this.backlog.get(key) ?? []) res.write(`data: ${JSON.stringify(waiting)}\n\n`);
    this.backlog.delete(key);
    res.on('close', () => open.delete(res));
  }

  private hasMasterKey(req: IncomingMessage): boolean {
    return req.headers['x-parse-application-id'] === this.keys.appId && sameKey(req.headers['x-parse-master-key'], this.keys.masterKey);
  }

  private hasClientKey(req: IncomingMessage): boolean {
    return req.headers['x-parse-application-id'] === this.keys.appId && sameKey(req.headers['x-parse-client-key'], this.keys.clientKey);
  }

  private mayUseFakes(req: IncomingMessage): boolean {
    return this.options.openFakes === true || this.hasMasterKey(req);
  }

  readonly handle: RouteHandler = async (req, res, url) => {
    const [service, ns, ...rest] = url.pathname.split('/').filter(Boolean).map((segment) => decodeSegment(segment) ?? '');
    if (service !== 'parse' || !ns) return false;
    const path = rest.join('/');
    if (rest[0] === 'fake-devices' && rest[2] === 'notifications' && rest[1] && req.method === 'GET') {
      if (!this.mayUseFakes(req)) return this.refuse(res);
      this.openStream(ns, rest[1], res);
      return true;
    }
    if (path === '_switches' && req.method === 'PUT') {
      if (!this.mayUseFakes(req)) return this.refuse(res);
      const switches = parseJsonObject((await readBody(req)) || '{}');
      if (!switches) return this.invalidJson(res);
      this.setSwitches(ns, switches as Switches);
      sendJson(res, 200, this.space(ns).switches);
      return true;
    }
    if (path === '1/push' && req.method === 'POST') {
      if (!this.hasMasterKey(req)) return this.refuse(res);
      const body = parseJsonObject((await readBody(req)) || '{}');
      if (!body) return this.invalidJson(res);
      const channels = Array.isArray(body.channels) ? body.channels.filter((channel): channel is string => typeof channel === 'string') : undefined;
      const reached = this.push(ns, { channels, where: record(body.where) }, record(body.data) ?? {});
      sendJson(res, 200, { result: true, reached });
      return true;
    }
    if (rest[0] !== '1' || rest[1] !== 'installations' || rest.length > 3) return false;
    await this.answerInstallations(ns, req, res, rest[2]);
    return true;
  };

  private refuse(res: ServerResponse): true {
    sendJson(res, 401, { error: 'unauthorized' });
    return true;
  }

  private invalidJson(res: ServerResponse): true {
    sendJson(res, 400, { code: 107, error: 'invalid JSON' });
    return true;
  }

  private async answerInstallations(ns: string, req: IncomingMessage, res: ServerResponse, id: string | undefined) {
    const space = this.space(ns);
    const master = this.hasMasterKey(req);
    if (!master && !this.hasClientKey(req)) return this.refuse(res);
    if (!id && req.method === 'GET' && !master) {
      return sendJson(res, 400, { code: 119, error: "Clients aren't allowed to perform the find operation on the installation collection." });
    }
    const { down, slowMs, status } = space.switches;
    if (slowMs) await new Promise((resolve) => setTimeout(resolve, slowMs));
    if (res.destroyed) return;
    const body = req.method === 'POST' || req.method === 'PUT' ? await readBody(req) : '';
    if (req.method === 'POST' && !id) space.creates += 1;
    if (down) return sendError(res, 503, 'service unavailable');
    if (status) return sendJson(res, status, { code: status, error: `status ${status} as switched` });
    const fields = body ? parseJsonObject(body) : {};
    if (!fields) return this.invalidJson(res);
    const now = new Date().toISOString();
    if (!id) {
      if (req.method === 'GET') return sendJson(res, 200, { results: this.installations(ns) });
      if (req.method !== 'POST') return sendError(res, 405, 'POST or GET');
      if (typeof fields.deviceType !== 'string') return sendJson(res, 400, { code: 135, error: 'deviceType must be specified in this operation' });
      const objectId = randomBytes(5).toString('hex');
      const channels = Array.isArray(fields.channels) ? fields.channels.filter((channel): channel is string => typeof channel === 'string') : [];
      space.installations.set(objectId, { ...fields, channels, objectId, createdAt: now, updatedAt: now });
      return sendJson(res, 201, { objectId, createdAt: now }, { Location: `/1/installations/${objectId}` });
    }
    const installation = space.installations.get(id);
    if (!installation) return sendJson(res, 404, { code: 101, error: 'object not found for update' });
    if (req.method === 'GET') return sendJson(res, 200, installation);
    if (req.method !== 'PUT') return sendError(res, 405, 'PUT or GET');
    for (const [field, value] of Object.entries(fields)) {
      const operation = record(value);
      if (operation?.__op === 'AddUnique' && Array.isArray(operation.objects)) {
        const current = Array.isArray(installation[field]) ? (installation[field] as unknown[]) : [];
        installation[field] = [...current, ...operation.objects.filter((item) => !current.includes(item))];
      } else if (!['objectId', 'createdAt', 'updatedAt'].includes(field)) {
        installation[field] = value;
      }
    }
    installation.updatedAt = now;
    return sendJson(res, 200, { updatedAt: now });
  }
}
