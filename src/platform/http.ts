// The app's HTTP client: fetch with a time-out, counting requests in flight for the progress bar.
import { ref, readonly } from 'vue';

const inFlight = ref(0);

/** How many of the app's HTTP requests are running now. */
export const requestsInFlight = readonly(inFlight);

export class HttpError extends Error {
  constructor(readonly status: number, readonly url: string, readonly body: string, readonly headers: Record<string, string> = {}) {
    super(`HTTP ${status} for ${url}`);
  }
}

export interface HttpOptions extends RequestInit {
  timeoutMs?: number;
}

async function request<T>(url: string, { timeoutMs, ...init }: HttpOptions, read: (response: Response) => Promise<T>): Promise<T> {
  inFlight.value += 1;
  try {
    const signal = timeoutMs === undefined ? init.signal : AbortSignal.timeout(timeoutMs);
    const response = await fetch(url, { ...init, signal });
    if (!response.ok) throw new HttpError(response.status, url, await response.text().catch(() => ''), Object.fromEntries(response.headers));
    return await read(response);
  } finally {
    inFlight.value -= 1;
  }
}

export function httpText(url: string, options: HttpOptions = {}): Promise<string> {
  return request(url, options, (response) => response.text());
}

export function httpJson<T>(url: string, options: HttpOptions = {}): Promise<T> {
  return request(url, options, (response) => response.json() as Promise<T>);
}
