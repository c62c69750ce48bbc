// The configuration table: its entries, their types, and how a build reads them from config/.env*.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

export interface AppConfig {
  APP_NAME: string;
  DEBUG: boolean;
  SENDER_ID: string;
  FACEBOOK_APP_ID: number;
  IOS_APP_ID: string;
  ANDROID_BUNDLE_ID: string;
  GOOGLE_PLUS_WEB_KEY: string;
  GOOGLE_ANALYTICS_KEY: string;
  CRITTERCISM_IOS_KEY: string;
  CRITTERCISM_ANDROID_KEY: string;
  SINGLE_STORE_ID: string | null;
  PARSE_URL: string;
  EMAIL_VALIDATION_URL: string;
  EMAIL_VALIDATION_KEY: string;
  BASE_URL: string;
  IMAGES_URL: string;
  FIREBASE_URI: string;
  MIXPANEL_TOKEN: string;
  PARSE_APP_ID: string;
  PARSE_REST_KEY: string;
  ANALYTICS_IGNORED_USERS: string[];
}

/** Settings of the start-up and the services around the table (not entries of it). */
export interface AppSettings {
  CONVERSION_ID: string;
  CONVERSION_LABEL: string;
  PIXEL_ID: string;
  PIXEL_URL: string;
  MIXPANEL_API_HOST: string;
  FAQ_URL: string;
  TERMS_URL: string;
  CONTACT_URL: string;
  FIREBASE_API_KEY: string;
  FIREBASE_PROJECT_ID: string;
  FIREBASE_AUTH_DOMAIN: string;
  /** Address of the Auth emulator; empty for a hosted project. */
  AUTH_EMULATOR_URL: string;
  /** Development builds: where the fake device facilities record what they are asked; empty elsewhere. */
  DEVICE_FAKES_URL: string | null;
  /** Whether a browser registers the installable app's service worker (never in the phone apps). */
  SERVICE_WORKER: boolean;
}

type Kind = 'text' | 'boolean' | 'number' | 'nullable' | 'list';

const TABLE: Record<keyof AppConfig, Kind> = {
  APP_NAME: 'text',
  DEBUG: 'boolean',
  SENDER_ID: 'text',
  FACEBOOK_APP_ID: 'number',
  IOS_APP_ID: 'text',
  ANDROID_BUNDLE_ID: 'text',
  GOOGLE_PLUS_WEB_KEY: 'text',
  GOOGLE_ANALYTICS_KEY: 'text',
  CRITTERCISM_IOS_KEY: 'text',
  CRITTERCISM_ANDROID_KEY: 'text',
  SINGLE_STORE_ID: 'nullable',
  PARSE_URL: 'text',
  EMAIL_VALIDATION_URL: 'text',
  EMAIL_VALIDATION_KEY: 'text',
  BASE_URL: 'text',
  IMAGES_URL: 'text',
  FIREBASE_URI: 'text',
  MIXPANEL_TOKEN: 'text',
  PARSE_APP_ID: 'text',
  PARSE_REST_KEY: 'text',
  ANALYTICS_IGNORED_USERS: 'list',
};

const SETTINGS: Record<keyof AppSettings, Kind> = {
  CONVERSION_ID: 'text',
  CONVERSION_LABEL: 'text',
  PIXEL_ID: 'text',
  PIXEL_URL: 'text',
  MIXPANEL_API_HOST: 'text',
  FAQ_URL: 'text',
  TERMS_URL: 'text',
  CONTACT_URL: 'text',
  FIREBASE_API_KEY: 'text',
  FIREBASE_PROJECT_ID: 'text',
  FIREBASE_AUTH_DOMAIN: 'text',
  AUTH_EMULATOR_URL: 'nullable',
  DEVICE_FAKES_URL: 'nullable',
  SERVICE_WORKER: 'boolean',
};

function convert(name: string, kind: Kind, raw: string | undefined): unknown {
  if (raw === undefined) throw new Error(`Configuration entry ${name} is missing`);
  const value = raw.trim();
  switch (kind) {
    case 'boolean':
      if (value !== 'true' && value !== 'false') throw new Error(`Configuration entry ${name} must be true or false`);
      return value === 'true';
    case 'number': {
      const n = Number(value);
      if (value === '' || !Number.isFinite(n)) throw new Error(`Configuration entry ${name} must be a number`);
      return n;
    }
    case 'nullable':
      return value === '' ? null : value;
    case 'list':
      return value === '' ? [] : value.split(',').map((item) => item.trim());
    default:
      if (value === '') throw new Error(`Configuration entry ${name} is empty`);
      return value;
  }
}

function pick<T>(kinds: Record<string, Kind>, env: Record<string, string | undefined>): T {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(kinds)) out[name] = convert(name, kind, env[name]);
  return out as T;
}

/** Prefix of environment variables that replace an entry of the files, e.g. APP_FIREBASE_URI. */
export const ENV_OVERRIDE_PREFIX = 'APP_';

/** The entries of config/.env and config/.env.{mode}, the mode's file winning. */
export function readEnvFiles(mode: string, dir: string): Record<string, string> {
  const read = (name: string) => {
    const file = join(dir, name);
    return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Record<string, string>) : {};
  };
  return { ...read('.env'), ...read(`.env.${mode}`) };
}

function environmentOverrides(): Record<string, string> {
  const overrides: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith(ENV_OVERRIDE_PREFIX) && value !== undefined) overrides[key.slice(ENV_OVERRIDE_PREFIX.length)] = value;
  }
  return overrides;
}

/**
 * Reads the table for a build mode ("development" or "production"): config/.env, then the mode's
 * file, then APP_-prefixed environment variables. A missing entry fails with its name.
 */
export function readConfiguration(mode: string, dir: string, env: Record<string, string | undefined> = { ...readEnvFiles(mode, dir), ...environmentOverrides() }) {
  return { config: pick<AppConfig>(TABLE, env), settings: pick<AppSettings>(SETTINGS, env) };
}

export const CONFIG_ENTRIES = Object.keys(TABLE) as (keyof AppConfig)[];

/**
 * Settings of the phone projects, which `npm run phone` writes into the native projects it
 * generates (the web build does not carry them).
 */
export interface PhoneSettings {
  /** The attribution service's (Branch's) key of the app: key_live_… or key_test_…. */
  BRANCH_KEY: string;
  /** The host of the app's Branch links (such as quiva.app.link or a domain of its own), which open the installed app. */
  BRANCH_LINK_DOMAIN: string;
}

const PHONE_SETTINGS: Record<keyof PhoneSettings, Kind> = {
  BRANCH_KEY: 'text',
  BRANCH_LINK_DOMAIN: 'text',
};

/** The phone projects' settings of a build mode, read as `readConfiguration` reads the table. */
export function readPhoneSettings(mode: string, dir: string, env: Record<string, string | undefined> = { ...readEnvFiles(mode, dir), ...environmentOverrides() }): PhoneSettings {
  return pick<PhoneSettings>(PHONE_SETTINGS, env);
}
