// Record keys from the raw text of a shallow REST answer, newest first.

/** Every pair of double quotes with at least one character between them yields the text between. */
export function extractKeys(text: string): string[] {
  const keys: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf('"', from);
    if (open < 0) break;
    const close = text.indexOf('"', open + 1);
    if (close < 0) break;
    if (close > open + 1) keys.push(text.slice(open + 1, close));
    from = close + 1;
  }
  return keys;
}

function descending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** Generated keys ("-" first) before all others, each group descending by character codes. */
export function sortKeys(keys: readonly string[]): string[] {
  const generated = keys.filter((key) => key.startsWith('-')).sort(descending);
  const others = keys.filter((key) => !key.startsWith('-')).sort(descending);
  return [...generated, ...others];
}
