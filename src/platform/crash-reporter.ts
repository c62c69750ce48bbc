// The crash reporter: a plugin of the installed app ("Crittercism"), or the fake phone's; absent in
// a browser.
import { facility } from './choose';
import type { CrashReporter } from './facilities';

export type { CrashReporter };


export const crashReporter = (): CrashReporter | undefined => facility('crashReporter');
