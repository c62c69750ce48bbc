// What a phone build carries: `npm run phone -- android ios`, run as on a fresh clone, generates
// both phone projects around the production build, each holding every Capacitor plugin the app
// depends on, under the names the app asks for, with its native module and its configuration:
// sign-in configured as the adapter uses it (the provider's sign-in only; the web SDK signs in with
// its tokens), and Branch's key and link domain from the production configuration set.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPhoneSettings } from '../../config/table';
import { BRANCH_APPLICATION, IOS_DEPLOYMENT_TARGET, androidManifest, iosAppDelegate, iosInfoPlist } from '../../build/phone-projects';
import { NATIVE_PLUGIN } from '../../src/auth/providers/native';
import { ATTRIBUTION_PLUGIN, CRASH_REPORTER_PLUGIN, PREFERENCES_PLUGIN, TRACKER_PLUGIN } from '../../src/platform/phone-facilities';

/**
 * Resolved from this test's own URL, two folders up, so the paths below don't depend on the folder
 * the tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/** What a clone does not hold: installed, built and generated files. */
const NOT_CLONED = new Set(['.git', 'node_modules', 'android', 'ios', 'dist', '.platform', 'functions/node_modules', 'functions/lib', 'test-results', 'e2e/screenshots']);
let project: string;
let command: ReturnType<typeof spawnSync>;

beforeAll(() => {
  // A copy of the project as a clone holds it, over the project's installed dependencies.
  project = mkdtempSync(join(tmpdir(), 'phone-build-'));
  // The filter is asked about folders as well as files, and a refused folder is not entered, so
  // the one entry 'node_modules' leaves out everything beneath it. The paths compared are relative
  // to the root: the root itself comes as an empty string and passes, and 'dist-' is matched only
  // at the top level.
  cpSync(root, project, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      return !NOT_CLONED.has(path) && !path.startsWith('dist-');
    },
  });
  // The copy leaves node_modules out, yet the command and the tests that read plugin sources need
  // it, so it is linked rather than installed again.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // spawnSync reports a failing command through its status and does not throw, so a failure
  // surfaces in the first test, which prints the output. The other tests read what this one run
  // wrote and cannot pass without it.
  command = spawnSync('npm', ['run', 'phone', '--', 'android', 'ios'], { cwd: project, encoding: 'utf8' });
}, 240_000);

afterAll(() => {
  // Removing the folder unlinks the node_modules link without following it, so the project's
  // installed dependencies stay.
  rmSync(project, { recursive: true, force: true });
});

/**
 * Reads from the generated copy, not from the project. A file that was not generated throws, which
 * fails the test asking for it.
 */
const read = (...path: string[]) => readFileSync(join(project, ...path), 'utf8');
const asset = (name: string) => JSON.parse(read('android', 'app', 'src', 'main', 'assets', name));
/**
 * Read from the project's own configuration, so the expected key and domain do not come from the
 * generated projects they are compared with.
 */
const settings = () => readPhoneSettings('production', join(root, 'config'));

/** Every dependency of the app that is a Capacitor plugin with native code. */
function nativePlugins() {
  // Only `dependencies` is read, so a plugin listed under devDependencies is not expected in the
  // phone projects.
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).flatMap((pkg) => {
    const folder = join(root, 'node_modules', ...pkg.split('/'));
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    // A `capacitor.android` entry in the package's own manifest is what marks a plugin here. Other
    // packages give an empty list, which flatMap drops.
    if (!manifest.capacitor?.android) return [];
    const podspec = readdirSync(folder).find((file) => file.endsWith('.podspec'));
    return [{ pkg, module: pkg.replace(/^@/, '').replace('/', '-'), pod: podspec?.replace(/\.podspec$/, '') }];
  });
}

