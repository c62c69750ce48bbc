// What a phone build carries: the Android and iOS projects that the Capacitor CLI generates from
// this project hold the native Firebase plugins under the names the app asks for: sign-in,
// configured as the adapter uses it (the provider's sign-in only; the web SDK signs in with its
// tokens), and the tracker's and crash reporter's, which take their settings from the app's Firebase
// files alone.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NATIVE_PLUGIN } from '../../src/auth/providers/native';
import { CRASH_REPORTER_PLUGIN, TRACKER_PLUGIN } from '../../src/platform/phone-facilities';

const root = fileURLToPath(new URL('../..', import.meta.url));
let project: string;
let sync: ReturnType<typeof spawnSync>;
let syncIos: ReturnType<typeof spawnSync>;

beforeAll(() => {
  // A copy of the project's manifest and Capacitor configuration over its own dependencies, with a
  // one-page web build: the plugins come from the dependencies, not from the web build.
  project = mkdtempSync(join(tmpdir(), 'phone-build-'));
  cpSync(join(root, 'package.json'), join(project, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(project, 'capacitor.config.json'), JSON.stringify({ ...config, webDir: 'www' }));
  mkdirSync(join(project, 'www'));
  writeFileSync(join(project, 'www', 'index.html'), '<!doctype html><title>Quiva</title>');
  const addPlatform = (platform: string) => spawnSync(process.execPath, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'add', platform], { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  sync = addPlatform('android');
  // Off a Mac the CLI writes the iOS project and its Podfile but installs no pods.
  syncIos = addPlatform('ios');
});

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

const TELEMETRY_PLUGINS = [
  { pkg: '@capacitor-firebase/analytics', module: 'capacitor-firebase-analytics', pod: 'CapacitorFirebaseAnalytics', name: TRACKER_PLUGIN },
  { pkg: '@capacitor-firebase/crashlytics', module: 'capacitor-firebase-crashlytics', pod: 'CapacitorFirebaseCrashlytics', name: CRASH_REPORTER_PLUGIN },
];

const asset = (name: string) => JSON.parse(readFileSync(join(project, 'android', 'app', 'src', 'main', 'assets', name), 'utf8'));

describe('phone build', () => {
  it('lists the native sign-in plugin among the Android plugins, its Gradle module included', () => {
    expect(sync.status, String(sync.stderr)).toBe(0);
    const plugins = asset('capacitor.plugins.json') as { pkg: string; classpath: string }[];
    expect(plugins).toContainEqual({ pkg: '@capacitor-firebase/authentication', classpath: expect.stringMatching(/\.FirebaseAuthenticationPlugin$/) });
    expect(readFileSync(join(project, 'android', 'capacitor.settings.gradle'), 'utf8')).toContain("include ':capacitor-firebase-authentication'");
  });

  it('registers the plugin under the name the adapter looks up, configured for the provider\'s sign-in only', () => {
    const index = readFileSync(join(root, 'node_modules', '@capacitor-firebase', 'authentication', 'dist', 'esm', 'index.js'), 'utf8');
    expect(index).toContain(`registerPlugin('${NATIVE_PLUGIN}'`);
    expect(asset('capacitor.config.json').plugins[NATIVE_PLUGIN]).toEqual({ skipNativeAuth: true, providers: ['google.com', 'facebook.com'] });
  });

  it.each(TELEMETRY_PLUGINS)('carries $pkg as a Gradle module of the app, registered under the name the app looks up', ({ pkg, module, name }) => {
    expect(sync.status, String(sync.stderr)).toBe(0);
    const plugins = asset('capacitor.plugins.json') as { pkg: string; classpath: string }[];
    expect(plugins).toContainEqual({ pkg, classpath: expect.stringMatching(new RegExp(`\\.${name}Plugin$`)) });
    const settings = readFileSync(join(project, 'android', 'capacitor.settings.gradle'), 'utf8');
    expect(settings).toContain(`include ':${module}'`);
    expect(settings).toMatch(new RegExp(`project\\(':${module}'\\)\\.projectDir = new File\\('[^']*/node_modules/${pkg}/android'\\)`));
    expect(readFileSync(join(project, 'android', 'app', 'capacitor.build.gradle'), 'utf8')).toContain(`implementation project(':${module}')`);
    const index = readFileSync(join(root, 'node_modules', ...pkg.split('/'), 'dist', 'esm', 'index.js'), 'utf8');
    expect(index).toContain(`registerPlugin('${name}'`);
  });

  it('lists every Firebase plugin\'s pod in the iOS project, sign-in configured there too', () => {
    expect(syncIos.status, String(syncIos.stderr)).toBe(0);
    const podfile = readFileSync(join(project, 'ios', 'App', 'Podfile'), 'utf8');
    for (const { pkg, pod } of [{ pkg: '@capacitor-firebase/authentication', pod: 'CapacitorFirebaseAuthentication' }, ...TELEMETRY_PLUGINS]) {
      expect(podfile).toMatch(new RegExp(`pod '${pod}', :path => '[^']*/node_modules/${pkg}'`));
    }
    const config = JSON.parse(readFileSync(join(project, 'ios', 'App', 'App', 'capacitor.config.json'), 'utf8'));
    expect(config.plugins[NATIVE_PLUGIN]).toEqual({ skipNativeAuth: true, providers: ['google.com', 'facebook.com'] });
  });
});
