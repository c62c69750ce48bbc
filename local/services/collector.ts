// Stand-ins for the analytics receivers: the product-analytics service's HTTP API and the
// advertising pixel's image endpoint. What arrives is kept per namespace (the first path segment
// after the service name) so that parallel tests read only their own events, and only the latest
// of it: past the log's bounds the oldest events are dropped.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http';
import { BoundedLog, type LogBounds } from './bounded-log';

export interface RecordedEvent {
  service: 'mixpanel' | 'pixel';
  /** "track", "engage", ... for the product-analytics service; "tr" for the pixel. */
  endpoint: string;
  event?: string;
  properties: Record<string, unknown>;
  receivedAt: number;
}

/** The client sends `data` as JSON or as base64 of JSON, either one record or a batch. */
export function decodeMixpanelData(data: string): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    parsed = JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  }
  return (Array.isArray(parsed) ? parsed : [parsed]).filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

function pixelParams(url: URL): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const [key, value] of url.searchParams) {
    const custom = /^cd\[(.+)\]$/.exec(key);
    if (custom) params[custom[1]] = value;
  }
  return params;
}

export class AnalyticsCollector {
  private readonly events: BoundedLog<RecordedEvent>;

  constructor(bounds?: LogBounds) {
    this.events = new BoundedLog(bounds);
  }

  eventsOf(namespace: string): RecordedEvent[] {
    return this.events.recordsOf(namespace);
  }

  private record(namespace: string, event: RecordedEvent) {
    this.events.add(namespace, event);
  }

  /** Handles /mixpanel/{ns}/{endpoint}, /pixel/{ns}/tr and GET /analytics/{ns}/events. */
  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const [service, namespace, endpoint] = url.pathname.split('/').filter(Boolean);
    if (service === 'analytics' && namespace && endpoint === 'events') {
      sendJson(res, 200, this.eventsOf(namespace));
      return true;
    }
    if (service === 'pixel' && namespace && endpoint === 'tr') {
      this.record(namespace, { service: 'pixel', endpoint, event: url.searchParams.get('ev') ?? undefined, properties: pixelParams(url), receivedAt: Date.now() });
      res.writeHead(204);
      res.end();
      return true;
    }
    if (service !== 'mixpanel' || !namespace || !endpoint) return false;
    const body = req.method === 'POST' ? await readBody(req) : '';
    const data = new URLSearchParams(body).get('data') ?? url.searchParams.get('data');
    if (data) {
      try {
        for (const item of decodeMixpanelData(data)) {
          const properties = (item.properties ?? item) as Record<string, unknown>;
          this.record(namespace, { service: 'mixpanel', endpoint, event: typeof item.event === 'string' ? item.event : undefined, properties, receivedAt: Date.now() });
        }
      } catch {
        sendJson(res, 400, { status: 0, error: 'data is neither JSON nor base64 JSON' });
        return true;
      }
    }
    sendJson(res, 200, url.searchParams.get('verbose') === '1' ? { status: 1, error: null } : 1);
    return true;
  };
}
