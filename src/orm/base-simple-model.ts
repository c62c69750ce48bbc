// A record kept whole at {path}/{record key}, stamped with createdAt and updatedAt. No model of the
// app is flat yet, so nothing in the app uses it.
import type { DatabaseReference } from 'firebase/database';
import { push } from 'firebase/database';
import { childOf } from './database';
import type { AttributeFields, AttributeTable, Stamp } from './declaration';
import type { FieldMap } from './fields';
import { FirebaseRef } from './firebase-ref';
import { modelRef } from './base-model';
import { ModelRecord } from './model-record';
import type { RecordTarget } from './sources';

export interface SimpleModelType<M extends BaseSimpleModel = BaseSimpleModel> {
  new (target: RecordTarget): M;
  basePath?: string;
  path?: string;
  _ref?: DatabaseReference;
  ref(): DatabaseReference;
}

/** A flat model type declared by `BaseSimpleModel.of(attributes)`. */
export type DeclaredSimpleModel<A extends AttributeTable> = Omit<typeof BaseSimpleModel, 'prototype'> & {
  new (target: RecordTarget): BaseSimpleModel & AttributeFields<A> & { createdAt?: Stamp; updatedAt?: Stamp };
};

export class BaseSimpleModel extends ModelRecord {
  declare static basePath: string | undefined;
  declare static path: string | undefined;
  declare static _ref: DatabaseReference | undefined;

  /** A base for a flat model type whose fields come from `attributes`. */
  static of<const A extends AttributeTable>(_attributes: A): DeclaredSimpleModel<A> {
    return class extends BaseSimpleModel {} as unknown as DeclaredSimpleModel<A>;
  }

  static ref(this: SimpleModelType): DatabaseReference {
    return modelRef(this);
  }

  static get<M extends BaseSimpleModel>(this: SimpleModelType<M>, id: string): M {
    return new this(childOf(this.ref(), id));
  }

  /** A new instance over `id` (or a new generated key) with `attributes` copied on once loaded; writes nothing. */
  static create<M extends BaseSimpleModel>(this: SimpleModelType<M>, attributes: Partial<M> = {}, id?: string): Promise<M> {
    const base = this.ref();
    const instance = new this(childOf(base, id === undefined ? push(base).key : id));
    return instance.loaded().then(() => Object.assign(instance, attributes));
  }

  override $save(): Promise<void> {
    const fields = this as unknown as FieldMap;
    if (fields.createdAt === undefined) fields.createdAt = FirebaseRef.TIMESTAMP;
    fields.updatedAt = FirebaseRef.TIMESTAMP;
    this.onSave();
    return super.$save();
  }
}
