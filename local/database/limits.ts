// The hosted Realtime Database's documented limits, which the emulator enforces the same way so
// that what works here works there.

/** A value's deepest key counted from the root, path keys included. */
export const MAX_DEPTH = 32;
/** One string value, counted in UTF-8 bytes. */
export const MAX_STRING_BYTES = 10 * 1024 * 1024;
/** One REST write request's body. */
export const MAX_REST_BODY_BYTES = 256 * 1024 * 1024;
/** One request over the realtime protocol (the SDKs' write limit). */
export const MAX_REALTIME_MESSAGE = 16 * 1024 * 1024;

export const WRITE_TOO_BIG = 'Data to write exceeds the maximum size that can be modified with a single request.';
