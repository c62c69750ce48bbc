// The launch leaves out the definitions of the Ionic elements no first screen shows; a layout that
// shows one without defining it would show it as an empty, unstyled tag in a build only.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREEN_ELEMENTS } from '../../build/screen-elements';

const TEMPLATES = join(import.meta.dirname);
const layouts = readdirSync(TEMPLATES, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.vue'));

describe('Ionic elements left out of the launch', () => {
  it.each(layouts)('%s defines those it shows', (file) => {
    const source = readFileSync(join(TEMPLATES, file), 'utf8');
    const template = source.slice(source.indexOf('<template'));
    const shown = SCREEN_ELEMENTS.filter((tag) => new RegExp(`<${tag}[\\s/>]`).test(template));
    const defines = (tag: string) => [`from '@ionic/core/components/${tag}.js'`, `import('@ionic/core/components/${tag}.js')`].some((definition) => source.includes(definition));
    const undefinedHere = shown.filter((tag) => !defines(tag));
    expect(undefinedHere, relative(TEMPLATES, file)).toEqual([]);
  });
});
