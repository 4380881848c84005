/*
 * Checks the build number arithmetic and the stamping on literal input, then compares the real
 * phone projects with package.json. That last comparison only reads from disk, so a stale project
 * fails the test and is left as it is.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GRADLE, XCODE, nativeVersion, stampGradle, stampXcode } from './appVersion.mjs';

const root = path.resolve(import.meta.dirname, '..');
const read = (file) => readFile(path.join(root, file), 'utf8');

describe('the version in the phone projects', () => {
  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
  ])('%s has the build number %d', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it('gives every higher version a higher build number', () => {
    // The neighbours sit where a part rolls over: 0.9.999 gives 9,999 and 0.10.0 gives 10,000.
    const order = ['0.9.999', '0.10.0', '1.0.0', '1.0.1', '1.1.0', '10.0.0'];
    const codes = order.map((version) => nativeVersion(version).code);
    // Sorting a copy matters, since sort works in place and would otherwise reorder the list under
    // test.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours would pass the sorted comparison, so duplicates are ruled out here.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // The first three fail the pattern, the last two the range limits; both errors quote the
  // version.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '2100.0.0'])('refuses %s', (version) => {
    expect(() => nativeVersion(version)).toThrow(version);
  });

  it('stamps every build configuration of both projects', () => {
    const gradle =
      'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n';
    // Each setting appears twice, so replacing just the first match would fail.
    const xcode = [
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
    ].join('\n');
    const version = nativeVersion('1.4.2');
    expect(stampGradle(gradle, version)).toBe(
      'android {\n    defaultConfig {\n        versionCode 1004002\n        versionName "1.4.2"\n    }\n}\n',
    );
    expect(stampXcode(xcode, version).match(/= [^;]+;/g)).toEqual([
      '= 1004002;',
      '= 1.4.2;',
      '= 1004002;',
      '= 1.4.2;',
    ]);
    expect(() => stampGradle('android {}', version)).toThrow(GRADLE);
  });

  it("matches package.json's version in the committed projects", async () => {
    const { version } = JSON.parse(await read('package.json'));
    const stamped = nativeVersion(version);
    const [gradle, xcode] = await Promise.all([read(GRADLE), read(XCODE)]);
    // Run `node scripts/appVersion.mjs` (npm version does it) when this fails.
    expect(stampGradle(gradle, stamped)).toBe(gradle);
    expect(stampXcode(xcode, stamped)).toBe(xcode);
  });
});
