// People profiles: who the signed-in shopper is, for the product-analytics service, the
// web-analytics tracker and the crash reporter; and their sign-out at the attribution service.
import { getConfig } from '@/kit/config';
import { productAnalytics } from './product-analytics';
import { Branch, BRANCH_NOT_FOUND } from './branch';
import { webAnalyticsTracker } from '@/platform/web-tracker';
import { crashReporter } from '@/platform/crash-reporter';

export const ANONYMOUS_REGISTER_DELAY_MS = 300;

export interface PeopleProfile {
  _id: string;
  name?: string;
  email?: string;
  phone?: string;
  document?: number | string;
}

function guarded(call: () => unknown) {
  try {
    call();
  } catch (error) {
    console.error(error);
  }
}

export const PeopleAnalytics = {
  register(user: PeopleProfile): void {
    const ignored = getConfig().ANALYTICS_IGNORED_USERS.includes(user._id);
    const identified = user.document !== undefined && user.document !== null && user.document !== '' && user.document !== 0;
    productAnalytics().then((mixpanel) => {
      // "$ignore" first, so that nothing of an ignored user is counted.
      if (ignored) mixpanel.register({ $ignore: true });
      if (identified) mixpanel.identify(user._id);
      mixpanel.people.set({ $name: user.name, $email: user.email, $phone: user.phone, $last_login: new Date() });
    }).catch((error: unknown) => console.error(error));
    const tracker = webAnalyticsTracker();
    if (tracker) guarded(() => tracker.setUserId(user._id));
    const reporter = crashReporter();
    if (reporter) {
      const { name } = user;
      if (name) guarded(() => reporter.setUsername(name));
      guarded(() => reporter.setValue(user._id, 'id'));
    }
  },

  /** A placed order's total charged to the shopper's people profile, with its properties. */
  trackCharge(amount: number, properties: Record<string, unknown>): void {
    productAnalytics().then((mixpanel) => mixpanel.people.track_charge(amount, properties)).catch((error: unknown) => console.error(error));
  },

  anonymousRegister(_user?: unknown): void {
    setTimeout(() => {
      productAnalytics().then((mixpanel) => {
        const id = String(mixpanel.get_distinct_id());
        const reporter = crashReporter();
        if (!reporter) return;
        reporter.setUsername(`Anonymous ${id}`);
        reporter.setValue(id, 'id');
      }).catch((error: unknown) => console.error(error));
    }, ANONYMOUS_REGISTER_DELAY_MS);
  },

  logout(): void {
    Branch.logout().then(
      () => console.info('User logged out of Branch'),
      (error: unknown) => {
        // Where there is no attribution SDK (a browser) there is nobody to log out of.
        if (error === BRANCH_NOT_FOUND) console.info(`Logging out of Branch skipped: ${BRANCH_NOT_FOUND}`);
        else console.error(`Logging out of Branch failed: ${String(error)}`);
      },
    );
    const tracker = webAnalyticsTracker();
    if (tracker) guarded(() => tracker.setUserId(''));
  },
};
