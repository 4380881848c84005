/*
 * Checks the native projects by reading their files as text. The slow work is done once, before
 * the tests: a temporary folder is filled with copies, the web app is built into it and the sync
 * runs there; the tests then only read, in any order. Paths under `work` are the synced copies,
 * paths under `root` are the installed plugins and the package list, and several cases compare the
 * two, so that a plugin update which changes its manifest, class names or iOS version shows up
 * here. Manifests and property lists are parsed by small readers, other files matched with regular
 * expressions.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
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
/**
 * Rejects when the command exits with an error, so a failed sync fails the setup and not some
 * later test.
 */
const run = promisify(execFile);
/**
 * The temporary folder with both projects, the build and a link to node_modules; set first in
 * beforeAll and removed in afterAll.
 */
let work: string;
/**
 * What the CLI printed on both streams, kept for the test that looks for its warnings.
 */
let syncOutput: string;

/**
 * Reads from the synced copies, never from the repository's own projects.
 */
const read = (file: string) => readFile(path.join(work, file), 'utf8');

/** The manifest's permissions by name, each with its attributes. */
function permissions(manifest: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  // Takes the opening tag only, which is where a permission carries its attributes, even when it
  // is spread over several lines.
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attributes = Object.fromEntries(
      [...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    );
    // The usual prefix is dropped, so "android.permission.INTERNET" is found as "INTERNET" and
    // "android.permission.health.WRITE_HEART_RATE" as "health.WRITE_HEART_RATE". Names with
    // another prefix stay whole, and a name declared twice keeps its last element.
    found.set(String(attributes['android:name']).replace('android.permission.', ''), attributes);
  }
  return found;
}

/**
 * What plist() can return; numbers are among the strings.
 */
type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** A property list's root dictionary (strings, booleans, arrays and dictionaries; numbers as text). */
function plist(text: string): Record<string, Plist> {
  // One match per tag or text element, in document order. The groups are: 1 an empty dict or
  // array, 2 the slash of a closing tag, 3 an opened or closed dict or array, 4 a boolean, 5 the
  // name of a text element and 6 its text. The XML header and the plist element match nothing, so
  // the first token is the root dictionary.
  const tokens = [
    ...text
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(
        /<(dict|array)\/>|<(\/?)(dict|array)>|<(true|false)\/>|<(key|string|integer|real)>([^<]*)<\/\5>/g,
      ),
  ];
  let at = 0;
  // Reads one value from position `at` and leaves `at` just after it; nested values share that
  // position. For a dict tag, key A, true and the closing dict tag, the call takes the opening
  // tag, reads A, calls itself for true, steps over the closing tag and returns { A: true }.
  const value = (): Plist => {
    const [, empty, closing, open, flag, , text] = tokens[at++] ?? [];
    if (empty) return empty === 'dict' ? {} : [];
    if (flag) return flag === 'true';
    if (open === 'array' && !closing) {
      const items: Plist[] = [];
      // Goes on until the next token is a closing array tag; an opening one has no slash in group
      // 2 and is read as a nested item.
      while (tokens[at]?.[3] !== 'array' || !tokens[at]?.[2]) items.push(value());
      at++;
      return items;
    }
    if (open === 'dict' && !closing) {
      const entries: Record<string, Plist> = {};
      // The order within this line matters: JavaScript evaluates the key on the left first, which
      // moves `at` past it, and only then calls value() for what follows.
      while (tokens[at]?.[5] === 'key') entries[String(tokens[at++]?.[6])] = value();
      // Steps over the closing tag, which would otherwise be taken for the next value of the
      // enclosing dictionary or array.
      at++;
      return entries;
    }
    // Integers and reals end here too, so a 5 in the file comes back as "5".
    return String(text);
  };
  return value() as Record<string, Plist>;
}

/**
 * One Han character anywhere in a text is enough to match.
 */
