// Small deterministic helpers shared by the demo data builders: keys from names, stable hashes.

/** Lower-case ASCII words joined by "-": a readable database key (no ".", "#", "$", "[", "]", "/"). */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** FNV-1a over the UTF-16 code units: the same text always gives the same 32-bit number. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A stable fraction in [0, 1) for a text, used wherever the demo needs variety without randomness. */
export function fractionOf(text: string): number {
  return hashText(text) / 0x100000000;
}

/** Whole pesos, rounded to the nearest 50 as shop prices are. */
export function roundPesos(amount: number): number {
  return Math.max(50, Math.round(amount / 50) * 50);
}
