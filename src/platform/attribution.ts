// The attribution SDK: Branch's plugin in the installed app (`phone-attribution.ts`), or the fake phone's,
// which hands over the page's deep-link data when its session starts; absent in a browser.
import { facility } from './choose';
import type { AttributionSdk, LinkData } from './facilities';

export type { AttributionSdk, LinkData };


export const attributionSdk = (): AttributionSdk | undefined => facility('attribution');
