/*
 * Checks the picture service from its HTTP answers down to the functions that draw them. One host
 * without names is served for the whole file, and a second, given the demo catalog's names, only
 * for the test that needs it. A picture's label is the name given for its path, or else words made
 * from the path; it is then wrapped to short lines and escaped into the SVG. The last tests call
 * the drawing and wrapping functions directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createImageHost } from '../../local/services/images';
import { describePicture, renderPlaceholder, wrapLabel } from '../../local/services/placeholder';
import { buildDemoCatalog } from '../../local/demo/catalog';
import { demoPictureNames } from '../../local/demo/picture-names';
import { at, keysAt, type Tree } from '../support/catalog-tree';
import { serve } from '../support/serve';

let base = '';
let close: () => Promise<void>;
beforeAll(async () => {
  ({ base, close } = await serve(createImageHost()));
});
afterAll(() => close());

describe('image host', () => {
  it('answers a cacheable SVG picture labelled from its path', async () => {
    const response = await fetch(`${base}/images/products/arroz-diana-500g.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.text();
    expect(body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(body).toContain('<title>Arroz Diana 500g</title>');
  });

  it('labels the demo catalog\'s pictures with the catalog\'s own names, and others with their path\'s words', async () => {
    const names = demoPictureNames();
    // The lookup gives undefined for a path the catalog does not name, and the host then falls
    // back to the path: 'sin-nombre.png' becomes 'Sin Nombre'.
    const named = await serve(createImageHost({ nameOf: (path) => names.get(path) }));
    try {
      const picture = async (path: string) => (await fetch(`${named.base}/images/${path}`)).text();
      const category = await picture('categories/lacteos.png');
      expect(category).toContain('<title>Lácteos y huevos</title>');
      // The title holds the whole name, while the drawn text is wrapped, so its first line ends
      // after 'Lácteos y'. The accent shows that the name did not come from the path, which is
      // spelled 'lacteos'.
      expect(category).toContain('>Lácteos y<');
      expect(await picture('stores/canasta-el-poblado/logo.png')).toContain('<title>Mercados La Canasta - El Poblado</title>');
      expect(await picture('products/arroz-diana-500g.png')).toContain('<title>Arroz Diana 500g</title>');
      expect(await picture('categories/sin-nombre.png')).toContain('<title>Sin Nombre</title>');
    } finally {
      await named.close();
    }
  });

  it('escapes a given name in the picture', () => {
    const body = renderPlaceholder('categories/x.png', 'Café <b> & "Té"');
    expect(body).not.toContain('<b>');
    expect(body).toContain('<title>Café &lt;b&gt; &amp; &quot;Té&quot;</title>');
  });

  it('escapes what the path holds and refuses an empty path', async () => {
    // Encoding keeps the markup intact through the URL, so the label the server escapes really
    // contains the angle brackets, ampersand and quotes.
    const body = await (await fetch(`${base}/images/products/${encodeURIComponent('<script>&"x"')}.png`)).text();
    expect(body).not.toContain('<script>');
    expect(body).toContain('&lt;script&gt;&amp;&quot;x&quot;');
    expect((await fetch(`${base}/images/`)).status).toBe(404);
    expect((await fetch(`${base}/elsewhere/logo.png`)).status).toBe(404);
  });

  // The first folder decides the kind, except under stores, where the file name does and the
  // store's folder gives the label. Hyphens and underscores both separate words, and 'de' stays in
  // lower case.
  it.each([
    ['stores/canasta-laureles/logo.png', 'logo', 'Canasta Laureles'],
    ['stores/canasta-laureles/background.jpg', 'background', 'Canasta Laureles'],
    ['stores/canasta-laureles/map.png', 'map', 'Canasta Laureles'],
    ['categories/frutas-verduras.png', 'category', 'Frutas Verduras'],
    ['subcategories/papel-higienico-panales.png', 'subcategory', 'Papel Higienico Panales'],
    ['products/harina-de-trigo-haz-de-oros-500g.png', 'product', 'Harina de Trigo Haz de Oros 500g'],
    ['otros/cosa_rara.gif', 'other', 'Cosa Rara'],
  ])('draws %s as a %s labelled "%s"', (path, kind, label) => {
    expect(describePicture(path)).toMatchObject({ kind, label });
  });

  it('draws a different picture for every image of the demo catalog, named as the catalog names it', () => {
    const catalog = buildDemoCatalog();
    const paths: string[] = [];
    for (const id of keysAt(catalog, 'v1/stores/profile')) {
      paths.push(String(at(catalog, `v1/stores/profile/${id}/logo`)), String(at(catalog, `v1/stores/details/${id}/backgroundImage`)));
      const mapImage = at(catalog, `v1/stores/purchaseInfo/${id}/orderOptions/pickUp/mapImage`);
      // The map picture is optional, so a store without one adds no path, where String(undefined)
      // would add a false one.
      if (mapImage) paths.push(String(mapImage));
    }
    for (const tree of ['categories', 'subcategories', 'products']) {
      for (const record of Object.values(at(catalog, `v1/${tree}/profile`) as Record<string, Tree>)) paths.push(String(record.image));
    }
    const names = demoPictureNames(catalog);
    // Comparing the unnamed paths with an empty list makes a failure show which paths lack a name.
    expect(paths.filter((path) => !names.has(path))).toEqual([]);
    const pictures = new Set(paths.map((path) => renderPlaceholder(path, names.get(path))));
    // Measured against the distinct paths, because records may share an image. Only two different
    // paths drawn alike make the counts differ.
    expect(pictures.size).toBe(new Set(paths).size);
  });

  // Words fill a line while they fit: 'Polvo Top Terra' has 15 characters, and ' 3kg' would make
  // 19, over 16. When words remain after the last line, it ends in an ellipsis that counts towards
  // the width: 'Supercali…' is 9 characters and the mark, 10 in all. A hyphen left hanging before
  // the cut is dropped, so 'Cosecha -' ends as 'Cosecha…'.
  it.each([
    ['Arroz Diana 500g', 16, 3, ['Arroz Diana 500g']],
    ['Detergente en Polvo Top Terra 3kg', 16, 3, ['Detergente en', 'Polvo Top Terra', '3kg']],
    ['Una etiqueta muy larga que no cabe en dos renglones', 12, 2, ['Una etiqueta', 'muy larga…']],
    ['Supercalifragilistico', 10, 2, ['Supercali…']],
    ['Fruver La Cosecha - Laureles', 16, 2, ['Fruver La', 'Cosecha…']],
  ])('wraps "%s" to %i characters in %i lines', (label, width, lines, expected) => {
    expect(wrapLabel(label, width, lines)).toEqual(expected);
  });
});
