/*
 * Runs model types built from a table of submodels against a database and checks how a record
 * spread over several sub-trees is read, saved and watched as one flat object. `seededStores`
 * gives a test its own tree and the types bound to it, so tests share the fixture but not their
 * data. Loading merges the chosen sub-trees into plain fields and prefixed stamps, and saving
 * splits them back to their paths. Changes seeded from outside arrive through listeners, so checks
 * on them wait instead of reading at once.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { BaseModel, JoinedChild, selectList } from '../../src/orm';
import { DENIED_READ, settle, startOrmFixture, type OrmFixture } from './support';
import { storeSubmodels, storeTypes } from './store-model';

let fixture: OrmFixture;
beforeAll(async () => void (fixture = await startOrmFixture()));
afterAll(() => fixture.close());

/** Store types over a fresh tree, with one store "s1" seeded in every submodel. */
function seededStores() {
  // Every submodel has different stamps (10/11, 20/21, 30/31), so a wrong value shows which
  // sub-tree it came from. `categories` has data but is no submodel, which lets a test name it in
  // a projection and expect nothing from it.
  const path = `${fixture.tree()}/stores`;
  fixture.seed(path, {
    profile: { s1: { name: 'Cadena - Norte', logo: 'n.png', isActive: true, createdAt: 10, updatedAt: 11 } },
    details: { s1: { sector: 'food', description: '<b>hola</b>', createdAt: 20, updatedAt: 21 } },
    purchaseInfo: { s1: { minimumPurchase: 5000, zones: [{ name: 'Centro', cost: 2000 }], createdAt: 30, updatedAt: 31 } },
    categories: { s1: { c1: { sc1: true } } },
  });
  // The path is returned with the types so that a test can read and change the raw tree beside the
  // model.
  return { path, ...storeTypes(fixture.root, path) };
}

describe('projection', () => {
  test('the select list takes attributes in table order, then the aliased update and creation stamps', () => {
    // A plain string keeps the attribute's own name and a pair gives a path and its alias. The
    // stamps need aliases because every submodel has an `updatedAt` and a `createdAt`, which would
    // collide in one flat record.
    expect(selectList(storeSubmodels, ['profile', 'purchaseInfo'])).toEqual([
      'profile.name', 'profile.logo', 'profile.chainId', 'profile.position', 'profile.geolocation', 'profile.isActive',
      'profile.orderCategories', 'profile.orderSubCategories',
      ['profile.updatedAt', 'profile_updatedAt'], ['profile.createdAt', 'profile_createdAt'],
      'purchaseInfo.minimumPurchase', 'purchaseInfo.orderOptions', 'purchaseInfo.zones',
      ['purchaseInfo.updatedAt', 'purchaseInfo_updatedAt'], ['purchaseInfo.createdAt', 'purchaseInfo_createdAt'],
    ]);
    // A submodel that is a single value, marked by `$value`, takes the submodel's own name as its
    // field. A name missing from the table has no attributes to list and yields only its two
    // stamps.
    expect(selectList({ label: { $value: { type: String } } }, ['label', 'categories'])).toEqual([
      ['label.$value', 'label'], ['label.updatedAt', 'label_updatedAt'], ['label.createdAt', 'label_createdAt'],
      ['categories.updatedAt', 'categories_updatedAt'], ['categories.createdAt', 'categories_createdAt'],
    ]);
  });

  test.each([
    ['no projection', undefined, { name: 'Cadena - Norte', logo: 'n.png', isActive: true, profile_createdAt: 10, profile_updatedAt: 11 }],
    ['a tree that is not a submodel', ['profile', 'categories'], { name: 'Cadena - Norte', logo: 'n.png', isActive: true, profile_createdAt: 10, profile_updatedAt: 11 }],
    ['purchaseInfo', ['purchaseInfo'], { minimumPurchase: 5000, zones: [{ name: 'Centro', cost: 2000 }], purchaseInfo_createdAt: 30, purchaseInfo_updatedAt: 31 }],
  ] as const)('get with %s reads only those sub-trees', async (_name, projection, fields) => {
    // Without a projection `get` reads `profile` alone, so `sector` and `minimumPurchase` stay
    // absent. Naming `categories` adds neither fields nor stamps.
    const { Store } = seededStores();
    const store = await Store.get('s1', projection).loaded();
    expect(store.toJSON()).toEqual(fields);
    expect(store._id).toBe('s1');
  });

  test('"all" and an absent projection both give every submodel in table order', async () => {
    const { Store } = seededStores();
    const names = (view: ReturnType<typeof Store.projectRef>) => view._paths.map((path) => path.name);
    expect(names(Store.projectRef('all'))).toEqual(['profile', 'details', 'purchaseInfo']);
    // An absent projection means every submodel here, whereas `get` without one reads only
    // `profile`.
    expect(names(Store.projectRef())).toEqual(['profile', 'details', 'purchaseInfo']);
    const store = await Store.get('s1', 'all').loaded();
    expect(store.sector).toBe('food');
    expect(store.zones).toEqual([{ name: 'Centro', cost: 2000 }]);
    expect(store.details_updatedAt).toBe(21);
  });

  test('the base reference is made once per model type, not shared through inheritance', () => {
    const { Store } = seededStores();
    class Branch extends Store {
      static override path = `${fixture.tree()}/branches`;
    }
    // Store's reference is made before Branch asks for its own. A cache looked up through the
    // class chain would then hand Branch the reference of its parent.
    expect(Store.ref()).toBe(Store.ref());
    expect(Branch.ref().toString()).toBe(`${fixture.root}${Branch.path}`);
    expect(Store.ref()).not.toBe(Branch.ref());
  });

  test.each([
    ['path', { basePath: 'http://x.db.localhost:1/' }, 'Model.path must be defined'],
    ['basePath', { path: 'v1/things' }, 'Model.basePath must be defined'],
    ['both (path first)', {}, 'Model.path must be defined'],
  ])('a model type without %s fails at its first use', (_name, statics, message) => {
    // Each row builds a new class, so no reference or setting carries over. Defining the
    // incomplete type must succeed, and the path is checked before the base path.
    const Thing = Object.assign(class extends BaseModel.of({ profile: { name: { type: String } } }) {}, statics);
    expect(() => Thing.get('x')).toThrow(message);
    // `create` is awaited elsewhere, but this error must be thrown synchronously, since `toThrow`
    // would not see a rejected promise.
    expect(() => Thing.create({})).toThrow(message);
    expect(() => Thing.projectRef()).toThrow(message);
  });

  test('get with an absent id fails at once, naming the path', () => {
    const { Store, path } = seededStores();
    // The cast gets past the compiler to imitate a missing key at run time. The message ends in
    // `/profile` because that is the sub-tree a plain `get` reads.
    expect(() => Store.get(undefined as unknown as string)).toThrow(`A key is needed for a reference below ${fixture.root}${path}/profile`);
  });
});

