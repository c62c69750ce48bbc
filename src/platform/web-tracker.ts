// The web-analytics tracker: Firebase Analytics in the installed app (`phone-telemetry.ts`), or the fake
// phone's; absent in a browser.
import { facility } from './choose';
import type { WebAnalyticsTracker } from './facilities';

export type { WebAnalyticsTracker };


export const webAnalyticsTracker = (): WebAnalyticsTracker | undefined => facility('tracker');
