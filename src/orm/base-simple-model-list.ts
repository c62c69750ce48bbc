// Live lists of flat models. Nothing in the app uses them yet.
import { BaseSimpleModel, type SimpleModelType } from './base-simple-model';
import { listKeys, modelElement, requireModel } from './model-list-support';
import type { ChildSnapshot, ListTarget } from './sources';
import { SyncList } from './sync-list';
import type { ListOptions } from './base-model-list';
import { limitToFirst, query } from 'firebase/database';

const NO_MODEL = 'Model must be set for every BaseSimpleModelList subclass.';

type ElementOf<L> = L extends SyncList<infer M> ? M : never;

/**
 * What the static methods take as `this`, so that `one` and `all` called on a subclass are typed
 * by its own element and list.
 */
export interface SimpleModelListType<L extends BaseSimpleModelList = BaseSimpleModelList> {
  new (target: ListTarget): L;
  Model?: SimpleModelType<ElementOf<L>>;
}

export class BaseSimpleModelList<M extends BaseSimpleModel = BaseSimpleModel> extends SyncList<M> {
  declare static Model: SimpleModelType | undefined;

  constructor(target: ListTarget) {
    // `this` cannot be used before `super`, so the subclass being built is reached through
    // `new.target`, and its Model is checked before the base constructor receives `target`.
    requireModel((new.target as typeof BaseSimpleModelList).Model, NO_MODEL);
    super(target);
  }

  static one<L extends BaseSimpleModelList>(this: SimpleModelListType<L>, id: string): ElementOf<L> {
    // `get` builds its result with `new this`, so it has to be called on the Model and not on the
    // list type.
    return BaseSimpleModel.get.call(requireModel(this.Model, NO_MODEL), id) as ElementOf<L>;
  }

  /** A new list over every record, limited to the first `options.limit` when that is a number. */
  static all<L extends BaseSimpleModelList>(this: SimpleModelListType<L>, options: ListOptions = {}): L {
    const base = requireModel(this.Model, NO_MODEL).ref();
    // A limit given as the string '20' is not applied: the list then covers the whole base
    // reference.
    return new this(typeof options.limit === 'number' ? query(base, limitToFirst(options.limit)) : base);
  }

  /** The record keys, newest first, read once. */
  static allKeys<L extends BaseSimpleModelList>(this: SimpleModelListType<L>): Promise<string[]> {
    const Model = requireModel(this.Model, NO_MODEL);
    // Record keys lie directly under the model's path, with no profile sub-tree between as in
    // BaseModelList.
    return listKeys(`${Model.basePath}${Model.path}/`);
  }

  override $$added(snapshot: ChildSnapshot): Promise<M> {
    const Model = requireModel((this.constructor as typeof BaseSimpleModelList).Model, NO_MODEL);
    return modelElement(Model, snapshot) as Promise<M>;
  }
}
