/*
 * Builds the configuration of both modes from the env files in the config directory and checks the
 * type, order and form of its entries. readEnvWithout supplies the raw entries, less one where a
 * test needs a gap, and readConfiguration turns them into typed values or throws.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readConfiguration, readEnvFiles, CONFIG_ENTRIES } from '../../config/table';

const dir = fileURLToPath(new URL('../../config', import.meta.url));

describe('configuration table', () => {
  it.each([
    ['development', true, 0],
    ['production', false, 7],
  ])('the %s set', (mode, debug, ignoredUsers) => {
    const { config } = readConfiguration(mode, dir, readEnvWithout(mode));
    // The raw entries are strings, so toBe insists on a real boolean: the string "false" would
    // count as true in a condition.
    expect(config.DEBUG).toBe(debug);
    expect(config.ANALYTICS_IGNORED_USERS).toHaveLength(ignoredUsers);
    // Comparing arrays fixes the order of the entries as well as their names.
    expect(Object.keys(config)).toEqual(CONFIG_ENTRIES);
    expect(typeof config.FACEBOOK_APP_ID).toBe('number');
    expect(config.SINGLE_STORE_ID).toBeNull();
    expect(config.FIREBASE_URI).toMatch(/\/$/);
    expect(config.BASE_URL).toMatch(/\/v1\/$/);
    expect(config.IMAGES_URL).toMatch(/\/$/);
  });

  it('keeps the documented forms in the production placeholders', () => {
    const { config } = readConfiguration('production', dir, readEnvWithout('production'));
    expect(config.MIXPANEL_TOKEN).toMatch(/^[0-9a-f]{32}$/);
    expect(config.PARSE_APP_ID).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(config.PARSE_REST_KEY).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(config.SENDER_ID).toMatch(/^\d{13}$/);
    // The value is a number, so it becomes text again to count its digits; 15 digits stay below
    // Number.MAX_SAFE_INTEGER and lose nothing.
    expect(String(config.FACEBOOK_APP_ID)).toMatch(/^\d{15}$/);
    expect(config.IOS_APP_ID).toMatch(/^id\d{9}$/);
    expect(config.EMAIL_VALIDATION_KEY).toMatch(/^[a-z]{6}-[0-9a-f]{32}$/);
    expect(config.GOOGLE_ANALYTICS_KEY).toMatch(/^[A-Z]{2}-\d{8}-\d$/);
    for (const user of config.ANALYTICS_IGNORED_USERS) expect(user).toMatch(/^(google:\d{21}|facebook:\d{16,17})$/);
  });

  it('fails with the name of a missing entry', () => {
    const env = readEnvWithout('production', 'IMAGES_URL');
    expect(() => readConfiguration('production', dir, env)).toThrow('Configuration entry IMAGES_URL is missing');
  });
});

/** The entries of the files, less the named entry. */
function readEnvWithout(mode: string, missing?: string): Record<string, string> {
  const env = readEnvFiles(mode, dir);
  if (missing) delete env[missing];
  return env;
}
