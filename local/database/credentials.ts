import { InvalidInputError } from './path';

/** Who a connection or request acts for, as security rules would see it. */
export interface ConnectionAuth {
  uid: string;
  token: Record<string, unknown>;
}

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(segment)) throw new InvalidInputError('not base64url');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/**
 * Reads an id token of the Auth emulator: a JWT whose signature is not checked (the emulator
 * signs nothing). Throws when the credential is not a decodable JWT naming a user.
 */
export function decodeIdToken(credential: unknown): ConnectionAuth {
  if (typeof credential !== 'string') throw new InvalidInputError('credential must be a string');
  const segments = credential.split('.');
  if (segments.length !== 3) throw new InvalidInputError('credential is not a JWT');
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeSegment(segments[0]);
    payload = decodeSegment(segments[1]);
  } catch {
    throw new InvalidInputError('credential is not a decodable JWT');
  }
  if (typeof header !== 'object' || header === null || typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new InvalidInputError('credential is not a decodable JWT');
  }
  const claims = payload as Record<string, unknown>;
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') throw new InvalidInputError('credential names no user');
  return { uid, token: claims };
}
