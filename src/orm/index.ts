// The realtime data layer.
export { firebaseApp } from './firebase-app';
export { FirebaseRef } from './firebase-ref';
export { databaseConnection, type DatabaseConnection } from './connection';
export { childOf, pathOf, refFromAddress, sameLocation } from './database';
export { restReadJson, restReadText } from './rest';
export { dataOf, isFieldMap, isRuntimeField, mergeFields, type FieldMap } from './fields';
export type { ChildFeed, ChildSnapshot, ExtraWrite, ListSource, ListTarget, RecordSnapshot, RecordSource, RecordTarget, Unsubscribe } from './sources';
export { SyncRecord, type RecordChange, type RecordWatcher, type Releasable } from './sync-record';
export { followHeld, releaseHeld, retainHeld } from './holds';
export { SyncList, type Added, type Keyed, type ListChange, type ListWatcher, type PlainRecord } from './sync-list';
export { JoinedChild, JoinedRef } from './joined-view';
export { PrimedSource } from './primed-source';
export {
  conformingValue, declaredFields, defineAttributes, defineSubmodels, projectionNames, selectList, shape,
  type Attribute, type AttributeFields, type AttributeTable, type FieldType, type ModelFields, type Projection,
  type SelectEntry, type Stamp, type SubmodelTable,
} from './declaration';
export { ModelRecord } from './model-record';
export { BaseModel, type DeclaredModel, type ModelType } from './base-model';
export { BaseModelList, type ListOptions, type ModelListType } from './base-model-list';
export { extractKeys, sortKeys } from './key-listing';
export type { NewInstanceCallback, NewValueCallback, RemovedCallback } from './model-events';

// Nothing in the app uses these yet: the flat models (a record kept whole, without submodels) and
// the controllers of the model lists over scrolling and paging queries (`allScroll`,
// `allPaginate`) complete the data layer's interface and stay tested with it.
export { BaseSimpleModel, type DeclaredSimpleModel, type SimpleModelType } from './base-simple-model';
export { BaseSimpleModelList, type SimpleModelListType } from './base-simple-model-list';
export { ScrollController, ScrollQuery, type ScrollOptions } from './paging/scroll-query';
export { PageCache, PageController, PageQuery, _setPageOptions, type PageOptions } from './paging/page-query';
