// The layouts' Ionic element definitions, derived from their templates as they are compiled.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { compileScript, parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { withElementDefinitions } from '../../build/launch/layout-elements';

const SOURCES = fileURLToPath(new URL('../../src/', import.meta.url));

/** The layout's compiled script: what it defines as it loads, and what once the first screen is shown. */
function compiled(source: string, layout: string) {
  const { descriptor, errors } = parse(source, { filename: layout });
  // The parser collects its errors instead of throwing them, so without this check a broken
  // template would go unnoticed.
  expect(errors).toEqual([]);
  const { content } = compileScript(descriptor, { id: 'layout' });
  // The first group of each pattern is the element's tag name. Static imports have the module
  // after "from" and dynamic ones inside "import(", so no import is counted in both lists. Sorting
  // makes the result independent of the order in which imports are written.
  const modules = (pattern: RegExp) => [...content.matchAll(pattern)].map((match) => match[1]).sort();
  return {
    content,
    atLoad: modules(/from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g),
    afterFirstScreen: modules(/import\('@ionic\/core\/components\/(ion-[a-z-]+)\.js'\)/g),
  };
}

/**
 * Bait for a derivation that reads too much: three components are imported whether or not a
 * template shows them, and a string holds text that looks like an ion-input tag. Neither may lead
 * to a definition.
 */
const SETUP = `<script setup lang="ts">
import { IonButton, IonContent, IonFooter } from '@ionic/vue';
const note = '<ion-input>';
</script>
`;

describe('element definitions derived from a layout\'s template', () => {
  // In the first row ion-button is found inside the v-if and IonFooter under its other spelling.
  // No definition is expected for ion-content, which the launch already carries, nor for
  // ion-select, which stands only in a template comment.
  it.each([
    {
      case: 'the left-out elements its template shows, nested or behind v-if, in either spelling',
      layout: 'templates/example.vue',
      source: `${SETUP}<template><ion-content><div v-if="note"><ion-button>a</ion-button></div><IonFooter /></ion-content><!-- <ion-select> --></template>`,
      atLoad: ['ion-button', 'ion-footer'],
      afterFirstScreen: [],
    },
    {
      case: 'beside a script block of its own',
      layout: 'templates/example.vue',
      source: `<script lang="ts">\nexport const shared = 1;\n</script>\n${SETUP}<template><ion-badge /><ion-list><ion-item><ion-label /></ion-item></ion-list></template>`,
      atLoad: ['ion-badge', 'ion-item', 'ion-label', 'ion-list'],
      afterFirstScreen: [],
    },
    {
      case: 'a launch layout, whose side menu comes after the first screen',
      layout: 'templates/menu.vue',
      source: `${SETUP}<template><ion-menu><ion-list /></ion-menu></template>`,
      atLoad: ['ion-list'],
      afterFirstScreen: ['ion-menu'],
    },
  ])('$case', ({ source, layout, atLoad, afterFirstScreen }) => {
    // Compiling the derived source, instead of comparing its text, also proves that the added
    // imports leave a valid component.
    const defined = compiled(withElementDefinitions(source, layout)!, layout);
    expect(defined.atLoad).toEqual(atLoad);
    expect(defined.afterFirstScreen).toEqual(afterFirstScreen);
    // The helper module for later elements may appear only when something is put off until after
    // the first screen; in these rows that is the side menu alone.
    expect(defined.content.includes('@/kit/later-elements')).toBe(afterFirstScreen.length > 0);
  });

  it('leaves a layout alone that shows only elements the launch carries', () => {
    // IonButton and IonFooter are imported here but not shown, so the result is undefined, meaning
    // there is nothing to add.
    expect(withElementDefinitions(`${SETUP}<template><ion-content>{{ note }}</ion-content></template>`, 'templates/example.vue')).toBeUndefined();
  });

  it.each([
    ['setup only', SETUP],
    ['with a script block of its own', `<script lang="ts">\nexport const shared = 1;\n</script>\n${SETUP}`],
  ])('leaves each of the layout\'s lines at its number (%s)', (_, scripts) => {
    const source = `${scripts}<template>\n  <ion-button />\n</template>\n<style scoped>\n.a { color: red; }\n</style>\n`;
    const lines = source.split('\n');
    const derived = withElementDefinitions(source, 'templates/example.vue')!.split('\n');
    // Definitions may be appended to the end of an existing line but may not add one, since that
    // would shift all the lines below. Hence startsWith instead of equality.
    lines.forEach((line, number) => expect(derived[number].startsWith(line), `line ${number + 1}`).toBe(true));
  });

  // Read while the tests are being collected, so that each layout becomes a test of its own and a
  // new one is covered without being listed. The paths are relative to the source folder, the form
  // withElementDefinitions is given above.
  const layouts = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.vue'));
  it.each(layouts)('%s still compiles with its definitions', (layout) => {
    const source = readFileSync(join(SOURCES, layout), 'utf8');
    // A layout that needs no definitions yields undefined and is compiled as it stands. The lists
    // returned are ignored: the test passes if parsing and compiling succeed.
    compiled(withElementDefinitions(source, layout) ?? source, layout);
  });
});
