// The crash reporter: Firebase Crashlytics in the installed app (`phone-telemetry.ts`), or the fake
// phone's; absent in a browser.
import { facility } from './choose';
import type { CrashReporter } from './facilities';

export type { CrashReporter };


export const crashReporter = (): CrashReporter | undefined => facility('crashReporter');
