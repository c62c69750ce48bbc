// Live lists of projected models, key listings, class-wide new/removed record callbacks and the
// scrolling and paging lists.
import type { DatabaseReference } from 'firebase/database';
import { childOf } from './database';
import { BaseModel, type ModelType } from './base-model';
import type { Projection } from './declaration';
import { listenNewRecords, listenRemovedRecords, type NewInstanceCallback, type NewInstanceRegistration, type NewValueCallback, type RemovedCallback, type RemovedRegistration } from './model-events';
import { listKeys, modelElement, requireModel } from './model-list-support';
import { ScrollQuery, type ScrollController, type ScrollOptions } from './paging/scroll-query';
import { _setPageOptions, PageQuery, type PageController, type PageOptions } from './paging/page-query';
import type { ChildSnapshot, ListTarget } from './sources';
import { SyncList } from './sync-list';

const NO_MODEL = 'Model must be set for every BaseModelList subclass.';

export interface ListOptions {
  limit?: unknown;
}

type ElementOf<L> = L extends SyncList<infer M> ? M : never;

/** The static side every model list type has. */
export interface ModelListType<L extends BaseModelList = BaseModelList> {
  new (target: ListTarget): L;
  Model?: ModelType<ElementOf<L>>;
  onNewIntancesCallbacks?: NewInstanceRegistration<ElementOf<L>>[];
  onIntancesRemovedCallbacks?: RemovedRegistration[];
}

function profileAddress(Model: ModelType): string {
  return `${Model.basePath}${Model.path}/profile`;
}

function profileRef(Model: ModelType): DatabaseReference {
  return childOf(Model.ref(), 'profile');
}

export class BaseModelList<M extends BaseModel = BaseModel> extends SyncList<M> {
  declare static Model: ModelType | undefined;
  declare static onNewIntancesCallbacks: NewInstanceRegistration<BaseModel>[] | undefined;
  declare static onIntancesRemovedCallbacks: RemovedRegistration[] | undefined;

  /** Present on a list over a scrolling query. */
  declare scroll?: ScrollController;
  /** Present on a list over a paging query. */
  declare page?: PageController;

  constructor(target: ListTarget) {
    requireModel((new.target as typeof BaseModelList).Model, NO_MODEL);
    super(target);
    if (target instanceof ScrollQuery) this.scroll = target.scroll;
    if (target instanceof PageQuery) {
      target.page.setOptions = _setPageOptions;
      this.page = target.page;
    }
  }

  static one<L extends BaseModelList>(this: ModelListType<L>, id: string, projection?: Projection): ElementOf<L> {
    return BaseModel.get.call(requireModel(this.Model, NO_MODEL), id, projection) as ElementOf<L>;
  }

  /** A new list over the projection ("profile" by default), limited when `options.limit` is a number. */
  static all<L extends BaseModelList>(this: ModelListType<L>, projection: Projection = ['profile'], options: ListOptions = {}): L {
    const view = requireModel(this.Model, NO_MODEL).projectRef(projection);
    return new this(typeof options.limit === 'number' ? view.limitToFirst(options.limit) : view);
  }

  /** The record keys, newest first; with `update` the same array follows new and removed records. */
  static async allKeys<L extends BaseModelList>(this: ModelListType<L>, update = true): Promise<string[]> {
    const Model = requireModel(this.Model, NO_MODEL);
    const keys = await listKeys(profileAddress(Model));
    if (update) {
      BaseModelList.onNewIntance.call(this, (_value: unknown, key: string) => keys.includes(key) || keys.unshift(key), false);
      BaseModelList.onIntanceRemoved.call(this, (_value, key) => {
        const index = keys.indexOf(key);
        if (index >= 0) keys.splice(index, 1);
      });
    }
    return keys;
  }

  /** Calls `callback` for each record saved for the first time after the first registration on this list type. */
  static onNewIntance<L extends BaseModelList>(this: ModelListType<L>, callback: NewInstanceCallback<ElementOf<L>>, instantiate?: true): void;
  static onNewIntance<L extends BaseModelList>(this: ModelListType<L>, callback: NewValueCallback, instantiate: false): void;
  static onNewIntance<L extends BaseModelList>(
    this: ModelListType<L>,
    callback: NewInstanceCallback<ElementOf<L>> | NewValueCallback,
    instantiate = true,
  ): void {
    const Model = requireModel(this.Model, NO_MODEL);
    if (!Object.hasOwn(this, 'onNewIntancesCallbacks') || !this.onNewIntancesCallbacks) {
      this.onNewIntancesCallbacks = [];
      listenNewRecords(profileAddress(Model), Model, this.onNewIntancesCallbacks);
    }
    this.onNewIntancesCallbacks.push(
      (instantiate ? { callback, instantiate } : { callback, instantiate }) as NewInstanceRegistration<ElementOf<L>>,
    );
  }

  /** Calls `callback` for each record deleted after the first registration on this list type. */
  static onIntanceRemoved<L extends BaseModelList>(this: ModelListType<L>, callback: RemovedCallback): void {
    const Model = requireModel(this.Model, NO_MODEL);
    if (!Object.hasOwn(this, 'onIntancesRemovedCallbacks') || !this.onIntancesRemovedCallbacks) {
      this.onIntancesRemovedCallbacks = [];
      listenRemovedRecords(profileAddress(Model), this.onIntancesRemovedCallbacks);
    }
    this.onIntancesRemovedCallbacks.push({ callback });
  }

  // Nothing in the app calls the scrolling and paging lists yet (src/orm/paging/).

  /** A list over a scrolling query of the plain profile sub-tree (the projection is not used). */
  static allScroll<L extends BaseModelList>(
    this: ModelListType<L>,
    _projection?: Projection,
    options: ScrollOptions = { pageSize: 20 },
    orderBy = 'createdAt',
  ): L {
    const Model = requireModel(this.Model, NO_MODEL);
    return new this(new ScrollQuery(profileRef(Model), orderBy, options));
  }

  /** A list over a paging query of the plain profile sub-tree, caching seven pages unless told. */
  static allPaginate<L extends BaseModelList>(
    this: ModelListType<L>,
    _projection?: Projection,
    options: PageOptions = { pageSize: 20 },
    orderBy = 'createdAt',
  ): L {
    const Model = requireModel(this.Model, NO_MODEL);
    const maxCacheSize = options.maxCacheSize ?? options.pageSize * 7;
    return new this(new PageQuery(profileRef(Model), orderBy, { ...options, maxCacheSize }));
  }

  /** The element of a child: a `Model` instance over the child's reference, joining once loaded. */
  override $$added(snapshot: ChildSnapshot): Promise<M> {
    const Model = requireModel((this.constructor as typeof BaseModelList).Model, NO_MODEL);
    return modelElement(Model, snapshot) as Promise<M>;
  }

  /**
   * Calls `callback` with the list once after the list's load (unless unwatched before) and at
   * every addition, removal or change, until the returned function is called.
   */
  $OnChanged(callback: (list: this) => void): () => void {
    let unwatched = false;
    const unwatch = this.$watch(() => callback(this));
    this.$loaded().then(() => unwatched || callback(this), () => undefined);
    return () => {
      unwatched = true;
      unwatch();
    };
  }

  override $destroy(): void {
    if (this.page) {
      console.info('Page destroyed');
      this.page.destroy();
    }
    this.scroll?.destroy();
    super.$destroy();
  }
}