const CHINESE = /\p{Script=Han}/u;
// ML Kit's pods need iOS 15.5, more than the plugins' own podspecs declare.
const IOS_MINIMUM = 15.5;
// The API level Google Play requires of new apps and updates since 31 August 2026, the one Capacitor 8
// is built for; and Capacitor 8's own minimum.
const PLAY_TARGET_SDK = 36;
const CAPACITOR_MIN_SDK = 24;

/** The Capacitor plugins the app depends on, as package names. */
async function pluginPackages(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Plugins are recognised by "capacitor" anywhere in the name, whatever their scope. The core and
  // the two platform packages match as well but are no plugins, so they are taken out.
  return Object.keys(manifest.dependencies).filter(
    (name) => /capacitor/.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name),
  );
}

/** Every file under `dir` whose name matches `pattern` (none when there is no such folder). */
async function filesUnder(dir: string, pattern: RegExp): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // The listing is recursive, so the folder of each file is its own parentPath and not `dir`.
  return entries
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Text in a comment would otherwise satisfy a pattern meant for a live element.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

// The order matters: the copies and the build must both be in `work` before the CLI runs there.
// The timeout is two minutes, as a whole production build and a sync happen inside.
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tandeo-native-'));
  // Tests the last part of the path as a whole: "android/app/build" is skipped with all it holds,
  // "android/app/build.gradle" is copied. Leaving out "public" means that the web files found
  // later were put there by this sync and not by an earlier one.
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
  // This changes the environment of the whole test process, so it is put back even when the build
  // fails.
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'warn', build: { outDir: path.join(work, 'dist'), emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const cli = path.join(root, 'node_modules', '.bin', 'cap');
  // Runs in `work`, so the CLI finds the copied configuration, package list and projects there,
  // and the plugins through the linked node_modules.
  const { stdout, stderr } = await run(cli, ['sync'], { cwd: work, env: { ...process.env, CI: '1' } });
  syncOutput = stdout + stderr;
}, 120_000);

afterAll(async () => {
  // Unset when the folder itself could not be made; there is nothing to remove then.
  if (work) await rm(work, { recursive: true, force: true });
});

