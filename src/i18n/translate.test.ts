/*
 * Runs the lookup, the substitution, the loading service and the element marker against the app's
 * own string tables and small made-up ones. freshI18n imports the i18n module anew and, when given
 * a table, loads it through a stubbed fetch; l, translate, getI18n and vTranslate taken from that
 * result share one service. A test must therefore use the functions of the module it has just
 * obtained, as those of an earlier import answer from another table. The layout cases mount small
 * components and let Vue's updates finish before they read the text again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import enText from '../localizations/en.json?raw';
import appText from '../localizations/app.json?raw';

/**
 * A type query only: it is erased on compiling, so the module is first evaluated inside freshI18n.
 */
type I18nModule = typeof import('./index');

/**
 * Builds a new Response at each call, because the body of a Response can be read only once.
 */
const jsonResponse = (body: unknown): Response =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

// Each test gets its own service: the module keeps one instance per app launch.
async function freshI18n(table?: Record<string, string | null>): Promise<I18nModule> {
  // Without the reset the import below would return the cached module, with the table and language
  // an earlier test left in it.
  vi.resetModules();
  const module = await import('./index');
  if (table) {
    // The stub has to be in place before loadTranslations runs; it answers with the table whatever
    // address is asked for.
    vi.stubGlobal('fetch', vi.fn(async () => jsonResponse(table)));
    await module.getI18n().loadTranslations('localizations/en.json');
  }
  return module;
}

const EN: Record<string, string> = JSON.parse(enText);

afterEach(() => {
  // A stubbed global outlives its test, so fetch is put back here.
  vi.unstubAllGlobals();
});

describe('l with the app\'s table', () => {
  // A lone text or number counts as a one-element list, so 7 fills {0} and gives "En 7". An
  // unknown key serves as its own text and is still substituted: "%missing_{0}" with "x" gives
  // "%missing_x". An entry whose text is empty gives "" and not its key, and "constructor" must
  // not find the member every object inherits.
  it.each([
    ['%global.yes', undefined, 'Si'],
    ['%login.error_{0}', 'Sin conexión', 'Error al entrar: Sin conexión.'],
    ['%order-item.in_store_{0}', ['Éxito'], 'En Éxito'],
    ['%order-item.in_store_{0}', 7, 'En 7'],
    ['%order-item.in_store_{0}', 2.5, 'En 2.5'],
    ['%stores.store.locality_prefix', undefined, 'Sede '],
    ['%no.such.key', undefined, '%no.such.key'],
    ['%order-detail.add_to_basket_error', undefined, '%order-detail.add_to_basket_error'],
    ['%missing_{0}', 'x', '%missing_x'],
    ['__GLOBAL__', undefined, ''],
    ['%delivery_pickup.subtitle', undefined, ''],
    ['%order-detail.add_to_basket_error_{0}', 'x', EN['%order-detail.add_to_basket_error_{0}']],
    ['constructor', undefined, 'constructor'],
    ['toString', undefined, 'toString'],
  ])('%s with %j gives %j', async (key, args, expected) => {
    const { l } = await freshI18n(EN);
    expect(l(key, args)).toBe(expected);
  });

  it.each([
    ['a record', { name: 'Éxito' }],
    ['a boolean', true],
    ['null', null],
  ])('performs no substitution for %s as argument', async (_, args) => {
    // These arguments become an empty list, so no step runs and {0} stays in the text; l and
    // translate must agree on it.
    const { l, translate } = await freshI18n(EN);
    expect(l('%order-item.in_store_{0}', args)).toBe('En {0}');
    expect(translate('%order-item.in_store_{0}', args)).toBe('En {0}');
  });
});

