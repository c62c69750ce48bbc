// The ionicons package keeps every icon in one module: whichever chunk holds it carries every icon
// the app shows anywhere, so the launch carried the menu's and the store screens' icons too. In a
// build, each layout's `import { … } from 'ionicons/icons'` takes each icon from a module of its
// own, which goes with the code that shows it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g;
const SINGLE_ICON = '\0ionicon:';

export function iconImports(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'icon-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      // On the import's own line, so that the lines after it keep their numbers.
      const rewritten = code.replace(ICON_IMPORT, (_, names: string) => names.split(',').map((part) => part.trim()).filter(Boolean).map((part) => {
        const [icon, local = icon] = part.split(/\s+as\s+/);
        return `import ${local} from '${SINGLE_ICON}${icon}';`;
      }).join(' '));
      return { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(SINGLE_ICON) ? source : null;
    },
    async load(id) {
      if (!id.startsWith(SINGLE_ICON)) return null;
      if (!icons) {
        // The package's folder of icons, read as its ES module.
        const all = await this.resolve('ionicons/icons', undefined, { skipSelf: true });
        if (!all) throw new Error('ionicons/icons not found');
        icons = new Map([...readFileSync(join(dirname(all.id), 'index.mjs'), 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, icon, data]) => [icon, data]));
      }
      const name = id.slice(SINGLE_ICON.length);
      const data = icons.get(name);
      if (data === undefined) throw new Error(`ionicons has no icon "${name}"`);
      return `export default ${data};`;
    },
  };
}
