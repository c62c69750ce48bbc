// The push layer as the launch, the sign-in steps and the welcome tutorial reach it. The first
// screen needs none of it, so the device service and the push facility load once that screen is
// shown; calls made meanwhile run in their order once it has arrived. (A notification that opened
// the app waits in the push facility until its listener is added.)
import type { PushNotification } from '@/platform/push';
import { deviceType } from '@/platform/device';
import { firstScreenShown } from '@/kit/first-screen';

// One load for every call, so that the calls reach the service in the order they were made; a
// load that failed (the network gone) is tried again at the next call.
type DeviceService = typeof import('./device').Device;
let loaded: Promise<DeviceService> | undefined;
const loading = () => (loaded ??= firstScreenShown().then(() => import('./device')).then(({ Device }) => Device, (error: unknown) => {
  loaded = undefined;
  throw error;
}));

/** A call whose caller waits for nothing: its failure is logged. */
function run(call: (device: DeviceService) => void): void {
  loading().then(call).catch((error: unknown) => console.error('The push layer failed', error));
}

export const deviceOnDemand = {
  deviceType,
  areNotificationsEnabled: (): Promise<void> => loading().then((device) => device.areNotificationsEnabled()),
  initializeNotifications(channels: string[]): void {
    run((device) => device.initializeNotifications(channels));
  },
  onNotification(listener: (notification: PushNotification) => void): void {
    run((device) => device.onNotification(listener));
  },
  registerForUser(user: { _id: string }): void {
    run((device) => device.registerForUser(user));
  },
};
