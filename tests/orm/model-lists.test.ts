/*
 * Runs model list types against a database emulator: key listings, class-wide callbacks for new
 * and removed records, plain, scrolled and paged lists, and flat models without submodels. Data
 * enters through fixture.seed or a model's $save, and the live side is then polled with vi.waitFor
 * because changes arrive asynchronously. stores() and feedbackTypes() give a new tree with types
 * declared over it on each call, so callbacks registered on a type don't carry over to another
 * test.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { BaseModelList, BaseSimpleModel, BaseSimpleModelList, defineAttributes, extractKeys, refFromAddress, sortKeys } from '../../src/orm';
import { settle, startOrmFixture, type OrmFixture } from './support';
import { storeTypes } from './store-model';

let fixture: OrmFixture;
beforeAll(async () => void (fixture = await startOrmFixture()));
afterAll(() => fixture.close());

/**
 * Seeds before declaring the types, so the records exist by the time a list first listens. Without
 * profiles the tree is empty.
 */
function stores(profiles: Record<string, object> = {}) {
  const path = `${fixture.tree()}/stores`;
  fixture.seed(`${path}/profile`, profiles);
  return { path, ...storeTypes(fixture.root, path) };
}

const named = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, { name: `store ${key}`, createdAt: 1 }]));

describe('key listing', () => {
  // The order is descending, with generated keys, those starting with "-", ahead of the rest: -Kb,
  // -Ka, zz, abc. A plain descending sort would give zz, abc, -Kb, -Ka, since "-" sorts below
  // letters.
  test.each([
    ['{"abc":true,"-Ka":true,"zz":true,"-Kb":true}', ['-Kb', '-Ka', 'zz', 'abc']],
    ['null', []],
    ['{"":true,"b":true,"a":true}', ['b', 'a']],
  ])('the raw answer %s lists %j', (text, keys) => {
    expect(sortKeys(extractKeys(text))).toEqual(keys);
  });

  test('allKeys reads the profile keys over REST, newest first; an empty tree gives []', async () => {
    const { Stores } = stores(named('abc', '-Ka', 'zz', '-Kb'));
    await expect(Stores.allKeys(false)).resolves.toEqual(['-Kb', '-Ka', 'zz', 'abc']);
    await expect(stores().Stores.allKeys(false)).resolves.toEqual([]);
  });

  test('with updates each array gets a new record at the front once and loses a deleted one', async () => {
    const { Stores, Store, path } = stores(named('a', 'b'));
    const [first, second] = await Promise.all([Stores.allKeys(), Stores.allKeys()]);
    const created = await Store.create({ name: 'Nueva' });
    await created.$save();
    await vi.waitFor(() => expect(second[0]).toBe(created.$id));
    // Comparing whole arrays shows that the new key went into each once, though both belong to the
    // same type.
    expect(first).toEqual([created.$id, 'b', 'a']);
    expect(second).toEqual([created.$id, 'b', 'a']);

    fixture.seed(`${path}/profile/b`, null);
    await vi.waitFor(() => expect(first).toEqual([created.$id, 'a']));
    // Takes a out of second by hand, so its later removal finds nothing there. indexOf would then
    // give -1, and an unchecked splice(-1, 1) would delete the last element, created.$id.
    second.splice(second.indexOf('a'), 1);
    fixture.seed(`${path}/profile/a`, null);
    await vi.waitFor(() => expect(first).toEqual([created.$id]));
    expect(second).toEqual([created.$id]);
  });
});

describe('class-wide callbacks', () => {
  test('callbacks without instantiation run before those with it; the instance is shared and loaded first', async () => {
    const { Stores, Store } = stores(named('old'));
    const calls: string[] = [];
    const instances: unknown[] = [];
    Stores.onNewIntance((instance, key) => {
      // Bound to the plain profile location: the stamps keep their own names.
      calls.push(`first ${key} ${instance.name} ${typeof (instance as unknown as { createdAt: unknown }).createdAt}`);
      instances.push(instance);
    });
    // With false the callback gets the plain value. Though registered second it runs ahead of the
    // first, which has to wait for an instance to be made and loaded.
    Stores.onNewIntance((value, key) => calls.push(`second ${key} ${(value as { name: string }).name}`), false);
    Stores.onNewIntance((instance) => instances.push(instance), true);
    Stores.onNewIntance((_value, key) => calls.push(`third ${key}`), false);
    // Gives the listeners time to start, so the record created next counts as new. The exact calls
    // array below would also show a report for the seeded old.
    await settle();
    const created = await Store.create({ name: 'Nueva' });
    await created.$save();
    await vi.waitFor(() => expect(instances).toHaveLength(2));
    const key = created.$id;
    expect(calls).toEqual([`second ${key} Nueva`, `third ${key}`, `first ${key} Nueva number`]);
    expect(instances[0]).toBe(instances[1]);
  });

  test('each list type, subclasses included, has its own registrations and listener', async () => {
    const { Stores, Store } = stores();
    class Branches extends Stores {}
    const other = stores();
    const seen: string[] = [];
    Stores.onNewIntance((_value, key) => seen.push(`stores ${key}`), false);
    Branches.onNewIntance((_value, key) => seen.push(`branches ${key}`), false);
    other.Stores.onNewIntance((_value, key) => seen.push(`other ${key}`), false);
    // Static members are inherited, so without a collection of its own Branches would register
    // into the one of Stores.
    expect(Branches.onNewIntancesCallbacks).not.toBe(Stores.onNewIntancesCallbacks);
    const removed: string[] = [];
    Stores.onIntanceRemoved((value, key) => removed.push(`${key} ${(value as { name: string }).name}`));
    await settle();
    const created = await Store.create({ name: 'Nueva' });
    await created.$save();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // Sorted because the two listeners may report in either order; the other type, over a
    // different tree, must be missing.
    expect(seen.sort()).toEqual([`branches ${created.$id}`, `stores ${created.$id}`]);
    fixture.seed(`${Store.path}/profile/${created.$id}`, null);
    await vi.waitFor(() => expect(removed).toEqual([`${created.$id} Nueva`]));
  });
});

