// Generated pictures for the image host: a soft tile whose colours come from the picture's path
// and whose label is the name given for it or else the words in the path, drawn differently for logos, store headers, maps,
// categories, subcategories and products.

export type PictureKind = 'logo' | 'background' | 'map' | 'category' | 'subcategory' | 'product' | 'other';

/**
 * What describePicture settles from the path and name; the palette and the drawing functions work
 * from this alone and never see the path.
 */
export interface PictureDescription {
  kind: PictureKind;
  /** The name given for the picture, or readable words taken from its path ("Arroz Diana 500g"). */
  label: string;
  /**
   * Whole degrees from 0 to 359, taken from the path only, so a new name leaves the colours as
   * they were.
   */
  hue: number;
}

/**
 * Entries must be lower case, because both lookups lower the word before testing it.
 */
const SMALL_WORDS = new Set(['de', 'del', 'la', 'el', 'los', 'las', 'y', 'en', 'con', 'para', 'al', 'a']);

function hashPath(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain `*` would pass the range of exact
    // integers and lose those bits to rounding.
    hash = Math.imul(hash, 0x01000193);
  }
  // The XOR and Math.imul give signed numbers; without this shift, `% 360` could yield a negative
  // hue.
  return hash >>> 0;
}

/**
 * "frutas-y-verduras.webp" becomes Frutas, y, Verduras; a small word in first place is still
 * capitalised. Empty pieces must go before the mapping, since `word[0]` of an empty string is
 * undefined and toUpperCase would throw.
 */
function wordsOf(segment: string): string[] {
  return segment
    .replace(/\.[a-z0-9]{2,4}$/i, '')
    .split(/[-_\s]+/)
    .filter((word) => word !== '')
    .map((word, i) => (i > 0 && SMALL_WORDS.has(word.toLowerCase()) ? word.toLowerCase() : word[0].toUpperCase() + word.slice(1)));
}

export function describePicture(path: string, name?: string): PictureDescription {
  const segments = path.split('/').filter((segment) => segment !== '');
  // With a single segment, `top` and `last` are the same one; an empty path leaves all three as
  // ''.
  const [top = '', second = '', last = ''] = [segments[0], segments[1], segments[segments.length - 1]];
  const hue = hashPath(path) % 360;
  let kind: PictureKind = 'other';
  let labelSource = last;
  // Below a store the file name tells the kind and the store's segment gives the label:
  // "stores/la-canasta/logo.png" is a logo labelled "La Canasta". Other file names there stay
  // 'other' but still carry the store's label.
  if (top === 'stores' && segments.length >= 3) {
    labelSource = second;
    if (last.startsWith('logo')) kind = 'logo';
    else if (last.startsWith('background')) kind = 'background';
    else if (last.startsWith('map')) kind = 'map';
  } else if (top === 'categories') kind = 'category';
  else if (top === 'subcategories') kind = 'subcategory';
  else if (top === 'products') kind = 'product';
  // `||` rather than `??`, so a blank name falls through to the path's words, and an empty path to
  // 'Imagen'.
  return { kind, label: name?.trim() || wordsOf(labelSource).join(' ') || 'Imagen', hue };
}

/**
 * The ampersand goes first; replaced later, it would escape the entities just written and turn "<"
 * into "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** Breaks a label into at most `maxLines` lines of about `width` characters, ending in "…" when cut. */
export function wrapLabel(label: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of label.split(' ')) {
    const next = current === '' ? word : `${current} ${word}`;
    // A word longer than `width` still starts a line; without the second test an empty line would
    // be pushed ahead of it.
    if (next.length <= width || current === '') current = next;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines.map((line) => (line.length > width ? `${line.slice(0, width - 1)}…` : line));
  const kept = lines.slice(0, maxLines);
  // A name's separator ("Mercados La Canasta - Belén") does not end a cut line.
  const lastLine = kept[maxLines - 1].replace(/\s+[-–|·]$/, '');
  // The ellipsis counts towards `width`. At width 20 and one line, "Mercados La Canasta - Belén"
  // breaks after 19 characters and gives "Mercados La Canasta…", exactly 20. `maxLines` must be at
  // least 1, or there is no last line to cut.
  kept[maxLines - 1] = `${lastLine.length >= width ? lastLine.slice(0, width - 1) : lastLine}…`;
  return kept;
}

