// A search's answer as it goes over the wire: gzip-compressed for a client that takes it. A list of
// results with their names and pictures is several kilobytes, which a phone's network takes tens
// of milliseconds for; compressed it is a fraction of that.
import { gzipSync } from 'node:zlib';

/** Smaller answers go as they are: compressing them saves less than a packet. */
const SMALLEST_COMPRESSED = 1024;

export interface EncodedAnswer {
  body: Buffer;
  headers: Record<string, string>;
}

/** Whether an Accept-Encoding header takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const offered = (Array.isArray(header) ? header.join(',') : header ?? '').split(',');
  return offered.some((entry) => {
    const [coding, ...parameters] = entry.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    return q === undefined || Number(q) > 0;
  });
}

/** `json` as a JSON body, compressed when the client takes gzip and it is worth it. `vary` is what the response varies on besides. */
export function encodeAnswer(json: unknown, acceptEncoding: string | string[] | undefined, vary?: string): EncodedAnswer {
  const text = Buffer.from(JSON.stringify(json));
  const compressed = text.length >= SMALLEST_COMPRESSED && acceptsGzip(acceptEncoding);
  const body = compressed ? gzipSync(text) : text;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    Vary: vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
  };
  if (compressed) headers['Content-Encoding'] = 'gzip';
  return { body, headers };
}
