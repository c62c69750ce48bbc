// The local platform's own settings: what its stand-ins need and no build of the app carries.
// Each is taken from the environment variable of its name, else from the development
// configuration (config/.env.development), which holds the demo's values.
import { join } from 'node:path';
import { readEnvFiles } from '../config/table';
import type { PushKeys } from './services/push-installations';

export interface PlatformSettings {
  /** The keys the push-installation stand-in accepts: the development build's, and the master key. */
  push: PushKeys;
  /** Whether the fake phones' notification streams and the stand-in's switches answer without the master key. */
  openDeviceFakes: boolean;
}

function required(name: string, value: string | undefined): string {
  if (!value?.trim()) throw new Error(`The platform setting ${name} is missing (config/.env.development or the environment)`);
  return value.trim();
}

export function readPlatformSettings(root: string, env: Record<string, string | undefined> = process.env): PlatformSettings {
  const files = readEnvFiles('development', join(root, 'config'));
  const setting = (name: string) => env[name] ?? files[name];
  const open = setting('PARSE_FAKES_OPEN')?.trim() ?? 'false';
  if (open !== 'true' && open !== 'false') throw new Error('The platform setting PARSE_FAKES_OPEN must be true or false');
  return {
    push: {
      // The app's own keys are fixed at build time from the files; the stand-in accepts those.
      appId: required('PARSE_APP_ID', files.PARSE_APP_ID),
      clientKey: required('PARSE_REST_KEY', files.PARSE_REST_KEY),
      masterKey: required('PARSE_MASTER_KEY', setting('PARSE_MASTER_KEY')),
    },
    openDeviceFakes: open === 'true',
  };
}