describe('the app\'s own table', () => {
  // Values are typed as unknown so that the check for non-string texts below has something to
  // prove.
  const APP: Record<string, unknown> = JSON.parse(appText);

  it('holds texts only under keys of its own, none of them in the string table', () => {
    const keys = Object.keys(APP);
    // An empty table would pass both filters below without testing anything.
    expect(keys.length).toBeGreaterThan(0);
    // Collects the offending keys instead of a boolean, so a failure names them.
    expect(keys.filter((key) => !key.startsWith('%app.') || Object.hasOwn(EN, key))).toEqual([]);
    expect(Object.values(APP).filter((text) => typeof text !== 'string' || text === '')).toEqual([]);
  });

  it('answers its keys before and after the string table has loaded; the string table still wins its own keys', async () => {
    const before = await freshI18n();
    expect(before.l('%app.nav.back')).toBe('Atrás');
    // The entry added to the loaded table competes with the app's own text for the same key, which
    // shows which of the two wins.
    const after = await freshI18n({ ...EN, '%app.nav.menu': 'Menú principal' });
    expect([after.l('%app.nav.back'), after.l('%app.nav.menu'), after.l('%global.yes')]).toEqual(['Atrás', 'Menú principal', 'Si']);
    // The app's own texts answer as a fallback and are not merged into the loaded table.
    expect(after.getI18n().translations).not.toHaveProperty('%app.nav.back');
  });
});

describe('placeholder substitution', () => {
  const TABLE = {
    twice: '{0} y {0}',
    swapped: '{1} antes de {0}',
    two: '{0} y {1}',
    chained: '<{0}>',
    nullEntry: null,
  };

  // Only the first occurrence is replaced, so "{0} y {0}" with "a" keeps its second {0}; an
  // argument without a placeholder, like "c", is dropped. In the chained row "<{0}>" becomes
  // "<{1}>" after the first step, and the second step then finds that {1} and gives "<b>". A null
  // entry counts as no text, so the key comes back.
  it.each([
    ['twice', 'a', 'a y {0}'],
    ['swapped', ['a', 'b'], 'b antes de a'],
    ['two', 'a', 'a y {1}'],
    ['two', ['a', 'b', 'c'], 'a y b'],
    // Each argument works on the text the earlier ones left behind.
    ['chained', ['{1}', 'b'], '<b>'],
    // Inserted as given: no replacement patterns.
    ['twice', "$& $' $$", "$& $' $$ y {0}"],
    ['nullEntry', undefined, 'nullEntry'],
  ])('%s with %j gives %j', async (key, args, expected) => {
    const { l } = await freshI18n(TABLE);
    expect(l(key, args)).toBe(expected);
  });
});

describe('i18n service', () => {
  it('starts with an empty table, in which every key is itself', async () => {
    const { getI18n, l } = await freshI18n();
    expect(getI18n().translations).toEqual({});
    expect(l('%global.yes')).toBe('%global.yes');
  });

  it('loads a deep copy of the file and resolves with itself', async () => {
    const { getI18n } = await freshI18n();
    const parsed = { '%global.yes': 'Si' };
    // json() hands out the very object the test holds, which a real Response would not do; only so
    // can the later change reveal a kept reference.
    const fetchMock = vi.fn(async () => ({ ok: true, status: 200, json: async () => parsed }) as unknown as Response);
    vi.stubGlobal('fetch', fetchMock);
    const i18n = getI18n();

    await expect(i18n.loadTranslations('localizations/en.json')).resolves.toBe(i18n);
    parsed['%global.yes'] = 'changed';

    expect(fetchMock).toHaveBeenCalledWith('localizations/en.json');
    expect(i18n.translations).not.toBe(parsed);
    expect(i18n.translate('%global.yes')).toBe('Si');
  });

  it('rejects when the file cannot be read, keeping the table it had', async () => {
    const { getI18n } = await freshI18n({ '%global.yes': 'Si' });
    // fetch also resolves for a 404, so the rejection has to come from the service looking at the
    // response.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('Not found', { status: 404 })));
    await expect(getI18n().loadTranslations('localizations/xx.json')).rejects.toThrow('HTTP 404');
    expect(getI18n().translate('%global.yes')).toBe('Si');
  });

  it('takes its language from the configuration made before first use', async () => {
    let module = await freshI18n();
    expect(module.getI18n().lang).toBe('en');

    // getI18n above has already created the service, after which configuring throws; a new module
    // is needed to set a language.
    module = await freshI18n();
    module.configureI18n({ lang: 'es' });
    // An empty configuration must leave the "es" set just before in place.
    module.configureI18n({});
    expect(module.getI18n().lang).toBe('es');
    expect(() => module.configureI18n({ lang: 'en' })).toThrow();
    expect(module.getI18n().lang).toBe('es');
  });
});

