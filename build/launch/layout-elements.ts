// Each layout defines the Ionic elements left out of the launch (./elements.ts) that its template
// shows: the definitions are derived from the template's tags as the layout is compiled, on the
// development server as in a build, so a layout cannot show one that nothing defines.
import { parse } from 'vue/compiler-sfc';
import type { Plugin } from 'vite';
import { AFTER_FIRST_SCREEN, definitionModule, LEFT_OUT_OF_LAUNCH } from './elements.ts';

interface TemplateNode {
  tag?: string;
  children?: readonly unknown[];
}

function* tagsOf(node: TemplateNode): Generator<string> {
  if (typeof node.tag === 'string') yield node.tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  for (const child of node.children ?? []) if (typeof child === 'object' && child) yield* tagsOf(child);
}

/**
 * The layout's source with the definitions of the left-out elements its template shows, or
 * undefined when it shows none. `layout` is its path from `src/`. The code goes on the line of the
 * script's opening tag, or in a script block of its own at the end, so that every line of the
 * layout keeps its number.
 */
export function withElementDefinitions(source: string, layout: string): string | undefined {
  const { descriptor } = parse(source, { filename: layout });
  const ast = descriptor.template?.ast;
  if (!ast) return undefined;
  const leftOut = new Set<string>(LEFT_OUT_OF_LAUNCH);
  const shown = [...new Set(tagsOf(ast))].filter((tag) => leftOut.has(tag)).sort();
  if (shown.length === 0) return undefined;
  const later = new Set<string>(AFTER_FIRST_SCREEN[layout] ?? []);
  const definitions = shown.map((tag, index) => later.has(tag)
    ? `__defineAfterFirstScreen(() => import('${definitionModule(tag)}'));`
    : `import { defineCustomElement as __defineElement${index} } from '${definitionModule(tag)}'; __defineElement${index}();`);
  if (shown.some((tag) => later.has(tag))) definitions.unshift("import { defineAfterFirstScreen as __defineAfterFirstScreen } from '@/kit/later-elements';");
  const code = definitions.join(' ');
  const script = descriptor.script;
  if (script) return `${source.slice(0, script.loc.start.offset)}${code}${source.slice(script.loc.start.offset)}`;
  const lang = descriptor.scriptSetup?.lang;
  return `${source}\n<script${lang ? ` lang="${lang}"` : ''}>${code}</script>\n`;
}

export function layoutElements({ root }: { root: string }): Plugin {
  const sources = `${root}src/`;
  return {
    name: 'layout-elements',
    // On the layout's own source, before Vue's compiler reads it.
    enforce: 'pre',
    // The development server finds the packages to prepare in the sources as written.
    config: () => ({ optimizeDeps: { include: LEFT_OUT_OF_LAUNCH.map(definitionModule) } }),
    transform(code, id) {
      if (!id.startsWith(sources) || !id.endsWith('.vue')) return null;
      const defined = withElementDefinitions(code, id.slice(sources.length));
      return defined === undefined ? null : { code: defined, map: null };
    },
  };
}
