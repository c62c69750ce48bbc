import { InvalidInputError } from './path';

/** Who a connection or request acts for, as security rules would see it. */
export interface ConnectionAuth {
  uid: string;
  token: Record<string, unknown>;
}

/**
 * Who is asking: the operator, whom the rules let through, or a client with its sign-in (null
 * when signed out), whom the rules judge.
 */
export interface Requester {
  operator: boolean;
  auth: ConnectionAuth | null;
}

export const SIGNED_OUT: Requester = { operator: false, auth: null };
export const OPERATOR: Requester = { operator: true, auth: null };

/**
 * The operator's credential: the access token the Firebase Admin SDK sends to a database emulator
 * (on the WebSocket as `{"cred": "owner"}`, on REST as "Authorization: Bearer owner"), as the
 * official emulator accepts it.
 */
export const OPERATOR_CREDENTIAL = 'owner';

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

/**
 * The Admin SDK's `databaseAuthVariableOverride`: the operator's credential acting as a given
 * `auth` ({"uid": …, "token": {…}}), or as signed out (null), so that the rules judge it.
 */
export function overriddenAuth(override: unknown): ConnectionAuth | null {
  if (override === null) return null;
  if (typeof override !== 'object' || Array.isArray(override)) throw new InvalidInputError('an auth override is an object or null');
  const { uid, token } = override as { uid?: unknown; token?: unknown };
  if (typeof uid !== 'string' || uid === '') throw new InvalidInputError('an auth override names a "uid"');
  const claims = typeof token === 'object' && token !== null && !Array.isArray(token) ? (token as Record<string, unknown>) : {};
  return { uid, token: claims };
}

/** The requester a credential stands for; `override` is the Admin SDK's auth override, if any. */
export function requesterOf(credential: unknown, override?: unknown): Requester {
  if (credential !== OPERATOR_CREDENTIAL) return { operator: false, auth: decodeIdToken(credential) };
  if (override === undefined) return OPERATOR;
  return { operator: false, auth: overriddenAuth(override) };
}
