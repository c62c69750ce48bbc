// Recorder of the fake device facilities of development pages: each call a fake is asked
// (POST /device-fakes/{ns}/calls with facility, method and arguments) is kept per namespace and
// read back with GET /device-fakes/{ns}/calls. Only the latest calls are kept: past the log's
// bounds the oldest are dropped.
import { parseJsonObject, readBody, type RouteHandler, sendJson } from './http';
import { BoundedLog, type LogBounds } from './bounded-log';

export interface FakeCall {
  facility: string;
  method: string;
  args: unknown[];
  receivedAt: number;
}

export class DeviceFakeCalls {
  private readonly calls: BoundedLog<FakeCall>;

  constructor(bounds?: LogBounds) {
    this.calls = new BoundedLog(bounds);
  }

  callsOf(ns: string): FakeCall[] {
    return this.calls.recordsOf(ns);
  }

  readonly handle: RouteHandler = async (req, res, url) => {
    const [service, ns, endpoint] = url.pathname.split('/').filter(Boolean);
    if (service !== 'device-fakes' || !ns || endpoint !== 'calls') return false;
    if (req.method === 'GET') {
      sendJson(res, 200, this.callsOf(ns));
      return true;
    }
    const call: Partial<Record<keyof FakeCall, unknown>> | null = parseJsonObject(await readBody(req));
    if (!call) {
      sendJson(res, 400, { error: 'a JSON call record is expected' });
      return true;
    }
    if (typeof call.facility !== 'string' || typeof call.method !== 'string') {
      sendJson(res, 400, { error: 'facility and method are required' });
      return true;
    }
    this.calls.add(ns, { facility: call.facility, method: call.method, args: Array.isArray(call.args) ? call.args : [], receivedAt: Date.now() });
    sendJson(res, 200, { recorded: true });
    return true;
  };
}