function initialsOf(label: string): string {
  // Words only: a name's "-" or "&" is no initial.
  const words = label.split(' ').filter((word) => /^[\p{L}\p{N}]/u.test(word) && !SMALL_WORDS.has(word.toLowerCase()));
  // A label made only of small words or signs falls back to all its words, so "La" still gives
  // "L".
  return (words.length > 0 ? words : label.split(' '))
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
}

interface Palette {
  soft: string;
  light: string;
  mid: string;
  ink: string;
  accent: string;
}

function paletteOf(hue: number): Palette {
  // Wraps past the full circle: hue 350 gets accent 28.
  const accentHue = (hue + 38) % 360;
  return {
    soft: `hsl(${hue}, 62%, 94%)`,
    light: `hsl(${hue}, 58%, 86%)`,
    mid: `hsl(${hue}, 48%, 68%)`,
    ink: `hsl(${hue}, 42%, 26%)`,
    accent: `hsl(${accentHue}, 60%, 80%)`,
  };
}

const FONT = "font-family=\"'Helvetica Neue', Helvetica, Arial, sans-serif\"";

/**
 * `firstY` is the first line's baseline and each further line sits 1.2 times `size` lower. Lines
 * are escaped here, so callers pass them raw.
 */
function textLines(lines: string[], x: number, firstY: number, size: number, fill: string, weight = 700): string {
  return lines
    .map((line, i) => `<text x="${x}" y="${firstY + i * size * 1.2}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(line)}</text>`)
    .join('');
}

/**
 * Only the title is escaped; `body` goes in as it is and must already be valid markup.
 */
function svg(width: number, height: number, title: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img"><title>${escapeXml(title)}</title>${body}</svg>`;
}

function logo({ label, hue }: PictureDescription, p: Palette): string {
  // Two caption lines start higher, at 232 and 260.8, to stay inside the 300 tile.
  const caption = wrapLabel(label, 16, 2);
  return svg(300, 300, label,
    `<rect width="300" height="300" rx="56" fill="${p.soft}"/>` +
    `<circle cx="150" cy="118" r="78" fill="${p.mid}"/>` +
    `<circle cx="150" cy="118" r="90" fill="none" stroke="${p.accent}" stroke-width="8" stroke-dasharray="${20 + (hue % 5) * 8} 14"/>` +
    textLines([initialsOf(label)], 150, 142, 64, '#ffffff', 800) +
    textLines(caption, 150, caption.length > 1 ? 232 : 248, 24, p.ink));
}

function background({ label, hue }: PictureDescription, p: Palette): string {
  // Ids are shared by all SVGs inlined in one page; pictures with equal hues have equal gradients,
  // so a repeated id paints the same colours.
  const id = `g${hue}`;
  return svg(1200, 400, label,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.accent}"/></linearGradient></defs>` +
    `<rect width="1200" height="400" fill="url(#${id})"/>` +
    `<circle cx="${180 + (hue % 7) * 40}" cy="90" r="160" fill="${p.soft}" opacity="0.55"/>` +
    `<circle cx="${980 - (hue % 5) * 50}" cy="330" r="220" fill="${p.mid}" opacity="0.35"/>` +
    `<circle cx="640" cy="-40" r="120" fill="#ffffff" opacity="0.25"/>`);
}

