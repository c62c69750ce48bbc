// One store's stock, indexed for the shopper's search. A name the text starts, or holds at the
// start of a word, inside a word, or word by word, ranks first (in that order); after those come
// the names found through the full-text index only: each word of the text of four or more letters
// may be one typo away from a word of the name ("aseite" finds "Aceite"), and the last may be the
// start of one. Letter case and accents never count.
import MiniSearch from 'minisearch';
import { foldText, matchKind } from './text-match';

export interface StockEntry {
  /** The stock item's key. */
  key: string;
  /** Its product's name. */
  name: string;
}

/** Words shorter than this must be written exactly. */
const TYPO_MIN_LENGTH = 4;
/** Below any kind of plain match: a name found only through the index. */
const INDEX_ONLY = 99;

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

export class StockIndex {
  private readonly entries: readonly StockEntry[];
  private readonly folded: readonly string[];
  private readonly index: MiniSearch<StockEntry & { id: number }>;

  constructor(entries: readonly StockEntry[]) {
    this.entries = entries;
    this.folded = entries.map((entry) => foldText(entry.name));
    this.index = new MiniSearch({
      fields: ['name'],
      processTerm: (term) => foldText(term) || null,
      searchOptions: {
        combineWith: 'AND',
        fuzzy: (term) => (term.length >= TYPO_MIN_LENGTH ? 1 : false),
        prefix: (_term, position, terms) => position === terms.length - 1,
      },
    });
    this.index.addAll(entries.map((entry, id) => ({ ...entry, id })));
  }

  /** The keys of at most `limit` entries the text finds, best first. */
  search(text: string, limit: number): string[] {
    const query = foldText(text);
    if (query === '') return [];
    const rank = new Map<number, { kind: number; score: number }>();
    this.folded.forEach((name, id) => {
      const kind = matchKind(name, query);
      if (kind !== null) rank.set(id, { kind, score: 0 });
    });
    for (const hit of this.index.search(query)) {
      const id = hit.id as number;
      if (!rank.has(id)) rank.set(id, { kind: INDEX_ONLY, score: hit.score });
    }
    const order = (a: number, b: number) => {
      const [x, y] = [rank.get(a)!, rank.get(b)!];
      const [first, second] = [this.entries[a], this.entries[b]];
      return x.kind - y.kind || y.score - x.score || collator.compare(first.name, second.name) || (first.key < second.key ? -1 : first.key > second.key ? 1 : 0);
    };
    return [...rank.keys()].sort(order).slice(0, limit).map((id) => this.entries[id].key);
  }
}
