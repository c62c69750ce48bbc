import { createHash } from 'node:crypto';
import { compareKeys } from './ordering';
import { isMap, type Value } from './value';

// The hash the SDK attaches to a transaction's write: a set only applies when it matches the
// hash of what the server holds. Mirrors the SDK's node hashing bit for bit (no priorities here).

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The SDK's own IEEE 754 rendering. Kept literally, including its rounding at exact powers of
 * two, because the hash must match the client's and not the true bit pattern.
 */
export function doubleToIEEE754String(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: boolean | number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(str.substring(i, i + 8), 2).toString(16).padStart(2, '0');
  return hex;
}

export function hashValue(value: Value | null): string {
  if (value === null) return '';
  if (isMap(value)) {
    let text = '';
    for (const key of Object.keys(value).sort(compareKeys)) {
      const childHash = hashValue(value[key]);
      if (childHash !== '') text += `:${key}:${childHash}`;
    }
    return text === '' ? '' : sha1Base64(text);
  }
  const rendered = typeof value === 'number' ? doubleToIEEE754String(value) : String(value);
  return sha1Base64(`${typeof value}:${rendered}`);
}
