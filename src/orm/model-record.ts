// What projected and flat models share: the loaded promise, the update and save hooks, JSON.
import type { FieldMap } from './fields';
import { quietly } from './live';
import type { RecordSnapshot, RecordTarget } from './sources';
import { SyncRecord } from './sync-record';

export class ModelRecord extends SyncRecord {
  /** The loaded promise: the first change notification or the first read, whichever comes first. */
  declare _loadedPromise: Promise<this>;

  constructor(target: RecordTarget) {
    super(target);
    this._loadedPromise = this.__buildLoadedPromise();
  }

  __buildLoadedPromise(): Promise<this> {
    let unwatch = (): void => undefined;
    const loaded = new Promise<this>((resolve, reject) => {
      unwatch = this.$watch(() => resolve(this));
      this.$loaded().then(() => resolve(this), reject);
    });
    return quietly(loaded.then(() => {
      unwatch();
      return this;
    }));
  }

  /** Runs at the start of every update. */
  onUpdate(): void {}

  /** Runs just before save writes. */
  onSave(): void {}

  override $$updated(snapshot: RecordSnapshot): boolean {
    this.onUpdate();
    return super.$$updated(snapshot);
  }

  toJSON(): FieldMap {
    const json: FieldMap = {};
    this.$forEach((value, name) => (json[name] = value));
    return json;
  }

  /** The loaded promise; with callbacks, that promise chained with them. */
  loaded(success?: (model: this) => unknown, failure?: (error: Error) => unknown): Promise<this> {
    return success || failure ? (this._loadedPromise.then(success, failure) as Promise<this>) : this._loadedPromise;
  }
}
