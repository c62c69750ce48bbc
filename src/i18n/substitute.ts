// Placeholder substitution for string-table texts: "{0}", "{1}", ... in argument order.

/** A list is used as given; a single text or number becomes a one-element list; anything else yields no arguments. */
export function toArgumentList(args: unknown): readonly unknown[] {
  if (Array.isArray(args)) return args;
  if (typeof args === 'string' || typeof args === 'number') return [args];
  return [];
}

/**
 * Replaces, for each argument in order, the first "{i}" of the text left by the previous steps.
 * The argument is spliced in as is: String.replace would read "$&" and the like as patterns.
 */
export function substitute(text: string, args: readonly unknown[]): string {
  let result = text;
  args.forEach((arg, index) => {
    const placeholder = `{${index}}`;
    const at = result.indexOf(placeholder);
    if (at === -1) return;
    result = result.slice(0, at) + String(arg) + result.slice(at + placeholder.length);
  });
  return result;
}
