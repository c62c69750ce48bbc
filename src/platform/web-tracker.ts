// The web-analytics tracker: a plugin of the installed app ("UniversalAnalytics"), or the fake
// phone's; absent in a browser.
import { facility } from './choose';
import type { WebAnalyticsTracker } from './facilities';

export type { WebAnalyticsTracker };


export const webAnalyticsTracker = (): WebAnalyticsTracker | undefined => facility('tracker');
