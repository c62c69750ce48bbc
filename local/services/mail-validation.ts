// Stand-in for the e-mail validation service (Mailgun's address validation): checks the syntax,
// refuses reserved domains, and suggests the well-known mail domain that a misspelled one was
// meant to be. Addresses with "+slow" in them are answered after SLOW_ANSWER_MS, those with
// "+down" with 503, so that tests can see the app's time-out and failure paths.
import type { ServerResponse } from 'node:http';
import { sendError, sendJson } from './http';
import type { ServiceHandler } from './server';

export const MAIL_VALIDATION_PATH = '/mailgun/v3/address/validate';
export const SLOW_ANSWER_MS = 5000;

/** A public key: a vendor prefix of six lowercase letters, a hyphen and 32 lowercase hex digits. */
const PUBLIC_KEY = /^[a-z]{6}-[0-9a-f]{32}$/;

const WELL_KNOWN_DOMAINS = [
  'gmail.com', 'googlemail.com', 'hotmail.com', 'hotmail.es', 'outlook.com', 'outlook.es', 'live.com',
  'msn.com', 'yahoo.com', 'yahoo.es', 'ymail.com', 'icloud.com', 'me.com', 'aol.com', 'protonmail.com',
  'une.net.co', 'etb.net.co',
];

/** Top-level domains that never receive mail. */
const RESERVED_TLDS = new Set(['invalid', 'test', 'example', 'localhost']);

/**
 * Dots are allowed anywhere here; parse refuses the misplaced ones.
 */
const LOCAL_PART = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}$/;
/**
 * One to 63 characters, with no hyphen at either end: one character, up to 61 in the middle, and
 * one more.
 */
const DOMAIN_LABEL = /^[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?$/;

interface Parts {
  local: string;
  domain: string;
}

function parse(address: string): Parts | null {
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1) return null;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1).toLowerCase();
  if (!LOCAL_PART.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return null;
  const labels = domain.split('.');
  if (domain.length > 253 || labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return null;
  // A last label of letters only refuses numeric addresses such as 127.0.0.1.
  if (!/^[a-z]{2,}$/.test(labels[labels.length - 1])) return null;
  return { local, domain };
}

/** Edit distance counting a swap of two neighbours as one edit (optimal string alignment). */
export function editDistance(a: string, b: string): number {
  // Cell [i][j] holds the distance between the first i characters of a and the first j of b; the
  // first row and column are the cost of building from, or deleting down to, nothing.
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // For "gmial" against "gmail", i = j = 4 sees the crossed pair and takes d[2][2] + 1 = 1,
      // where two substitutions would cost 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

function suggestedDomain(domain: string): string | null {
  // Without this exit a well-known domain would match itself at distance 0, and validateAddress
  // would refuse it as misspelled.
  if (WELL_KNOWN_DOMAINS.includes(domain)) return null;
  let best: { domain: string; distance: number } | null = null;
  for (const known of WELL_KNOWN_DOMAINS) {
    const distance = editDistance(domain, known);
    // On a tie the earlier entry of the list wins: "mail.com" is one edit from both gmail.com and
    // ymail.com, and gmail.com is suggested. The list's order therefore matters.
    if (distance <= 2 && (!best || distance < best.distance)) best = { domain: known, distance };
  }
  return best?.domain ?? null;
}

export interface ValidationAnswer {
  address: string;
  did_you_mean: string | null;
  is_disposable_address: boolean;
  is_role_address: boolean;
  is_valid: boolean;
  mailbox_verification: 'unknown';
  parts: { display_name: null; domain: string | null; local_part: string | null };
  reason: string | null;
}

/**
 * Parses the trimmed address but echoes it as received. The spelling check comes before the
 * reserved one, so "hotmail.test", two deletions from hotmail.es, gets a suggestion instead of the
 * reserved-domain reason.
 */
export function validateAddress(address: string): ValidationAnswer {
  const parts = parse(address.trim());
  const base = { address, is_disposable_address: false, is_role_address: false, mailbox_verification: 'unknown' as const };
  if (!parts) {
    return { ...base, did_you_mean: null, is_valid: false, parts: { display_name: null, domain: null, local_part: null }, reason: 'malformed address' };
  }
  const answerParts = { display_name: null, domain: parts.domain, local_part: parts.local };
  const suggestion = suggestedDomain(parts.domain);
  if (suggestion) return { ...base, did_you_mean: `${parts.local}@${suggestion}`, is_valid: false, parts: answerParts, reason: 'misspelled domain' };
  const tld = parts.domain.split('.').pop() ?? '';
  if (RESERVED_TLDS.has(tld)) return { ...base, did_you_mean: null, is_valid: false, parts: answerParts, reason: 'no mail exchanger for domain' };
  return { ...base, did_you_mean: null, is_valid: true, parts: answerParts, reason: null };
}

function answerLater(res: ServerResponse, ms: number, answer: () => void): void {
  const timer = setTimeout(answer, ms);
  // A client that gives up first cancels the pending answer; after a normal answer the timer has
  // already fired and clearing it does nothing.
  res.on('close', () => clearTimeout(timer));
}

export function createMailValidation({ slowAnswerMs = SLOW_ANSWER_MS } = {}): ServiceHandler {
  return (req, res, url) => {
    if (url.pathname !== MAIL_VALIDATION_PATH) return false;
    if (req.method !== 'GET') {
      sendError(res, 405, 'only GET');
      return true;
    }
    const key = url.searchParams.get('api_key') ?? '';
    const address = url.searchParams.get('address');
    // The key is checked before the address, so a request lacking both gets 401, not 400.
    if (!PUBLIC_KEY.test(key)) {
      sendError(res, 401, 'invalid public key');
      return true;
    }
    if (address === null || address === '') {
      sendError(res, 400, 'address is required');
      return true;
    }
    // Query parsing turns a bare + into a space, so the client must send it as %2B for these
    // markers to match. An address with both markers gets the 503 at once.
    if (address.includes('+down')) {
      sendError(res, 503, 'service unavailable');
      return true;
    }
    const answer = () => sendJson(res, 200, validateAddress(address));
    if (address.includes('+slow')) answerLater(res, slowAnswerMs, answer);
    else answer();
    return true;
  };
}
