// How the stock search compares a shopper's text with a product name: without regard to letter
// case or accents ("cafe" finds "Café", "pina" finds "Piña"), best kind of match first.

/** Lower case, accents dropped, runs of blanks made one. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Kinds of match, best first: the name starts with the query, a word of it does, the query is
 * inside a word, or every word of the query is somewhere in the name. */
export const MatchKind = { NameStart: 0, WordStart: 1, Inside: 2, AllWords: 3 } as const;
export type MatchKind = (typeof MatchKind)[keyof typeof MatchKind];

const isWordChar = (char: string) => /[\p{L}\p{N}]/u.test(char);

/** How a folded name matches a folded query, or null when it does not. Lower kinds rank first. */
export function matchKind(foldedName: string, foldedQuery: string): MatchKind | null {
  if (foldedQuery === '') return null;
  if (foldedName.startsWith(foldedQuery)) return MatchKind.NameStart;
  let from = foldedName.indexOf(foldedQuery);
  if (from >= 0) {
    for (; from >= 0; from = foldedName.indexOf(foldedQuery, from + 1)) {
      if (!isWordChar(foldedName[from - 1])) return MatchKind.WordStart;
    }
    return MatchKind.Inside;
  }
  const words = foldedQuery.split(' ');
  return words.length > 1 && words.every((word) => foldedName.includes(word)) ? MatchKind.AllWords : null;
}