describe('listing', () => {
  // A numeric 5 gives the first five keys, while the string '5' is not taken as a limit and gives
  // all seven, as undefined does.
  test.each([
    [5, ['k1', 'k2', 'k3', 'k4', 'k5']],
    ['5', ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']],
    [undefined, ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']],
  ])('all with limit %j lists %j', async (limit, keys) => {
    const { Stores } = stores(named('k7', 'k3', 'k1', 'k5', 'k2', 'k6', 'k4'));
    const list = Stores.all(['profile'], { limit });
    await list.$loaded();
    expect(list.map((store) => store._id)).toEqual(keys);
    list.$destroy();
  });

  test('elements are models with the projected fields; $OnChanged follows load, additions, removals and changes', async () => {
    const { Stores, Store, path } = stores(named('a', 'b'));
    fixture.seed(`${path}/details`, { a: { sector: 'food' }, b: { sector: 'drinks' } });
    const list = Stores.all(['profile', 'details']);
    const info = vi.spyOn(console, 'info');
    // Lengths at each call: 1 and 2 as a and b join, 2 after the load, 3 for c, 3 again for the
    // changed sector, 2 once b is removed.
    const sizes: number[] = [];
    const unwatch = list.$OnChanged((changed) => sizes.push(changed.length));
    await list.$loaded();
    expect(list[0]).toBeInstanceOf(Store);
    expect(list.map((store) => [store.name, store.sector])).toEqual([['store a', 'food'], ['store b', 'drinks']]);

    // c has no details entry and must join all the same, because the first submodel decides which
    // keys the list has.
    fixture.seed(`${path}/profile/c`, { name: 'store c' });
    await vi.waitFor(() => expect(list).toHaveLength(3));
    fixture.seed(`${path}/details/a/sector`, 'bakery');
    await vi.waitFor(() => expect(list[0].sector).toBe('bakery'));
    fixture.seed(`${path}/profile/b`, null);
    await vi.waitFor(() => expect(list).toHaveLength(2));
    await settle();
    // Elements joining during the initial read are changes too; then the after-load call.
    expect(sizes).toEqual([1, 2, 2, 3, 3, 2]);
    unwatch();
    fixture.seed(`${path}/profile/d`, { name: 'store d' });
    await vi.waitFor(() => expect(list).toHaveLength(3));
    expect(sizes).toHaveLength(6);
    list.$destroy();
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });

  test('a list can be wrapped by a layout: its elements change through the reactive proxy', async () => {
    const { effect } = await import('vue');
    const { Stores, path } = stores(named('a'));
    const list = Stores.all();
    const rendered: string[] = [];
    // Vue runs the effect at once, on the empty list, and again when something it read changes. It
    // depends on the elements through map and name, so a write that bypassed the proxy would leave
    // rendered stale.
    effect(() => rendered.push(list.map((store) => store.name).join(',')));
    await list.$loaded();
    expect(rendered.at(-1)).toBe('store a');
    fixture.seed(`${path}/profile/a/name`, 'renamed');
    await vi.waitFor(() => expect(rendered.at(-1)).toBe('renamed'));
    list.$destroy();
  });

  test('a record bound by a layout before it loads shows its first fields', async () => {
    const { effect } = await import('vue');
    const { Stores } = stores(named('a'));
    const store = Stores.one('a');
    const rendered: (string | undefined)[] = [];
    // The first run reads name before the field exists and still subscribes to it, so adding it at
    // load triggers the second. Exactly two entries means the load caused a single rerun.
    effect(() => rendered.push(store.name));
    await store.loaded();
    expect(rendered).toEqual([undefined, 'store a']);
    store.$destroy();
  });
});

describe('scrolling and paging', () => {
  // createdAt falls as the key rises: k00 has 100 and k44 has 56. Ascending createdAt therefore
  // starts at k44, and a list ordered by key would fail the tests below.
  const many = () => Object.fromEntries(Array.from({ length: 45 }, (_, i) => [`k${String(i).padStart(2, '0')}`, { name: `n${i}`, createdAt: 100 - i }]));

  test('allPaginate pages by 20 with a cache of 140, ordered by createdAt; destroy logs "Page destroyed"', async () => {
    const { Stores } = stores(many());
    const list = Stores.allPaginate();
    const page = list.page!;
    expect([page.pageSize, page.maxCacheSize, page.cache?.max]).toEqual([20, 140, 140]);
    await list.$loaded();
    await vi.waitFor(() => expect(list).toHaveLength(20));
    expect(list[0]._id).toBe('k44');
    // 45 records at 20 per page make 3 pages, and the second starts 20 places after k44, at k24.
    expect(page.pageCount).toBe(3);
    page.next();
    await vi.waitFor(() => expect(list[0]?._id).toBe('k24'));

    // A smaller cache starts over at page 0. It holds 30 of the 45 records, so 30 / 20 rounds up
    // to 2 pages and hasMore reports the rest.
    page.setOptions!({ maxCacheSize: 30 });
    expect([page.currentPage, page.cache?.max]).toEqual([0, 30]);
    await vi.waitFor(() => expect(page.pageCount).toBe(2));
    expect(page.hasMore).toBe(true);

    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    list.$destroy();
    expect(info).toHaveBeenCalledWith('Page destroyed');
    info.mockRestore();
    expect(() => page.setOptions!({ pageSize: 5 })).toThrow('Sorry, I need a cache instance to set the options.');
  });

  test('allScroll shows a growing window of 20 by default', async () => {
    const { Stores } = stores(many());
    const list = Stores.allScroll();
    await list.$loaded();
    await vi.waitFor(() => expect(list).toHaveLength(20));
    // 20 of 45 are shown, so more remain. next() widens the window to 40 and still starts at k44,
    // where a page would move on to k24.
    expect(list.scroll!.hasNext).toBe(true);
    list.scroll!.next();
    await vi.waitFor(() => expect(list).toHaveLength(40));
    expect(list.map((store) => store._id).slice(0, 2)).toEqual(['k44', 'k43']);
    list.$destroy();
  });
});

describe('misuse', () => {
  test('list types without Model fail at once', async () => {
    class NoModels extends BaseModelList {}
    class NoSimple extends BaseSimpleModelList {}
    const anywhere = refFromAddress(`${fixture.root}x`);
    for (const use of [() => NoModels.all(), () => NoModels.one('x'), () => NoModels.allScroll(), () => new NoModels(anywhere)]) {
      expect(use).toThrow('Model must be set for every BaseModelList subclass.');
    }
    // allKeys is asynchronous, so the same error arrives as a rejection and not as a throw.
    await expect(NoModels.allKeys()).rejects.toThrow('Model must be set for every BaseModelList subclass.');
    for (const use of [() => NoSimple.all(), () => NoSimple.one('x'), () => new NoSimple(anywhere)]) {
      expect(use).toThrow('Model must be set for every BaseSimpleModelList subclass.');
    }
  });
});

describe('flat models', () => {
  const feedbackFields = defineAttributes({ text: { type: String, required: true }, email: { type: String } });

  function feedbackTypes() {
    const path = `${fixture.tree()}/feedback`;
    class Feedback extends BaseSimpleModel.of(feedbackFields) {
      static override basePath = fixture.root;
      static override path = path;
    }
    class Feedbacks extends BaseSimpleModelList<Feedback> {
      static override Model = Feedback;
    }
    return { path, Feedback, Feedbacks };
  }

  test('save stamps createdAt once and updatedAt always; lists and key listings read the whole tree', async () => {
    const { path, Feedback, Feedbacks } = feedbackTypes();
    const feedback = await Feedback.create({ text: 'hola' });
    await feedback.$save();
    const stored = () => fixture.value(`${path}/${feedback.$id}`) as { text: string; createdAt: number; updatedAt: number };
    expect(stored()).toMatchObject({ text: 'hola', createdAt: stored().updatedAt });
    await vi.waitFor(() => expect(typeof feedback.createdAt).toBe('number'));
    // Lets the clock move on, because equal stamps would fail the strict comparison below.
    // Stamping createdAt again on the second save would fail it too, as both would then be equal.
    await settle(5);
    await feedback.$save();
    expect(stored().updatedAt).toBeGreaterThan(stored().createdAt);

    fixture.seed(`${path}/zz`, { text: 'otra' });
    await expect(Feedbacks.allKeys()).resolves.toEqual([feedback.$id, 'zz']);
    // Options come first here, as a flat model has no submodels to choose from. A limit of 1 takes
    // the lowest key, and the generated one begins with "-", which sorts below zz.
    const list = Feedbacks.all({ limit: 1 });
    await list.$loaded();
    expect(list.map((element) => element.text)).toEqual(['hola']);
    expect(Feedbacks.one('zz')).toBeInstanceOf(Feedback);
    list.$destroy();
  });
});
