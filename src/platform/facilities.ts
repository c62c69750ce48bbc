// Every facility of the device the app uses, each one small interface. A run has one set of them:
// the phone's Capacitor plugins (`phone-facilities.ts`), a browser's own APIs
// (`browser-facilities.ts`) or the fake phone of a development page (`fake-facilities.ts`), chosen
// once by `choose.ts`. Where a device lacks a facility its entry is undefined and the app goes on
// without it.

export type PlatformName = 'ios' | 'android' | 'web';

export interface PositionQuery {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** What the facility hands over: the Capacitor plugin's notification shape. */
export interface FacilityNotification {
  title?: string;
  body?: string;
  badge?: number;
  data?: unknown;
}

export interface PushListeners {
  token(token: string): void;
  error(error: string): void;
  notification(notification: FacilityNotification, tapped: boolean): void;
}

export interface PushFacility {
  /** Asks for permission, registers with the push service, and reports to the listeners from then on. */
  register(listeners: PushListeners): Promise<void>;
  unregister(): Promise<void>;
}

/** The web-analytics tracker's plugin. */
export interface WebAnalyticsTracker {
  startTrackerWithId(id: string): unknown;
  debugMode(): unknown;
  setUserId(id: string): unknown;
  trackEvent(category: string, action: string, label?: string, value?: number): unknown;
}

/** The crash reporter's plugin. */
export interface CrashReporter {
  init(appIds: { iosAppID: string; androidAppID: string }): unknown;
  setUsername(name: string): unknown;
  setValue(value: string, key: string): unknown;
}

/** Data of an opened link. */
export type LinkData = Record<string, unknown>;

/** The attribution SDK's plugin. */
export interface AttributionSdk {
  setDebug?(options: { enabled: boolean }): Promise<unknown>;
  initSession(options?: Record<string, unknown>): Promise<unknown>;
  setIdentity(options: { newIdentity: string }): Promise<unknown>;
  sendBranchEvent(options: { eventName: string; metaData: Record<string, unknown> }): Promise<unknown>;
  logout(): Promise<unknown>;
  /** Opened links: the SDK hands their data to the listener. */
  addListener(event: 'init', listener: (event: { referringParams: LinkData }) => void): unknown;
}

/** Pause and resume of the app, and whether it has a phone's life at all. */
export interface AppLifecycle {
  /** True where the app goes to the background and comes back (not a browser tab). */
  readonly phoneLife: boolean;
  listen(pause: () => void, resume: () => void): void;
}

/** The raw position source; `geolocation.ts` shapes its answers and failures. */
export interface PositionSource {
  getCurrentPosition(query: PositionQuery): Promise<DevicePosition>;
}

export interface IconBadge {
  set(count: number): Promise<void>;
}

/** Hands an address to the system (store links with their own schemes). */
export interface AppLauncher {
  openUrl(url: string): Promise<void>;
}

/** Outside pages: the in-app browser on a phone, a new window elsewhere. */
export interface ExternalPages {
  open(url: string): Promise<void>;
}

export interface SystemChrome {
  hideSplashScreen(): Promise<void>;
  useDefaultStatusBar(): Promise<void>;
}

export interface SoftKeyboard {
  hide(): Promise<void>;
  show(): Promise<void>;
  keepAccessoryBar(): Promise<void>;
}

export interface SoundPlayer {
  /** Plays one of the app's own sounds, by its checked file name. */
  play(name: string): Promise<void>;
}

export interface ConversionTracker {
  track(options: { conversionId: string; label: string; value: string; isRepeatable: boolean }): Promise<void>;
}

export interface DeviceFacilities {
  /** The platform whose facilities these are. */
  platform: PlatformName;
  lifecycle: AppLifecycle;
  /** The installed app's version; undefined where the device cannot tell it (a browser). */
  installedVersion: (() => Promise<string | undefined>) | undefined;
  /** Loaded at its first use, which comes after the first screen. */
  push: Promise<PushFacility> | undefined;
  badge: IconBadge | undefined;
  geolocation: PositionSource;
  appLauncher: AppLauncher;
  externalPages: ExternalPages;
  chrome: SystemChrome | undefined;
  keyboard: SoftKeyboard | undefined;
  sound: SoundPlayer;
  tracker: WebAnalyticsTracker | undefined;
  crashReporter: CrashReporter | undefined;
  attribution: AttributionSdk | undefined;
  conversion: ConversionTracker | undefined;
  /** Names of the native extensions the device registered, where it lists them. */
  extensions: readonly string[] | undefined;
}

export type FacilityName = keyof DeviceFacilities;

/** How a set makes each facility; a maker that throws means the device lacks it. */
export type FacilityMakers = { readonly [K in FacilityName]: () => DeviceFacilities[K] };