describe('in layouts', () => {
  // The key is trimmed for the lookup, but an element is rewritten only if the lookup gives
  // something other than the key; "  Hola  " therefore keeps its spaces.
  it.each([
    ['a key surrounded by spaces and line breaks', '\n    %menu.login  \n  ', 'Iniciar Sesión'],
    ['a key with the empty text', ' %delivery_pickup.subtitle ', ''],
    ['text that is no key', '  Hola  ', '  Hola  '],
  ])('the marker shows the translation of %s', async (_, content, expected) => {
    const { installI18n, vTranslate } = await freshI18n(EN);
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('p', content), [[vTranslate]]) }), {
      global: { plugins: [installI18n] },
    });
    expect(wrapper.get('p').element.textContent).toBe(expected);
  });

  it('retranslates a marked element each time its bound key changes', async () => {
    const { vTranslate } = await freshI18n(EN);
    const key = ref('%menu.login');
    // render reads key.value, so each change re-renders the component and calls the directive's
    // updated hook.
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('span'), [[vTranslate, key.value]]) }));
    expect(wrapper.text()).toBe('Iniciar Sesión');

    key.value = '%menu.logout';
    // The updated hook sets the directive's key, which in turn queues its effect; the waits let
    // both rounds finish.
    await nextTick();
    await flushPromises();
    expect(wrapper.text()).toBe('Cerrar Sesión');

    key.value = '%no.such.key';
    await nextTick();
    await flushPromises();
    // A bound value is written even when it is no known key; otherwise the previous translation
    // would remain.
    expect(wrapper.text()).toBe('%no.such.key');
  });

  it('retranslates a marked element whose rendered text changes to another key', async () => {
    const { vTranslate } = await freshI18n(EN);
    const key = ref('%menu.orders');
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('span', key.value), [[vTranslate]]) }));
    expect(wrapper.text()).toBe('Mis Pedidos');

    // Vue writes the new key over the shown "Mis Pedidos"; the text then differs from what the
    // directive last saw, so it is taken as a key.
    key.value = '%menu.faq';
    await nextTick();
    await flushPromises();
    expect(wrapper.text()).toBe('Preguntas Frecuentes');
  });

  it('redraws texts shown before the table arrived', async () => {
    const { installI18n, getI18n, vTranslate } = await freshI18n();
    const wrapper = mount(
      defineComponent({
        // A method, not an arrow function, because translate is reached through this.
        render() {
          return h('div', [
            withDirectives(h('h1', ' %menu.title '), [[vTranslate]]),
            h('p', this.translate('%order-item.in_store_{0}', 'Éxito')),
          ]);
        },
      }),
      { global: { plugins: [installI18n] } },
    );
    expect(wrapper.get('h1').text()).toBe('%menu.title');
    expect(wrapper.get('p').text()).toBe('%order-item.in_store_Éxito');

    // Stubbed only after the first draw, so the expectations above saw the empty table.
    vi.stubGlobal('fetch', vi.fn(async () => jsonResponse(EN)));
    await getI18n().loadTranslations('localizations/en.json');
    await flushPromises();

    // The heading is redrawn by the directive's own effect, the paragraph by a new render of the
    // component that called translate.
    expect(wrapper.get('h1').text()).toBe('Menú');
    expect(wrapper.get('p').text()).toBe('En Éxito');
  });
});
