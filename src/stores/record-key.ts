// Keys read from stored data (a product key in a stock item, a key in a search answer) are checked
// before a reference is made of them: the database client throws on an empty or malformed key.
const FORBIDDEN = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isRecordKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !FORBIDDEN.test(value);
}
