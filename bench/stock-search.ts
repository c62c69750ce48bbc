// The stock search's answer time, over HTTP on loopback, for the demo's largest store and for a
// store of 5,000 products: the first search of a store (its index is built) and then the median
// and 95th percentile over plain words, starts of words and words with one typo.
//   npx tsx bench/stock-search.ts
import { cpus } from 'node:os';
import { buildDemoCatalog } from '../local/demo/catalog';
import { startServicesServer } from '../local/services/server';
import { createStockSearch } from '../local/services/search';
import { median, publishReport } from './support/report';

type Tree = Record<string, unknown>;

/**
 * With 15 rounds of 10 texts, each store yields 150 timed answers.
 */
const LARGE = 5000;
const RUNS_PER_QUERY = 15;
const QUERIES = ['arroz', 'aceite', 'leche entera', 'caf', 'choco', 'aseite', 'lechw', 'galetas', 'jabon', 'atun'];
const VARIANTS = ['Extra', 'Familiar', 'Económico', 'Premium', 'Light', 'Clásico', 'Original', 'Natural', 'Integral', 'Tradicional'];

/**
 * Follows a slash-separated path through nested objects and gives undefined as soon as a step is
 * not an object. It serves both the set-up code and the search service's `readValue`, so both read
 * the trees by the same paths.
 */
const at = (tree: unknown, path: string): unknown =>
  path.split('/').reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Tree)[key] : undefined), tree);

/** The demo store that shelves the most stock items. */
function largestDemoStore(demo: Tree): { storeId: string; count: number } {
  const shelves = at(demo, 'v1/stores/subcategories') as Record<string, Record<string, { stockItemsPositions?: Tree }>>;
  // An item shelved in several subcategories counts once, through the Set, and a shelf without
  // positions adds nothing.
  const counts = Object.entries(shelves).map(([storeId, subcategories]) => ({
    storeId,
    count: new Set(Object.values(subcategories).flatMap((shelf) => Object.keys(shelf.stockItemsPositions ?? {}))).size,
  }));
  // The sort is stable, so on a tie the store listed first wins. The catalog must hold at least
  // one store, because the caller reads the result's fields directly.
  return counts.sort((a, b) => b.count - a.count)[0];
}

/** A store of `count` products, their names made from the demo's with a variant and a number. */
function largeStore(demo: Tree, count: number): Tree {
  const names = Object.values(at(demo, 'v1/products/profile') as Record<string, { name: string }>).map((product) => product.name);
  const positions: Tree = {};
  const stockItems: Tree = {};
  const products: Tree = {};
  // The variant changes after each full pass over the names. With 200 names, i = 450 would take
  // names[50], the variant at index 2 ("Económico") and the suffix 450; the suffix keeps every
  // name distinct.
  for (let i = 0; i < count; i++) {
    const key = `large_${i}`;
    positions[key] = i + 1;
    stockItems[key] = { productId: `p${i}`, price: 1000 + i };
    products[`p${i}`] = { name: `${names[i % names.length]} ${VARIANTS[Math.floor(i / names.length) % VARIANTS.length]} ${i}` };
  }
  // Same layout as the demo tree, with one store, `large`, that has a single shelf. The store id
  // must match the one passed to `measure`.
  return { v1: { stores: { subcategories: { large: { shelf: { stockItemsPositions: positions } } } }, stockItems: { profile: stockItems }, products: { profile: products } } };
}

/**
 * Sorts a copy, so the caller's order stays. For 150 values and a share of 0.95 the index is
 * floor(142.5) = 142, which leaves seven slower answers above it; the cap keeps a share of 1
 * inside the array.
 */
const percentile = (values: number[], share: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

async function measure(base: string, ns: string, storeId: string) {
  // The clock stops after the body is read and parsed, so a long result list costs more than a
  // short one.
  const ask = async (q: string) => {
    const started = performance.now();
    // As the app asks: each found item with what its tile shows.
    const response = await fetch(`${base}/${ns}/v1/stores/${storeId}/search-stock/?q=${encodeURIComponent(q)}`);
    const found = (await response.json()) as unknown[];
    return { ms: performance.now() - started, found: found.length };
  };
  // Must be the first request for this store on this server. It stays out of `times`, so the
  // median and p95 describe only later searches.
  const first = await ask(QUERIES[0]);
  const times: number[] = [];
  const found: Record<string, number> = {};
  for (let run = 0; run < RUNS_PER_QUERY; run++) {
    // Going through all texts in each round spreads a passing slowdown over different texts
    // instead of loading it on one.
    for (const q of QUERIES) {
      const answer = await ask(q);
      times.push(answer.ms);
      found[q] = answer.found;
    }
  }
  return { first: first.ms, median: median(times), p95: percentile(times, 0.95), found };
}

async function main() {
  const demo = buildDemoCatalog() as Tree;
  // The keys double as the namespaces in the request address, by which `readValue` picks the tree.
  const trees: Record<string, Tree> = { demo, large: largeStore(demo, LARGE) };
  const server = await startServicesServer([createStockSearch({ readValue: (ns, path) => at(trees[ns], path) })], { port: 0 });
  try {
    const demoStore = largestDemoStore(demo);
    // The stores are measured one after the other, so their requests do not compete.
    const small = await measure(server.url, 'demo', demoStore.storeId);
    const large = await measure(server.url, 'large', 'large');
    const row = (label: string, products: number, figures: Awaited<ReturnType<typeof measure>>) =>
      `| ${label} | ${products} | ${figures.first.toFixed(1)} | ${figures.median.toFixed(2)} | ${figures.p95.toFixed(2)} |`;
    const report = [
      '## Stock search',
      '',
      `The stock search's answer over HTTP on loopback (ms), ${RUNS_PER_QUERY} rounds of ${QUERIES.length} texts (${QUERIES.map((q) => `"${q}"`).join(', ')}), plain words, starts of words and one typo each; "first" is a store's first search, which builds its index. ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${new Date().toISOString().slice(0, 10)}.`,
      '',
      '| store | products | first | median | p95 |',
      '|---|---:|---:|---:|---:|',
      row(`demo (${demoStore.storeId})`, demoStore.count, small),
      row('generated', LARGE, large),
      '',
      `Ratio at ${LARGE} products to the demo's: median ${(large.median / small.median).toFixed(2)}×, p95 ${(large.p95 / small.p95).toFixed(2)}×.`,
      '',
      `Found at ${LARGE}: ${Object.entries(large.found).map(([q, n]) => `"${q}" ${n}`).join(', ')}.`,
    ].join('\n');
    publishReport('stock-search', report);
  } finally {
    await server.close();
  }
}

await main();
