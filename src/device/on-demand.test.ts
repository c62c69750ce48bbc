/*
 * Checks that calls made through deviceOnDemand are held until the first screen is shown, then
 * reach the device service with their arguments, and that a failure comes back to the caller. The
 * service is a mock, and the tests share one loaded module, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';

const Device = {
  areNotificationsEnabled: vi.fn(() => Promise.resolve()),
  initializeNotifications: vi.fn(),
  onNotification: vi.fn(),
  registerForUser: vi.fn(),
};
vi.mock('./device', () => ({ Device }));

const { deviceOnDemand } = await import('./on-demand');
const { markFirstScreenShown } = await import('@/kit/first-screen');

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push layer on demand', () => {
  it('loads the device service once the first screen is shown, then runs the calls made meanwhile', async () => {
    const listener = vi.fn();
    const asked = deviceOnDemand.areNotificationsEnabled().then(() => deviceOnDemand.initializeNotifications(['client']));
    deviceOnDemand.onNotification(listener);
    deviceOnDemand.registerForUser({ _id: 'uid-a' });
    // A full timer turn lets pending promise callbacks run, so a load that did not wait would show
    // up here.
    await nextTurn();
    expect(Device.areNotificationsEnabled).not.toHaveBeenCalled();
    expect(Device.onNotification).not.toHaveBeenCalled();

    markFirstScreenShown();
    await asked;
    await vi.waitFor(() => expect(Device.initializeNotifications).toHaveBeenCalledWith(['client']));
    expect(Device.onNotification).toHaveBeenCalledWith(listener);
    expect(Device.registerForUser).toHaveBeenCalledWith({ _id: 'uid-a' });
  });

  it('passes a refused notification check on to the caller', async () => {
    Device.areNotificationsEnabled.mockImplementationOnce(() => Promise.reject(new Error('not allowed')));
    // Relies on the test above having marked the first screen as shown; run alone, this call would
    // keep waiting.
    await expect(deviceOnDemand.areNotificationsEnabled()).rejects.toThrow('not allowed');
  });
});
