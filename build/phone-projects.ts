// What the phone projects need beyond what the Capacitor CLI writes: the attribution plugin's key,
// link domain and start-up in the native code, from the configuration set's phone settings. Each
// step takes a file's text and returns it changed; a second run changes nothing more, so
// `npm run phone` can run over projects it made before. A file that no longer has the place a step
// writes into stops the command with the file's name.
import type { PhoneSettings } from '../config/table';

/** The files of each project that the steps change, relative to the project's folder. */
export const ANDROID_MANIFEST = 'app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'App/App/Info.plist';
export const IOS_APP_DELEGATE = 'App/App/AppDelegate.swift';
export const IOS_PODFILE = 'App/Podfile';
export const IOS_XCODE_PROJECT = 'App/App.xcodeproj/project.pbxproj';

/** Branch's plugin starts its SDK in this application class of its own. */
export const BRANCH_APPLICATION = 'co.boundstate.BranchMultiDexApp';
/** Branch's iOS pod needs iOS 15; Capacitor 7's projects start at 14. */
export const IOS_DEPLOYMENT_TARGET = '15.0';


class PlaceMissing extends Error {
  constructor(file: string, place: string) {
    super(`${file}: no ${place} to write Branch's settings into; generate the project anew (delete it and run npm run phone).`);
  }
}

/** The settings as they may go into the native files: a Branch key and a host name, nothing else. */
function checked(settings: PhoneSettings): PhoneSettings {
  if (!/^key_(live|test)_[A-Za-z0-9]+$/.test(settings.BRANCH_KEY)) throw new Error('BRANCH_KEY must be a Branch key, key_live_… or key_test_…');
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(settings.BRANCH_LINK_DOMAIN)) throw new Error('BRANCH_LINK_DOMAIN must be a host name, such as quiva.app.link');
  return settings;
}

/**
 * Puts the lines, marked by comments with the block's name, on their own lines before `anchor`, or
 * in place of the block of that name that a run before put there.
 */
function withBlock(text: string, file: string, name: string, anchor: string, indent: string, lines: string[]): string {
  const begin = `<!-- npm run phone: ${name} -->`;
  const end = `<!-- /npm run phone: ${name} -->`;
  const block = [begin, ...lines, end].map((line) => `${indent}${line}\n`).join('');
  const start = text.indexOf(begin);
  if (start >= 0) {
    const stop = text.indexOf(end, start);
    if (stop < 0) throw new PlaceMissing(file, `end of the block "${begin}"`);
    const lineStart = text.lastIndexOf('\n', start) + 1;
    return text.slice(0, lineStart) + block + text.slice(stop + end.length + 1);
  }
  const at = text.lastIndexOf(anchor);
  if (at < 0) throw new PlaceMissing(file, anchor);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return text.slice(0, lineStart) + block + text.slice(lineStart);
}

/** The Android manifest: Branch's application class, its key, and the app's links opening the app. */
export function androidManifest(text: string, settings: PhoneSettings): string {
  const { BRANCH_KEY, BRANCH_LINK_DOMAIN } = checked(settings);
  const application = /<application\b[^>]*>/.exec(text);
  if (!application) throw new PlaceMissing(ANDROID_MANIFEST, '<application>');
  const named = /\sandroid:name="([^"]*)"/.exec(application[0]);
  if (named && named[1] !== BRANCH_APPLICATION) throw new Error(`${ANDROID_MANIFEST}: the application class is ${named[1]}, where Branch's plugin needs ${BRANCH_APPLICATION}`);
  let out = named ? text : text.replace('<application', `<application\n        android:name="${BRANCH_APPLICATION}"`);
  out = withBlock(out, ANDROID_MANIFEST, "Branch's links", '</activity>', '            ', [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="https" android:host="${BRANCH_LINK_DOMAIN}" />`,
    '</intent-filter>',
  ]);
  return withBlock(out, ANDROID_MANIFEST, "Branch's key", '</application>', '        ', [
    `<meta-data android:name="io.branch.sdk.BranchKey" android:value="${BRANCH_KEY}" />`,
  ]);
}

/** The iOS app's Info.plist: Branch's key and the domain of the app's links. */
export function iosInfoPlist(text: string, settings: PhoneSettings): string {
  const { BRANCH_KEY, BRANCH_LINK_DOMAIN } = checked(settings);
  return withBlock(text, IOS_INFO_PLIST, "Branch's key and links", '</dict>', '\t', [
    '<key>branch_key</key>',
    `<string>${BRANCH_KEY}</string>`,
    '<key>branch_universal_link_domains</key>',
    '<array>',
    `\t<string>${BRANCH_LINK_DOMAIN}</string>`,
    '</array>',
  ]);
}

const APP_DELEGATE_STEPS: { after: RegExp; add: string; place: string }[] = [
  { after: /^import Capacitor\n/m, add: 'import BranchSDK\n', place: '"import Capacitor"' },
  {
    after: /didFinishLaunchingWithOptions[^{]*\{\n/,
    add: '        Branch.getInstance().initSession(launchOptions: launchOptions)\n',
    place: 'didFinishLaunchingWithOptions',
  },
  {
    after: /open url: URL[^{]*\{\n/,
    add: '        Branch.getInstance().application(app, open: url, options: options)\n',
    place: 'application(_:open:options:)',
  },
  {
    after: /continue userActivity: NSUserActivity[^{]*\{\n/,
    add: '        Branch.getInstance().continue(userActivity)\n',
    place: 'application(_:continue:restorationHandler:)',
  },
];

/** The iOS app's delegate: Branch's session started at launch, and opened links handed to it. */
export function iosAppDelegate(text: string): string {
  if (text.includes('import BranchSDK')) return text;
  let out = text;
  for (const { after, add, place } of APP_DELEGATE_STEPS) {
    const found = after.exec(out);
    if (!found) throw new PlaceMissing(IOS_APP_DELEGATE, place);
    const at = found.index + found[0].length;
    out = out.slice(0, at) + add + out.slice(at);
  }
  return out;
}

/** The iOS deployment target raised to Branch's pod's, where it is lower, in the Podfile and the Xcode project. */
export function iosDeploymentTarget(text: string, file: string): string {
  const setting = file === IOS_PODFILE ? /(platform :ios, ')([\d.]+)(')/g : /(IPHONEOS_DEPLOYMENT_TARGET = )([\d.]+)(;)/g;
  if (!setting.test(text)) throw new PlaceMissing(file, 'iOS deployment target');
  return text.replace(setting, (whole, before: string, version: string, after: string) => (
    Number(version) < Number(IOS_DEPLOYMENT_TARGET) ? `${before}${IOS_DEPLOYMENT_TARGET}${after}` : whole
  ));
}