describe('save', () => {
  test('stamps every submodel, whatever the projection; a second save keeps each creation stamp', async () => {
    const { Store, path } = seededStores();
    const before = Date.now();
    const created = await Store.create({ name: 'Nueva', logo: 'x.png', sector: 'food', minimumPurchase: 1 });
    expect(created.$id.startsWith('-')).toBe(true);
    // `create` only picks a key and fills the record; nothing is stored until `$save`.
    expect(fixture.value(`${path}/profile/${created.$id}`)).toBeNull();
    await created.$save();
    const stamps = (name: string) => fixture.value(`${path}/${name}/${created.$id}`) as { createdAt: number; updatedAt: number };
    for (const name of ['profile', 'details', 'purchaseInfo']) {
      expect(stamps(name).createdAt).toBeGreaterThanOrEqual(before);
      // Both stamps of a first save come from the same write, so they are equal.
      expect(stamps(name).updatedAt).toBe(stamps(name).createdAt);
    }
    // The record's own stamp becomes a number only once the stored value has come back to it.
    await vi.waitFor(() => expect(typeof created.profile_createdAt).toBe('number'));
    expect(fixture.value(`${path}/profile/${created.$id}/name`)).toBe('Nueva');
    expect(fixture.value(`${path}/details/${created.$id}/sector`)).toBe('food');

    // Stamps count milliseconds, so a short pause is needed for the second save to get a strictly
    // later `updatedAt`.
    await settle(5);
    // This record loads only `profile`, yet its save must also move `updatedAt` in the two
    // sub-trees it never read.
    const profileOnly = await Store.get(created.$id).loaded();
    profileOnly.logo = 'y.png';
    await profileOnly.$save();
    for (const name of ['profile', 'details', 'purchaseInfo']) {
      expect(stamps(name).updatedAt).toBeGreaterThan(stamps(name).createdAt);
    }
    // The surviving `sector` shows that saving merges into an unread sub-tree and does not replace
    // it.
    expect(stamps('details')).toMatchObject({ sector: 'food', createdAt: stamps('profile').createdAt });
    expect(fixture.value(`${path}/profile/${created.$id}/logo`)).toBe('y.png');
  });

  test('the alias of a stamp is undone: profile_createdAt is written to profile/{key}/createdAt', async () => {
    const { Store, path } = seededStores();
    const store = await Store.get('s1').loaded();
    store.profile_createdAt = 1;
    // Names starting with `_` or `$` are runtime state. The exact key list below proves that
    // neither they nor the aliased stamp names are stored.
    Object.assign(store, { _note: 'runtime', $extra: 1 });
    await store.$save();
    const stored = fixture.value(`${path}/profile/s1`) as Record<string, unknown>;
    expect(stored.createdAt).toBe(1);
    expect(Object.keys(stored).sort()).toEqual(['createdAt', 'isActive', 'logo', 'name', 'updatedAt']);
  });

  test('create with an existing id loads the stored fields, then overwrites those given', async () => {
    const { Store } = seededStores();
    // The stored fields must load before the given ones are applied; in the other order `n.png`
    // would overwrite `other.png`. The presence of `sector` shows that `create` loads more than
    // the default `profile`.
    const store = await Store.create({ logo: 'other.png' }, 's1');
    expect(store.$ref()).toBeInstanceOf(JoinedChild);
    expect([store.name, store.logo, store.sector]).toEqual(['Cadena - Norte', 'other.png', 'food']);
  });

  test('onUpdate runs before each merge and onSave just before writing', async () => {
    const { Store, path } = seededStores();
    const steps: string[] = [];
    class Logged extends Store {
      override onUpdate() {
        // The hook sees the record as it was before the merge: no name at the first load, then the
        // old name while `Otra` is coming in.
        steps.push(`update ${this.name ?? '-'}`);
      }
      override onSave() {
        // The type is logged because the stamp was the number 11 after loading and is a
        // server-time placeholder object here. It is therefore set before `onSave` runs.
        steps.push(`save ${typeof this.profile_updatedAt}`);
      }
    }
    const store = await Logged.get('s1').loaded();
    fixture.seed(`${path}/profile/s1/name`, 'Otra');
    // Waiting for the merge fixes the order of the log; otherwise the save could be recorded
    // before the second update.
    await vi.waitFor(() => expect(store.name).toBe('Otra'));
    await store.$save();
    // Only the first three steps are compared, since the save can trigger further merges that also
    // log.
    expect(steps.slice(0, 3)).toEqual(['update -', 'update Cadena - Norte', 'save object']);
  });
});

