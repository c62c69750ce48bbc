// One logical record split over several sub-trees (its submodels) of the model's tree, kept at
// {path}/{submodel}/{record key}, read through a joined view of the submodels a caller projects.
import { get as readOnce, type DatabaseReference } from 'firebase/database';
import { childOf, refFromAddress } from './database';
import { projectionNames, selectList, type ModelFields, type Projection, type SubmodelTable } from './declaration';
import type { FieldMap } from './fields';
import { FirebaseRef } from './firebase-ref';
import { JoinedChild, JoinedRef } from './joined-view';
import { isRecordSource, type ExtraWrite, type RecordTarget } from './sources';
import { ModelRecord } from './model-record';

/** The static side every model type has (what the class operations rely on). */
export interface ModelType<M extends BaseModel = BaseModel> {
  new (target: RecordTarget): M;
  basePath?: string;
  path?: string;
  submodels: SubmodelTable;
  _ref?: DatabaseReference;
  ref(): DatabaseReference;
  projectRef(projection?: Projection): JoinedRef;
}

/** A model type declared by `BaseModel.of(submodels)`: its instances carry the declared fields. */
export type DeclaredModel<S extends SubmodelTable> = Omit<typeof BaseModel, 'prototype' | 'submodels'> & {
  readonly submodels: S;
  new (target: RecordTarget): BaseModel & ModelFields<S>;
};

/** The base reference of a model type (basePath + path), made once per type. */
export function modelRef(type: { basePath?: string; path?: string; _ref?: DatabaseReference }): DatabaseReference {
  if (!type.path) throw new Error('Model.path must be defined');
  if (!type.basePath) throw new Error('Model.basePath must be defined');
  // Static fields are inherited: only the type's own cache counts.
  if (!Object.hasOwn(type, '_ref') || !type._ref) type._ref = refFromAddress(type.basePath + type.path);
  return type._ref;
}

export class BaseModel extends ModelRecord {
  declare static basePath: string | undefined;
  declare static path: string | undefined;
  static submodels: SubmodelTable = {};
  declare static _ref: DatabaseReference | undefined;

  /** A base for a model type whose submodels, fields and select lists come from `submodels`. */
  static of<const S extends SubmodelTable>(this: typeof BaseModel, submodels: S): DeclaredModel<S> {
    // Extends the type it is called on, so that a shared base of several models keeps its members.
    return class extends this {
      static override submodels: SubmodelTable = submodels;
    } as unknown as DeclaredModel<S>;
  }

  static ref(this: ModelType): DatabaseReference {
    return modelRef(this);
  }

  /** A new joined view over the projected submodels ("all" or absent: every submodel). */
  static projectRef(this: ModelType, projection?: Projection): JoinedRef {
    const base = this.ref();
    const names = projectionNames(this.submodels, projection);
    return new JoinedRef(names.map((name) => childOf(base, name)), selectList(this.submodels, names));
  }

  /** A new instance over `id`, returned before it has loaded. */
  static get<M extends BaseModel>(this: ModelType<M>, id: string, projection: Projection = ['profile']): M {
    return new this(this.projectRef(projection).child(id));
  }

  /** A new instance over every submodel of `id` (or of a new generated key) with `attributes` copied on once loaded. */
  static create<M extends BaseModel>(this: ModelType<M>, attributes: Partial<M> = {}, id?: string): Promise<M> {
    const view = this.projectRef('all');
    const instance = new this(id === undefined ? view.push() : view.child(id));
    return instance.loaded().then(() => Object.assign(instance, attributes));
  }

  /**
   * Calls `callback` once after the load (unless unwatched before) and at every change
   * notification, until the returned function is called.
   */
  $OnChanged(callback: (model: this) => void): () => void {
    let unwatched = false;
    const unwatch = this.$watch(() => callback(this));
    this._loadedPromise.then(() => unwatched || callback(this), () => undefined);
    return () => {
      unwatched = true;
      unwatch();
    };
  }

  /**
   * Stamps every submodel (creation only when absent, update always), runs onSave and writes.
   * Submodels outside the loaded projection are stamped at their own location in the same
   * update; their creation stamp is read first, so an existing one is never replaced.
   */
  override $save(): Promise<void> {
    const type = this.constructor as ModelType;
    const fields = this as unknown as FieldMap;
    const bound = this._boundSubmodels(type);
    for (const name of Object.keys(type.submodels)) {
      const stampField = bound.get(name);
      if (!stampField) continue;
      if (fields[stampField('createdAt')] === undefined) fields[stampField('createdAt')] = FirebaseRef.TIMESTAMP;
      fields[stampField('updatedAt')] = FirebaseRef.TIMESTAMP;
    }
    this.onSave();
    const outside = Object.keys(type.submodels).filter((name) => !bound.has(name));
    if (outside.length === 0) return this._saveWith([]);
    return this._outsideStamps(type, outside).then((extra) => this._saveWith(extra));
  }

  /** Submodels whose stamps the record itself carries, with the field name of each stamp. */
  _boundSubmodels(type: ModelType): Map<string, (stamp: string) => string> {
    const target = this.$ref();
    const bound = new Map<string, (stamp: string) => string>();
    if (target instanceof JoinedChild) {
      for (const path of target.view._paths) {
        if (Object.hasOwn(type.submodels, path.name)) bound.set(path.name, (stamp) => `${path.name}_${stamp}`);
      }
    } else if (!isRecordSource(target) && target.parent?.key && Object.hasOwn(type.submodels, target.parent.key)) {
      bound.set(target.parent.key, (stamp) => stamp);
    }
    return bound;
  }

  async _outsideStamps(type: ModelType, names: readonly string[]): Promise<ExtraWrite[]> {
    const base = type.ref();
    const writes = await Promise.all(names.map(async (name) => {
      const at = childOf(childOf(base, name), this.$id);
      const created = await readOnce(childOf(at, 'createdAt'));
      const stamps: ExtraWrite[] = [[childOf(at, 'updatedAt'), FirebaseRef.TIMESTAMP]];
      if (!created.exists()) stamps.push([childOf(at, 'createdAt'), FirebaseRef.TIMESTAMP]);
      return stamps;
    }));
    return writes.flat();
  }
}