/** The name a plugin package registers its plugin under, as the app looks it up. */
const PLUGIN_NAMES = [
  { pkg: '@capacitor-firebase/authentication', name: NATIVE_PLUGIN },
  { pkg: '@capacitor-firebase/analytics', name: TRACKER_PLUGIN },
  { pkg: '@capacitor-firebase/crashlytics', name: CRASH_REPORTER_PLUGIN },
  { pkg: 'capacitor-branch-deep-links', name: ATTRIBUTION_PLUGIN },
  { pkg: '@capacitor/preferences', name: PREFERENCES_PLUGIN },
];

describe('npm run phone', () => {
  it('generates the Android and iOS projects around the production build', () => {
    expect(command.status, `${command.stdout}\n${command.stderr}`).toBe(0);
    // dist is not copied from the project, so the index.html compared here was built by this run.
    expect(read('android', 'app', 'src', 'main', 'assets', 'public', 'index.html')).toBe(read('dist', 'index.html'));
    expect(read('ios', 'App', 'App', 'public', 'index.html')).toBe(read('dist', 'index.html'));
  });

  it('lists every native plugin the app depends on in the Android project, each with its Gradle module', () => {
    const plugins = asset('capacitor.plugins.json') as { pkg: string; classpath: string }[];
    const settingsGradle = read('android', 'capacitor.settings.gradle');
    const buildGradle = read('android', 'app', 'capacitor.build.gradle');
    // Without this floor, a detection that found no plugins would leave the loop with nothing to
    // check and the test would pass.
    expect(nativePlugins().length).toBeGreaterThanOrEqual(PLUGIN_NAMES.length);
    for (const { pkg, module } of nativePlugins()) {
      expect(plugins.map((plugin) => plugin.pkg)).toContain(pkg);
      // The start of the path is left open and only its end is fixed, so the check does not depend
      // on where the copy lies relative to node_modules.
      expect(settingsGradle).toMatch(new RegExp(`project\\(':${module}'\\)\\.projectDir = new File\\('[^']*/node_modules/${pkg}/android'\\)`));
      expect(buildGradle).toContain(`implementation project(':${module}')`);
    }
  });

  it('lists every native plugin\'s pod in the iOS Podfile', () => {
    const podfile = read('ios', 'App', 'Podfile');
    for (const { pkg, pod } of nativePlugins()) {
      // The package name is the failure message, so a plugin without a podspec is named instead of
      // showing up as a missing pod 'undefined'.
      expect(pod, pkg).toBeDefined();
      expect(podfile).toMatch(new RegExp(`pod '${pod}', :path => '[^']*/node_modules/${pkg}'`));
    }
  });

  it.each(PLUGIN_NAMES)('registers $pkg under the name the app looks up, $name', ({ pkg, name }) => {
    const plugins = asset('capacitor.plugins.json') as { pkg: string; classpath: string }[];
    // The class may carry the plugin's name alone or with 'Plugin' after it. The dot in front
    // makes the match cover the whole class name, so a longer class that merely ends in the name
    // is refused.
    expect(plugins).toContainEqual({ pkg, classpath: expect.stringMatching(new RegExp(`\\.${name}(Plugin)?$`)) });
    // Capacitor joins the web and native halves by this name, so the JavaScript side must register
    // the same one that the class path was checked for.
    expect(read('node_modules', ...pkg.split('/'), 'dist', 'esm', 'index.js')).toContain(`registerPlugin('${name}'`);
  });

  it('configures sign-in for the provider\'s sign-in only, on both phones', () => {
    const expected = { skipNativeAuth: true, providers: ['google.com', 'facebook.com'] };
    // toEqual compares the whole entry, so a provider added, dropped or reordered fails here, as
    // does an extra option.
    expect(asset('capacitor.config.json').plugins[NATIVE_PLUGIN]).toEqual(expected);
    expect(JSON.parse(read('ios', 'App', 'App', 'capacitor.config.json')).plugins[NATIVE_PLUGIN]).toEqual(expected);
  });

  it('gives Branch on Android its application class, the set\'s key, and the set\'s links to open the app', () => {
    const { BRANCH_KEY, BRANCH_LINK_DOMAIN } = settings();
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // `[^>]*` keeps the match inside the application's opening tag, and the dots of the class name
    // are escaped because a bare dot would match any character.
    expect(manifest).toMatch(new RegExp(`<application\\s[^>]*android:name="${BRANCH_APPLICATION.replaceAll('.', '\\.')}"`));
    const className = BRANCH_APPLICATION.split('.');
    // The packages become folders and the last part the file, so 'a.b.C' is looked for at
    // a/b/C.java. This ties the name in the manifest to a class the plugin really holds.
    expect(existsSync(join(project, 'node_modules', 'capacitor-branch-deep-links', 'android', 'src', 'main', 'java', ...className.slice(0, -1), `${className.at(-1)}.java`))).toBe(true);
    expect(manifest).toContain(`<meta-data android:name="io.branch.sdk.BranchKey" android:value="${BRANCH_KEY}" />`);
    // Cut down to the first activity, so a link filter placed elsewhere in the manifest does not
    // count.
    const activity = manifest.slice(manifest.indexOf('<activity'), manifest.indexOf('</activity>'));
    expect(activity).toMatch(new RegExp(`<intent-filter android:autoVerify="true">[^]*<data android:scheme="https" android:host="${BRANCH_LINK_DOMAIN}" />[^]*</intent-filter>`));
    // A later run over the project writes nothing more.
    expect(androidManifest(manifest, settings())).toBe(manifest);
  });

  it('gives Branch on iOS the set\'s key and links, its session at launch, opened links, and the iOS version its pod needs', () => {
    const { BRANCH_KEY, BRANCH_LINK_DOMAIN } = settings();
    const plist = read('ios', 'App', 'App', 'Info.plist');
    expect(plist).toMatch(new RegExp(`<key>branch_key</key>\\s*<string>${BRANCH_KEY}</string>`));
    expect(plist).toMatch(new RegExp(`<key>branch_universal_link_domains</key>\\s*<array>\\s*<string>${BRANCH_LINK_DOMAIN}</string>\\s*</array>`));
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift');
    expect(delegate).toContain('import BranchSDK');
    // `[^}]*` cannot cross a closing brace, so the Branch call must come after the method's
    // signature and before its return, with no block closing in between. The next two checks work
    // the same way, and want Branch called before Capacitor's proxy.
    expect(delegate).toMatch(/didFinishLaunchingWithOptions[^}]*Branch\.getInstance\(\)\.initSession\(launchOptions: launchOptions\)[^}]*return true/);
    expect(delegate).toMatch(/open url: URL[^}]*Branch\.getInstance\(\)\.application\(app, open: url, options: options\)[^}]*ApplicationDelegateProxy/);
    expect(delegate).toMatch(/continue userActivity[^}]*Branch\.getInstance\(\)\.continue\(userActivity\)[^}]*ApplicationDelegateProxy/);
    const podspec = readFileSync(join(root, 'node_modules', 'capacitor-branch-deep-links', 'CapacitorBranchDeepLinks.podspec'), 'utf8');
    // If the podspec no longer matches, this is NaN, and the comparisons with it below fail rather
    // than pass.
    const needed = Number(/deployment_target\s*=\s*'([\d.]+)'/.exec(podspec)?.[1]);
    expect(Number(IOS_DEPLOYMENT_TARGET)).toBeGreaterThanOrEqual(needed);
    expect(read('ios', 'App', 'Podfile')).toContain(`platform :ios, '${IOS_DEPLOYMENT_TARGET}'`);
    // Xcode repeats the setting for each build configuration, so all the values are gathered, and
    // the list must not be empty for the loop to mean anything.
    const targets = [...read('ios', 'App', 'App.xcodeproj', 'project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, version]) => Number(version));
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) expect(target).toBeGreaterThanOrEqual(needed);
    // Both edits must leave an already edited file exactly as it is, or repeated runs would pile
    // up duplicate entries.
    expect([iosInfoPlist(plist, settings()), iosAppDelegate(delegate)]).toEqual([plist, delegate]);
  });
});