describe('loaded promise and change callback', () => {
  test('loaded without callbacks is the same promise each time; with callbacks a new chained one', async () => {
    const { Store } = seededStores();
    const store = Store.get('s1');
    expect(store.loaded()).toBe(store.loaded());
    expect(store.loaded()).toBe(store._loadedPromise);
    const chained = store.loaded((loaded) => loaded.name);
    // A callback's result becomes the value of the chained promise, which is why it resolves to
    // the name and not to the record.
    expect(chained).not.toBe(store.loaded());
    await expect(chained).resolves.toBe('Cadena - Norte');
  });

  test('a refused read rejects the loaded promise and leaves no data fields', async () => {
    const path = `${fixture.tree()}/${DENIED_READ}/stores`;
    // The types are built directly because there is nothing to seed: the path runs through a
    // segment whose reads are refused.
    const { Store } = storeTypes(fixture.root, path);
    const store = Store.get('s1');
    await expect(store.loaded()).rejects.toThrow(/permission/i);
    expect(store.toJSON()).toEqual({});
  });

  test('$OnChanged calls after the load and at every change until unwatched', async () => {
    const { Store, path } = seededStores();
    const store = Store.get('s1');
    const names: (string | undefined)[] = [];
    const unwatch = store.$OnChanged((changed) => names.push(changed.name));
    await store.loaded();
    await settle(0);
    // The first read completes the load with a change: the watch runs, then the after-load call.
    expect(names).toEqual(['Cadena - Norte', 'Cadena - Norte']);
    fixture.seed(`${path}/profile/s1/name`, 'Sur');
    await vi.waitFor(() => expect(names).toHaveLength(3));
    unwatch();
    fixture.seed(`${path}/profile/s1/name`, 'Este');
    // Seeing `Este` on the record proves that the change arrived. The pause after it leaves time
    // for a late callback, so the unchanged list means the watch really ended.
    await vi.waitFor(() => expect(store.name).toBe('Este'));
    await settle();
    expect(names).toEqual(['Cadena - Norte', 'Cadena - Norte', 'Sur']);
  });

  test('$OnChanged unwatched before the load never calls back', async () => {
    const { Store } = seededStores();
    const store = Store.get('s1');
    const callback = vi.fn();
    // The returned function is called straight away, so it has to cancel the call due after the
    // load as well as the watch.
    store.$OnChanged(callback)();
    await store.loaded();
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });

  test('a derived update hook runs after the base merge on every change', async () => {
    const { Store, path } = seededStores();
    class Chain extends Store {
      override $$updated(snapshot: Parameters<BaseModel['$$updated']>[0]): boolean {
        // The base merge must run first, because it puts the raw `Cadena - Norte` back into
        // `name`, which is then split into `Cadena` and `Norte`. A name without the separator
        // leaves `branch` undefined and is kept whole. Passing on the base result keeps the change
        // reported.
        const changed = super.$$updated(snapshot);
        const [chain, branch] = (this.name ?? '').split(' - ');
        if (branch !== undefined) Object.assign(this, { chainId: chain, name: branch });
        return changed;
      }
    }
    const store = await Chain.get('s1').loaded();
    expect([store.chainId, store.name, store.fullName()]).toEqual(['Cadena', 'Norte', 'Cadena - Norte']);
    // A later change writes the joined name again, so the split has to be repeated: `Otra - Sur`
    // becomes `Otra` and `Sur`, and `fullName` joins them back.
    fixture.seed(`${path}/profile/s1/name`, 'Otra - Sur');
    await vi.waitFor(() => expect(store.fullName()).toBe('Otra - Sur'));
  });
});