describe('npx cap sync on a fresh production build', () => {
  it('copies the build and every plugin into both projects', async () => {
    expect(syncOutput).toContain('Sync finished');
    // Clean apart from the toolchains this machine lacks (CocoaPods and Xcode run on a Mac).
    const warnings = syncOutput.split('\n').filter((line) => line.startsWith('[warn]'));
    // Compares the remaining lines with an empty list, so a failure prints the unexpected warnings
    // themselves.
    expect(warnings.filter((line) => !/CocoaPods is not installed|"xcodebuild"/.test(line))).toEqual([]);
    const plugins = JSON.parse(await read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    // Sorted on both sides because the order has no meaning here; a plugin the sync missed and one
    // that is not a dependency both fail.
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual((await pluginPackages()).sort());
    for (const index of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
      expect(await read(index)).toContain('<div id="app">');
    // The production build carries neither the simulator nor its panel.
    const assets = path.join(work, 'ios/App/App/public/assets');
    // Looks through all scripts of the build and not just the entry, since code can land in any
    // chunk.
    const scripts = (await readdir(assets)).filter((file) => file.endsWith('.js'));
    const code = await Promise.all(scripts.map((file) => readFile(path.join(assets, file), 'utf8')));
    expect(code.join('\n')).not.toContain('模拟面板');
  });
});

describe('Android project', () => {
  // An empty object asks only that the permission is declared. Attributes given must be there with
  // exactly these values, and the element may carry others. A maxSdkVersion of 30 means the
  // location permissions are asked for up to Android 11 only.
  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
    ['ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
    ['POST_NOTIFICATIONS', {}],
    ['FOREGROUND_SERVICE', {}],
    ['FOREGROUND_SERVICE_CONNECTED_DEVICE', {}],
    ['INTERNET', {}],
  ])('declares %s %o', async (name, attributes) => {
    const declared = permissions(await read('android/app/src/main/AndroidManifest.xml')).get(name);
    expect(declared).toBeDefined();
    expect(declared).toMatchObject(attributes);
  });

  it('keeps what the app caps capped in the merged manifest, whatever a plugin declares', async () => {
    // The merger gives a permission the widest range any manifest asks for; only tools:node="replace"
    // makes the app's element the merged one.
    const app = permissions(await read('android/app/src/main/AndroidManifest.xml'));
    const overridden: string[] = [];
    for (const plugin of await pluginPackages()) {
      const file = path.join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
      // A plugin need not have a manifest of its own.
      if (!existsSync(file)) continue;
      for (const [name, theirs] of permissions(await readFile(file, 'utf8'))) {
        const cap = app.get(name)?.['android:maxSdkVersion'];
        // Only a real difference needs the override. With the app's cap at "30", a plugin that
        // also says "30" is passed over, while one that gives no limit goes on to the check below.
        if (!cap || theirs['android:maxSdkVersion'] === cap) continue;
        expect(app.get(name)?.['tools:node'], `${plugin} declares ${name} without the cap`).toBe('replace');
        // Collected so that the test can't pass merely because no plugin differed.
        overridden.push(name);
      }
    }
    // The Bluetooth plugin asks for location on every Android: the case this guards.
    expect(overridden).toEqual(expect.arrayContaining(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']));
  });

  it('asks Health Connect for writing heart rate and breathing only, and shows it the privacy policy', async () => {
    // Google Play refuses health permissions an app does not use; the health plugin declares every kind.
    const app = permissions(await read('android/app/src/main/AndroidManifest.xml'));
    // An element marked tools:node="remove" is written in the app's manifest only to strike the
    // plugin's declaration from the merged one, so it does not count as asked for.
    const kept = [...app]
      .filter(([name, attributes]) => name.startsWith('health.') && attributes['tools:node'] !== 'remove')
      .map(([name]) => name);
    expect(kept.sort()).toEqual(['health.WRITE_HEART_RATE', 'health.WRITE_RESPIRATORY_RATE']);
    const plugin = path.join(root, 'node_modules/@capgo/capacitor-health/android/src/main');
    // The other direction: whatever the plugin declares and the app does not keep must be struck
    // out by name, so a permission added by a plugin update fails here until it is dealt with.
    for (const name of permissions(await readFile(path.join(plugin, 'AndroidManifest.xml'), 'utf8')).keys())
      if (!kept.includes(name)) expect(app.get(name)?.['tools:node'], name).toBe('remove');
    // The plugin's rationale screen, which the permission sheet links to, shows this page of the build.
    const [rationale] = await filesUnder(plugin, /^PermissionsRationaleActivity\.kt$/);
    // The group takes the path inside the app's assets, so the page named in the plugin's source
    // can be looked up in the synced copy.
    const page = (await readFile(String(rationale), 'utf8')).match(
      /file:\/\/\/android_asset\/([\w/.]+)/,
    )?.[1];
    expect(page).toBe('public/privacypolicy.html');
    expect(await read(`android/app/src/main/assets/${page}`)).toContain('Health Connect');
  });

  it("declares the background run's service with the connected-device type", async () => {
    const manifest = withoutComments(await read('android/app/src/main/AndroidManifest.xml'));
    // With no such service this is an empty string, and the next check fails with a readable
    // message.
    const service = manifest.match(/<service\b[^>]*AndroidForegroundService[^>]*>/)?.[0] ?? '';
    expect(service).toContain('android:foregroundServiceType="connectedDevice"');
    // The classes the manifest names are the plugin's.
    const sources = await filesUnder(
      path.join(root, 'node_modules/@capawesome-team/capacitor-android-foreground-service/android'),
      /\.java$/,
    );
    // A public Java class has the name of its file, so the file names stand for the classes.
    const classes = sources.map((file) => path.basename(file, '.java'));
    // Only the last part of the full name is compared: "io.capawesome.some.package.Receiver" gives
    // "Receiver".
    for (const [, name] of manifest.matchAll(/android:name="io\.capawesome\.[\w.]+\.(\w+)"/g))
      expect(classes).toContain(name);
  });

  it('builds for the API level Google Play requires', async () => {
    const variables = await read('android/variables.gradle');
    // Reads a whole line such as "minSdkVersion = 24" as 24. A variable that is missing or written
    // in another way gives NaN, which fails the comparisons below.
    const level = (name: string) => Number(variables.match(new RegExp(`^\\s*${name} = (\\d+)$`, 'm'))?.[1]);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(PLAY_TARGET_SDK);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
    expect(level('minSdkVersion')).toBeGreaterThanOrEqual(CAPACITOR_MIN_SDK);
  });

  it('leaves the credential store out of the cloud backup and of a transfer to a new phone', async () => {
    // Its values are encrypted with a key that never leaves this phone's Keystore.
    const plugin = await readFile(
      path.join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    // The file name is taken from the plugin's source, not repeated here: if an update renamed the
    // store, the exclusions would no longer cover it and this test would fail.
    const store = plugin.match(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/)?.[1];
    expect(store).toBeDefined();
    // Android keeps shared preferences in an XML file named after them, and the rule has to name
    // that file. The text is matched exactly, spacing included.
    const exclusion = `<exclude domain="sharedpref" path="${store}.xml" />`;
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const rules = async (attribute: string) => {
      const name = manifest.match(new RegExp(`android:${attribute}="@xml/(\\w+)"`))?.[1];
      expect(name, attribute).toBeDefined();
      return withoutComments(await read(`android/app/src/main/res/xml/${name}.xml`));
    };
    // Android 12 and later read these rules, which have one section for the cloud and one for a
    // transfer; an exclusion in one says nothing about the other, so both are checked.
    const extraction = await rules('dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1]).toContain(exclusion);
    // The rules for Android 11 and earlier, in a file without those sections.
    expect(await rules('fullBackupContent')).toContain(exclusion);
  });

  it('names the app in the phone’s language: each text of the default is in values-zh too', async () => {
    // Texts marked as not translatable are left out, as they need no counterpart in the other
    // folder.
    const texts = async (folder: string) =>
      new Map(
        [
          ...withoutComments(await read(`android/app/src/main/res/${folder}/strings.xml`)).matchAll(
            /<string name="(\w+)"([^>]*)>([^<]*)<\/string>/g,
          ),
        ]
          .filter(([, , attributes]) => !attributes?.includes('translatable="false"'))
          .map(([, name, , text]) => [name, text]),
      );
    const [fallback, chinese] = await Promise.all([texts('values'), texts('values-zh')]);
    // The same names both ways: a text missing in Chinese fails, and so does a Chinese one without
    // a default.
    expect([...chinese.keys()].sort()).toEqual([...fallback.keys()].sort());
    expect(fallback.get('app_name')).toBe('Tandeo');
  });

  it('applies the push plugin only when a google-services.json is there', async () => {
    const gradle = await read('android/app/build.gradle');
    // Matches the block as a whole, so the plugin must be applied inside the condition on the
    // file's text.
    const guarded = gradle.match(
      /def servicesJSON = file\('google-services.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(guarded).not.toBeNull();
    // Exactly one occurrence, so the guarded one is the only one.
    expect(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
  });
});

describe('iOS project', () => {
  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSHealthUpdateUsageDescription',
  ])('explains %s in Chinese', async (key) => {
    expect(plist(await read('ios/App/App/Info.plist'))[key]).toMatch(CHINESE);
  });

  it('gives the name and every permission reason in English and in Chinese, the Chinese as Info.plist', async () => {
    const info = plist(await read('ios/App/App/Info.plist'));
    // Reads lines of the form "key" = "text"; and allows escaped characters in the text. A line in
    // another form is not read, so its key is missing from the comparison below.
    const strings = async (language: string) =>
      Object.fromEntries(
        [
          ...(await read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).matchAll(
            /^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm,
          ),
        ].map(([, key, text]) => [key, text]),
      );
    const [english, chinese] = await Promise.all([strings('en'), strings('zh-Hans')]);
    // The list comes from Info.plist itself: a new permission reason there calls for a text in
    // both languages.
    const keys = [
      'CFBundleDisplayName',
      ...Object.keys(info).filter((key) => key.endsWith('UsageDescription')),
    ];
    expect(Object.keys(english).sort()).toEqual(keys.sort());
    expect(Object.keys(chinese).sort()).toEqual(keys.sort());
    for (const key of keys) {
      // Info.plist is the fallback and must say the same as the Chinese file, character for
      // character.
      expect(chinese[key], key).toBe(info[key]);
      expect(english[key], key).not.toMatch(CHINESE);
    }
    // Xcode copies the two only as one localised resource of the app.
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    // Cuts out the resources phase up to its first closing bracket; a mention elsewhere in the
    // project file would not put the texts into the app.
    expect(project.match(/isa = PBXResourcesBuildPhase;[\s\S]*?\);/)?.[0]).toContain(
      'InfoPlist.strings in Resources',
    );
    const group = project.match(/\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;[\s\S]*?\};/)?.[0];
    for (const language of ['en', 'zh-Hans'])
      expect(project).toMatch(new RegExp(`path = "?${language}\\.lproj/InfoPlist\\.strings"?;`));
    // Both languages must be in the one variant group, and the pattern expects English first.
    expect(group).toMatch(/\/\* en \*\/,[\s\S]*\/\* zh-Hans \*\/,/);
  });

  it('runs Bluetooth and push in the background, in a Chinese development region', async () => {
    const info = plist(await read('ios/App/App/Info.plist'));
    // Other background modes may be there too.
    expect(info['UIBackgroundModes']).toEqual(
      expect.arrayContaining(['bluetooth-central', 'remote-notification']),
    );
    expect(info['CFBundleDevelopmentRegion']).toBe('zh-Hans');
    expect(await read('ios/App/App.xcodeproj/project.pbxproj')).toContain('developmentRegion = "zh-Hans";');
  });

  it('has the push and HealthKit entitlements and hands the device token to the push plugin', async () => {
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    const entitlements = project.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g) ?? [];
    // The setting belongs to a build configuration, so it is counted as well as compared: a
    // configuration without it would be signed without these rights.
    expect(entitlements).toHaveLength(2);
    expect(new Set(entitlements)).toEqual(new Set(['CODE_SIGN_ENTITLEMENTS = App/App.entitlements;']));
    const granted = plist(await read('ios/App/App/App.entitlements'));
    expect(granted['aps-environment']).toBe('development');
    expect(granted['com.apple.developer.healthkit']).toBe(true);
    const delegate = await read('ios/App/App/AppDelegate.swift');
    // iOS gives the device token to the app delegate; the push plugin learns of it, or of the
    // failure, only through these notifications.
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });

  it('declares a reason for each required-reason API the plugins call, and what the app collects', async () => {
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = project.match(/isa = PBXResourcesBuildPhase;[\s\S]*?\);/)?.[0];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    const privacy = plist(await read('ios/App/App/PrivacyInfo.xcprivacy'));

    // Pairs traces of an API in source code with the category that Apple's privacy manifest uses
    // for it.
    const calls: [RegExp, string][] = [
      [/\bUserDefaults\b|NSUserDefaults/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
      [
        /creationDate|modificationDate|ModificationDateKey|getattrlist/,
        'NSPrivacyAccessedAPICategoryFileTimestamp',
      ],
      [/systemUptime|mach_absolute_time/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
      [
        /volumeAvailableCapacity|NSFileSystemFreeSize|systemFreeSize|\bstatfs\b/,
        'NSPrivacyAccessedAPICategoryDiskSpace',
      ],
      [/activeInputModes/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
    ];
    // Capacitor's own iOS package is no plugin and is added by hand; its sources are in
    // "Capacitor", the plugins' in "ios".
    const sources = (
      await Promise.all(
        [...(await pluginPackages()), '@capacitor/ios'].map((name) =>
          filesUnder(
            path.join(root, 'node_modules', name, name === '@capacitor/ios' ? 'Capacitor' : 'ios'),
            /\.(swift|m|h)$/,
          ),
        ),
      )
    ).flat();
    const code = (await Promise.all(sources.map((file) => readFile(file, 'utf8')))).join('\n');
    // A match anywhere counts, even in a comment, so this can ask for one category too many.
    const needed = calls.filter(([pattern]) => pattern.test(code)).map(([, category]) => category);
    // Shows that sources were really read: with none found, no category would be needed and the
    // loop below would check nothing.
    expect(needed).toContain('NSPrivacyAccessedAPICategoryUserDefaults');

    const declared = privacy['NSPrivacyAccessedAPITypes'] as Record<string, Plist>[];
    for (const category of needed) {
      const entry = declared.find((api) => api['NSPrivacyAccessedAPIType'] === category);
      // Exactly one reason per category, in the form of Apple's codes, such as "CA92.1". Only the
      // form is checked, not whether the reason fits the use.
      expect(entry?.['NSPrivacyAccessedAPITypeReasons'], category).toEqual([
        expect.stringMatching(/^[0-9A-F]{4}\.\d$/),
      ]);
    }

    expect(privacy['NSPrivacyTracking']).toBe(false);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Record<string, Plist>[];
    expect(collected.map((data) => data['NSPrivacyCollectedDataType'])).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeHealth',
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypeDeviceID',
      ]),
    );
    // Holds for every type listed, also those beyond the three above. The purposes must be this
    // one entry and no other.
    for (const data of collected)
      expect(data, String(data['NSPrivacyCollectedDataType'])).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
  });

  it('runs in a window scene', async () => {
    const scenes = plist(await read('ios/App/App/Info.plist'))['UIApplicationSceneManifest'] as Record<
      string,
      Plist
    >;
    const configurations = scenes['UISceneConfigurations'] as Record<string, Record<string, Plist>[]>;
    // The scene's role holds a list of configurations, and the first must name the app's own
    // delegate class, with the module name filled in by Xcode.
    expect(configurations['UIWindowSceneSessionRoleApplication']?.[0]?.['UISceneDelegateClassName']).toBe(
      '$(PRODUCT_MODULE_NAME).SceneDelegate',
    );
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    // A Swift file that is in the folder but not in this phase is not compiled.
    expect(project.match(/isa = PBXSourcesBuildPhase;[\s\S]*?\);/)?.[0]).toContain(
      'SceneDelegate.swift in Sources',
    );
    expect(await read('ios/App/App/AppDelegate.swift')).toContain(
      'config.delegateClass = SceneDelegate.self',
    );
  });

  it('targets an iOS the plugins accept, the same in the Podfile and in every build setting', async () => {
    const podfile = (await read('ios/App/Podfile')).match(/^platform :ios, '([\d.]+)'/m)?.[1];
    const targets = [
      ...(await read('ios/App/App.xcodeproj/project.pbxproj')).matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map(([, version]) => version);
    expect(Number(podfile)).toBeGreaterThanOrEqual(IOS_MINIMUM);
    // Capacitor's iOS package is added because it has a podspec too and is not counted among the
    // plugins.
    for (const name of [...(await pluginPackages()), '@capacitor/ios']) {
      const folder = path.join(root, 'node_modules', name);
      for (const spec of (await readdir(folder)).filter((file) => file.endsWith('.podspec'))) {
        // Podspecs state the version in one of two ways: "deployment_target = '14.0'" and
        // "platform = :ios, '14.0'" both give 14.0.
        const wanted = (await readFile(path.join(folder, spec), 'utf8')).match(
          /(?:deployment_target\s*=\s*|platform\s*=\s*:ios,\s*)'?([\d.]+)/,
        )?.[1];
        // A podspec with neither form gives NaN and fails, so an unread requirement does not pass
        // unnoticed.
        expect(Number(podfile), `${spec} wants iOS ${wanted}`).toBeGreaterThanOrEqual(Number(wanted));
      }
    }
    expect(targets.length).toBeGreaterThan(0);
    // Compared as text, so every build setting must be written just as in the Podfile: "15.5" and
    // "15.50" would differ.
    expect(new Set(targets)).toEqual(new Set([podfile]));
  });
});
