// A browser's facilities: its own geolocation, windows, visibility and audio; no push, badge,
// keyboard, splash screen or phone plugins. They also stand in for a facility a phone lacks.
import type { FacilityMakers, PositionSource } from './facilities';
import { openInSystem, openNewWindow } from './windows';

const POSITION_UNAVAILABLE = 2;

export const browserPosition: PositionSource = {
  getCurrentPosition: (query) => new Promise((resolve, reject) => {
    if ('geolocation' in navigator) navigator.geolocation.getCurrentPosition(resolve, reject, query);
    else reject({ code: POSITION_UNAVAILABLE, message: 'Geolocation is not supported' });
  }),
};

export const browserFacilities = (): FacilityMakers => ({
  platform: () => 'web',
  lifecycle: () => ({
    phoneLife: false,
    listen(pause, resume) {
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? pause() : resume()));
    },
  }),
  installedVersion: () => undefined,
  push: () => undefined,
  badge: () => undefined,
  geolocation: () => browserPosition,
  appLauncher: () => ({ openUrl: async (url) => openInSystem(url) }),
  externalPages: () => ({ open: async (url) => openNewWindow(url) }),
  chrome: () => undefined,
  keyboard: () => undefined,
  sound: () => ({ play: (name) => new Audio(`sounds/${name}`).play() }),
  tracker: () => undefined,
  crashReporter: () => undefined,
  attribution: () => undefined,
  conversion: () => undefined,
  extensions: () => undefined,
});
