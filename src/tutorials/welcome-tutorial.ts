// The welcome tutorial: three slides about the app, opened on the first home screen and from the
// side menu. The shopper moves between slides by swiping or with the buttons and page dots, from
// the first showing on. On an iPhone whose notification check fails, a last page asks for
// notifications.
import type { DeviceType } from '@/platform/device';
import { deviceOnDemand } from '@/device/on-demand';
import { TUTORIAL_VERSIONS } from './versions';
import { BaseTutorial, type TutorialDeps, type TutorialScope } from './base-tutorial';

export const WELCOME_SLIDES = 3;

/** What the tutorial needs of the push layer. */
export interface WelcomeDevice {
  deviceType(): DeviceType;
  areNotificationsEnabled(): Promise<unknown>;
  /** Push set-up; the push layer registers once per launch however often it is asked. */
  initializeNotifications(channels: string[]): void;
}

export interface WelcomeScope extends TutorialScope {
  deviceType: DeviceType;
  /** The slide shown, from 0. */
  pageNumber: number;
  /** Whether the slides are shown; false while the notification check runs. */
  loaded: boolean;
  /** Whether a last page asks for notification permission. */
  requireNotifications: boolean;
  /** The slides, with the notification page when it is asked for. */
  readonly pageCount: number;
  nextPage(): void;
  prevPage(): void;
  goToPage(page: number): void;
  /** The last slide's button: on to the notification page when it is asked for, else closes. */
  pageOneAccepted(): void;
  requestPushPermissions(): void;
}

export class WelcomeTutorial extends BaseTutorial<WelcomeScope> {
  static override version = TUTORIAL_VERSIONS.welcomeTutorial;
  static override _storageVersionKey = 'welcomeTutorial' as const;
  static override _template = 'tutorials/welcome' as const;

  private readonly device: WelcomeDevice;

  constructor(deps: Partial<TutorialDeps> & { device?: WelcomeDevice } = {}) {
    super(true, deps);
    this.device = deps.device ?? deviceOnDemand;
    this._scope.deviceType = this.device.deviceType();
    // Only an iPhone checks anything before the slides show: elsewhere the dialog slides in with
    // them rather than with a loading text they replace once it is in place.
    this._scope.loaded = this._scope.deviceType !== 'ios';
  }

  protected scopeFields(): Omit<WelcomeScope, keyof TutorialScope> {
    const goToPage = (page: number) => {
      const scope = this._scope;
      scope.pageNumber = Math.min(Math.max(0, Math.round(page)), scope.pageCount - 1);
    };
    return {
      deviceType: 'android',
      pageNumber: 0,
      loaded: false,
      requireNotifications: false,
      get pageCount() {
        return WELCOME_SLIDES + (this.requireNotifications ? 1 : 0);
      },
      goToPage,
      nextPage: () => goToPage(this._scope.pageNumber + 1),
      prevPage: () => goToPage(this._scope.pageNumber - 1),
      pageOneAccepted: () => {
        if (this._scope.requireNotifications) this._scope.nextPage();
        else void this.close();
      },
      requestPushPermissions: () => {
        this.device.initializeNotifications(['client']);
        void this.close();
      },
    };
  }

  /** Every showing starts at the first slide; the dialog slides in already on it. */
  override open(): Promise<this> {
    this._scope.pageNumber = 0;
    return super.open();
  }

  protected override onShown(): void {
    const scope = this._scope;
    scope.loaded = false;
    scope.pageNumber = 0;
    scope.requireNotifications = false;
    if (scope.deviceType !== 'ios') {
      scope.loaded = true;
      return;
    }
    this.device.areNotificationsEnabled().then(
      () => void (scope.requireNotifications = false),
      () => void (scope.requireNotifications = true),
    ).finally(() => void (scope.loaded = true));
  }
}
