/*
 * Builds the web app once, syncs it into temporary copies of the native projects, and checks the
 * resulting files as text. The slow work sits in `beforeAll`, which fills `work` and `syncOutput`;
 * the tests only read from them, so they can run in any order. The two small parsers use regular
 * expressions fitted to manifests and property lists, so no XML library is needed. The checkout
 * itself supplies the inputs and `node_modules`, and the build and the sync write below `work`.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The Android and iOS projects as a release would take them: a fresh production build synced into copies
// of both projects by the Capacitor CLI (offline: no Gradle, CocoaPods or Xcode is needed for this), and
// then every key the app needs at run time read back from what the CLI left.

const root = path.resolve(import.meta.dirname, '..');
const run = promisify(execFile);
let work: string;
let syncOutput: string;

const read = (file: string) => readFile(path.join(work, file), 'utf8');

/** The manifest's permissions by name, each with its attributes. */
function permissions(manifest: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  // `[^>]*` also crosses line breaks, so an element with its attributes spread over several lines
  // is found whole.
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attributes = Object.fromEntries(
      [...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    );
    // The prefix goes so that the tests can ask for BLUETOOTH_SCAN rather than the full name. A
    // permission declared twice keeps the attributes of its last element.
    found.set(String(attributes['android:name']).replace('android.permission.', ''), attributes);
  }
  return found;
}

/** A top-level value of a property list: a string, a list of strings, or true/false. */
function plistValue(plist: string, key: string): string | string[] | boolean | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of the opening and closing key tags, 5 + 6. For `aps-environment`, 15
  // characters long, the value is looked for from 26 characters after `at`, once white space is
  // trimmed.
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<array>')) {
    // Cutting at the first closing array tag keeps the strings of later keys out of the list.
    const body = rest.slice(0, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map(([, text]) => String(text));
  }
  // The anchor matters: a value of another type gives undefined instead of the next string further
  // down the file.
  return rest.match(/^<string>([^<]*)<\/string>/)?.[1];
}

/**
 * Not anchored, so a single Han character anywhere in a text is enough.
 */
const CHINESE = /\p{Script=Han}/u;
// ML Kit's pods need iOS 15.5, more than the plugins' own podspecs declare.
const IOS_MINIMUM = 15.5;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tandeo-native-'));
  // The name must end the path, so `android/app/build` is left out while
  // `android/app/build.gradle` is copied. Refusing a directory makes `cp` skip all it holds.
  // Leaving out `public` means that the web files found there later come from this sync and not
  // from an earlier one in the checkout.
  const skipOutputs = (source: string) => !/[/\\](build|Pods|\.gradle|DerivedData|public)$/.test(source);
  await Promise.all([
    cp(path.join(root, 'android'), path.join(work, 'android'), { recursive: true, filter: skipOutputs }),
    cp(path.join(root, 'ios'), path.join(work, 'ios'), { recursive: true, filter: skipOutputs }),
    cp(path.join(root, 'capacitor.config.ts'), path.join(work, 'capacitor.config.ts')),
    cp(path.join(root, 'package.json'), path.join(work, 'package.json')),
    symlink(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir'),
  ]);
  // The test runner's NODE_ENV=test would make Vite build the development flavour (simulator included).
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The output goes below `work`, where the CLI is run next, so the build must finish before the
    // sync starts.
    await build({ root, logLevel: 'warn', build: { outDir: path.join(work, 'dist'), emptyOutDir: true } });
  } finally {
    // The variable belongs to the whole test process, so it is put back even when the build fails.
    process.env.NODE_ENV = testEnv;
  }
  const cli = path.join(root, 'node_modules', '.bin', 'cap');
  // A non-zero exit rejects the promise and fails the set-up. Both output streams are kept, so the
  // closing message is found whichever one carries it.
  const { stdout, stderr } = await run(cli, ['sync'], { cwd: work, env: { ...process.env, CI: '1' } });
  syncOutput = stdout + stderr;
}, 120_000);

afterAll(async () => {
  // `work` is still undefined if the temporary directory could not be made. The removal deletes
  // the `node_modules` link itself and does not follow it into the checkout.
  if (work) await rm(work, { recursive: true, force: true });
});

