// A versioned instruction dialog. Each tutorial remembers in the local store the version it was
// last asked to open once, so it opens by itself once per version of its content; raising a
// tutorial's version shows it once more to every shopper.
import { markRaw, reactive } from 'vue';
import { localStore } from '@/platform/local-store';
import { holdFirstScreen } from '@/kit/first-screen';
import { makeIonicTutorialScreen, type MakeTutorialScreen, type TutorialLayout, type TutorialScreen } from './tutorial-screen';
import { storedVersionIs, TUTORIAL_KEY_PREFIX } from './versions';

/** The dialog's own context, which its layout binds. */
export interface TutorialScope {
  /** The dialog, once its layout is ready. */
  modal: TutorialScreen | null;
  open(): Promise<unknown>;
  close(): Promise<unknown>;
}

export interface TutorialDeps {
  localStore: { get(key: string): string | null; set(key: string, value: string): void };
  makeScreen: MakeTutorialScreen;
  /** Holds what waits for the first screen until the returned function is called. */
  holdFirstScreen(): () => void;
}

/** What each tutorial class sets: its content's version, its part of the storage key, its layout. */
interface TutorialClass {
  version?: number;
  _storageVersionKey?: string;
  _template?: TutorialLayout;
}

export abstract class BaseTutorial<Scope extends TutorialScope = TutorialScope> {
  static version?: number;
  static _storageVersionKey?: string;
  static _template?: TutorialLayout;

  readonly _scope: Scope;
  private readonly storageKey: string;
  private readonly version: number;
  private readonly deps: TutorialDeps;
  private readonly makeScreen: () => Promise<TutorialScreen>;
  private screen?: Promise<TutorialScreen>;

  constructor(closeOnBackdrop = false, deps: Partial<TutorialDeps> = {}) {
    const settings: TutorialClass = new.target;
    if (typeof settings.version !== 'number') throw new Error('version not set');
    if (!settings._storageVersionKey) throw new Error('_storageVersionKey not set');
    if (!settings._template) throw new Error('_template not set');
    this.version = settings.version;
    this.storageKey = TUTORIAL_KEY_PREFIX + settings._storageVersionKey;
    this.deps = { localStore, makeScreen: makeIonicTutorialScreen, holdFirstScreen, ...deps };

    const scope: TutorialScope = { modal: null, open: () => this.open(), close: () => this.close() };
    // Descriptors, not values, so that the tutorial's derived fields stay getters.
    this._scope = reactive(Object.defineProperties(scope, Object.getOwnPropertyDescriptors(this.scopeFields()))) as Scope;
    const template = settings._template;
    this.makeScreen = () => this.deps.makeScreen(template, this._scope, { closeOnBackdrop, onShown: () => this.onShown() }).then((screen) => {
      this._scope.modal = markRaw(screen);
      return screen;
    });
  }

  /**
   * The dialog, once its layout is ready. The layout loads when the dialog is first wanted, so a
   * start-up whose tutorials were all seen loads none; a layout that failed to load (no network)
   * is tried again at the next wish.
   */
  get _promise(): Promise<TutorialScreen> {
    const made = (this.screen ??= this.makeScreen());
    made.catch(() => {
      if (this.screen === made) this.screen = undefined;
    });
    return made;
  }

  /** The tutorial's own fields and actions in its context. */
  protected abstract scopeFields(): Omit<Scope, keyof TutorialScope>;

  /** Runs each time the dialog has been shown. */
  protected onShown(): void {}

  /** Opens the dialog unless this version was already asked to open once; the version is stored first. */
  async openOnce(): Promise<this> {
    if (storedVersionIs(this.deps.localStore.get(this.storageKey), this.version)) return this;
    this.deps.localStore.set(this.storageKey, String(this.version));
    // Opened with the first screen, it is part of that screen: the work that waits for the first
    // screen does not compete with its code and its entrance.
    const release = this.deps.holdFirstScreen();
    try {
      return await this.open();
    } finally {
      release();
    }
  }

  /** Shows the dialog as soon as it is ready. */
  open(): Promise<this> {
    return this.withScreen((screen) => screen.show());
  }

  /** Hides the dialog as soon as it is ready. */
  close(_reason?: unknown): Promise<this> {
    return this.withScreen((screen) => screen.hide());
  }

  /** Callers do not wait on a tutorial: a dialog that cannot be made is logged, not thrown. */
  private async withScreen(act: (screen: TutorialScreen) => Promise<void>): Promise<this> {
    try {
      await act(await this._promise);
    } catch (error) {
      console.error('Tutorial not shown: ', error instanceof Error ? error.message : error);
    }
    return this;
  }
}