function map({ label, hue }: PictureDescription, p: Palette): string {
  const offset = 30 + (hue % 40);
  // Upright streets stand 150 apart from `offset` (30 to 69). The block drawn later spans offset +
  // 170 to offset + 290, between the street ending at offset + 164 and the next at offset + 300.
  const streets = [0, 1, 2, 3]
    .map((i) => `<rect x="${offset + i * 150}" y="0" width="14" height="300" fill="#ffffff"/><rect x="0" y="${20 + i * 90 + (hue % 20)}" width="600" height="12" fill="#ffffff"/>`)
    .join('');
  // The ground's hue is held between 80 and 139, so a map stays greenish whatever its path. "Mapa"
  // appears in the title only, not in the caption.
  return svg(600, 300, `Mapa ${label}`,
    `<rect width="600" height="300" rx="24" fill="hsl(${(hue % 60) + 80}, 30%, 88%)"/>` +
    streets +
    `<rect x="${offset + 170}" y="${60 + (hue % 20)}" width="120" height="70" rx="10" fill="${p.light}"/>` +
    `<path d="M300 92 c-26 0 -44 19 -44 43 c0 33 44 77 44 77 s44 -44 44 -77 c0 -24 -18 -43 -44 -43z" fill="${p.ink}"/>` +
    `<circle cx="300" cy="135" r="15" fill="#ffffff"/>` +
    `<rect x="170" y="236" width="260" height="44" rx="22" fill="#ffffff" opacity="0.9"/>` +
    textLines(wrapLabel(label, 20, 1), 300, 266, 22, p.ink));
}

function category({ label }: PictureDescription, p: Palette): string {
  const lines = wrapLabel(label, 14, 2);
  return svg(400, 300, label,
    `<rect width="400" height="300" rx="36" fill="${p.light}"/>` +
    `<circle cx="340" cy="40" r="110" fill="${p.accent}" opacity="0.8"/>` +
    `<circle cx="40" cy="280" r="90" fill="${p.soft}" opacity="0.9"/>` +
    textLines(lines, 200, lines.length > 1 ? 140 : 166, 40, p.ink));
}

function subcategory({ label, hue }: PictureDescription, p: Palette): string {
  const lines = wrapLabel(label, 16, 2);
  // Hue 100 puts the second dot at y 61 with radius 18. No dot reaches below 91, which keeps them
  // clear of the white panel at 110.
  const dots = [0, 1, 2, 3, 4, 5]
    .map((i) => `<circle cx="${40 + i * 64}" cy="${44 + ((hue + i * 37) % 30)}" r="${10 + ((hue + i) % 3) * 4}" fill="${p.mid}" opacity="0.5"/>`)
    .join('');
  return svg(400, 300, label,
    `<rect width="400" height="300" rx="36" fill="${p.soft}"/>` + dots +
    `<rect x="32" y="110" width="336" height="150" rx="28" fill="#ffffff" opacity="0.85"/>` +
    textLines(lines, 200, lines.length > 1 ? 174 : 196, 34, p.ink));
}

function product({ label }: PictureDescription, p: Palette): string {
  // Three lines fall at 262, 298 and 334, so the first needs no shift for the count.
  const lines = wrapLabel(label, 16, 3);
  return svg(400, 400, label,
    `<rect width="400" height="400" rx="40" fill="${p.soft}"/>` +
    `<circle cx="330" cy="70" r="60" fill="${p.accent}" opacity="0.7"/>` +
    `<rect x="140" y="52" width="120" height="150" rx="26" fill="${p.mid}"/>` +
    `<rect x="140" y="100" width="120" height="46" fill="${p.light}"/>` +
    textLines([initialsOf(label)], 200, 134, 32, p.ink, 800) +
    textLines(lines, 200, 262, 30, p.ink));
}

/** The picture for an image path, as SVG text, labelled `name` when given. */
export function renderPlaceholder(path: string, name?: string): string {
  const description = describePicture(path, name);
  const palette = paletteOf(description.hue);
  switch (description.kind) {
    case 'logo':
      return logo(description, palette);
    case 'background':
      return background(description, palette);
    case 'map':
      return map(description, palette);
    case 'category':
      return category(description, palette);
    case 'subcategory':
      return subcategory(description, palette);
    // Takes 'other' as well as 'product'; a new kind without its own case would also be drawn as a
    // product.
    default:
      return product(description, palette);
  }
}