describe('npx cap sync on a fresh production build', () => {
  it('copies the build and every plugin into both projects', async () => {
    expect(syncOutput).toContain('Sync finished');
    const plugins = JSON.parse(await read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    const declared = Object.keys(
      (JSON.parse(await read('package.json')) as { dependencies: Record<string, string> }).dependencies,
    ).filter((name) => /capacitor/.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name));
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(declared.sort());
    for (const index of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
      expect(await read(index)).toContain('<div id="app">');
    // The production build carries neither the simulator nor its panel.
    const assets = path.join(work, 'ios/App/App/public/assets');
    const scripts = (await readdir(assets)).filter((file) => file.endsWith('.js'));
    const code = await Promise.all(scripts.map((file) => readFile(path.join(assets, file), 'utf8')));
    // Looks for displayed text because minifying renames identifiers but keeps the contents of
    // strings.
    expect(code.join('\n')).not.toContain('模拟面板');
  });
});

// Up to API 30 a Bluetooth scan needs the location permission; from API 31 BLUETOOTH_SCAN takes
// its place, and `neverForLocation` declares that scan results are not used to locate the user.
// Hence the limit of 30 on both location permissions.
describe('Android project', () => {
  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30' }],
    ['ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30' }],
    ['POST_NOTIFICATIONS', {}],
    ['INTERNET', {}],
  ])('declares %s %o', async (name, attributes) => {
    const declared = permissions(await read('android/app/src/main/AndroidManifest.xml')).get(name);
    expect(declared).toBeDefined();
    // Compares only the attributes listed, so an empty object asks no more than that the
    // permission is declared.
    expect(declared).toMatchObject(attributes);
  });

  it('applies the push plugin only when a google-services.json is there', async () => {
    const gradle = await read('android/app/build.gradle');
    const guarded = gradle.match(
      /def servicesJSON = file\('google-services.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(guarded).not.toBeNull();
    // The pattern above proves that one guarded line exists; the count proves that there is no
    // second, unguarded one.
    expect(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
  });
});

describe('iOS project', () => {
  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Chinese', async (key) => {
    // A missing key gives undefined, which fails the match too.
    expect(plistValue(await read('ios/App/App/Info.plist'), key)).toMatch(CHINESE);
  });

  it('runs Bluetooth and push in the background, in a Chinese development region', async () => {
    const plist = await read('ios/App/App/Info.plist');
    expect(plistValue(plist, 'UIBackgroundModes')).toEqual(
      expect.arrayContaining(['bluetooth-central', 'remote-notification']),
    );
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe('zh-Hans');
    expect(await read('ios/App/App.xcodeproj/project.pbxproj')).toContain('developmentRegion = "zh-Hans";');
  });

  it('has the push entitlement and hands the device token to the push plugin', async () => {
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    const entitlements = project.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g) ?? [];
    // The setting is written per build configuration, so the count notices one that lost it, and
    // the set below shows that both name the same file.
    expect(entitlements).toHaveLength(2);
    expect(new Set(entitlements)).toEqual(new Set(['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;']));
    expect(plistValue(await read('ios/App/App/App.entitlements'), 'aps-environment')).toBe('development');
    // The push plugin learns the token, or the failure, through these two notifications, so the
    // app delegate has to post them.
    const delegate = await read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });

  it('targets an iOS the plugins accept, the same in the Podfile and in every build setting', async () => {
    const podfile = (await read('ios/App/Podfile')).match(/^platform :ios, '([\d.]+)'/m)?.[1];
    const targets = [
      ...(await read('ios/App/App.xcodeproj/project.pbxproj')).matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map(([, version]) => version);
    // With no platform line in the Podfile this compares NaN, which fails.
    expect(Number(podfile)).toBeGreaterThanOrEqual(IOS_MINIMUM);
    expect(targets.length).toBeGreaterThan(0);
    // The versions are compared as text, so 16 and 16.0 would count as different.
    expect(new Set(targets)).toEqual(new Set([podfile]));
  });
});
