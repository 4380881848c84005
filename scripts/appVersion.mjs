// Writes the version in package.json into both phone projects, so that the stores, the phone's settings
// and the app's own "设置" screen (which reads it from package.json at build time) show one number.
// npm runs it as the `version` script: `npm version minor` bumps package.json, stamps the projects and
// adds them to the version's commit.
//
// The stores also need a build number that only ever grows: it is derived from the version, so that a
// higher version always has a higher number (Google Play caps it at 2,100,000,000).

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';

/** The store version and build number of a release version "major.minor.patch". */
export function nativeVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`"${version}" is not a release version (major.minor.patch)`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099)
    throw new Error(`"${version}" does not fit a build number (minor and patch up to 999, major up to 2099)`);
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

/** Replaces every match of `pattern` (which must match) with `replacement`. */
function replaceAll(text, pattern, replacement, file) {
  if (!new RegExp(pattern.source, 'm').test(text)) throw new Error(`${file} has no ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

export function stampGradle(text, { name, code }) {
  const coded = replaceAll(text, /^(\s*)versionCode \d+$/, `$1versionCode ${code}`, GRADLE);
  return replaceAll(coded, /^(\s*)versionName "[^"]*"$/, `$1versionName "${name}"`, GRADLE);
}

export function stampXcode(text, { name, code }) {
  const marketing = replaceAll(text, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${name};`, XCODE);
  return replaceAll(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${code};`,
    XCODE,
  );
}

function main() {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const stamped = nativeVersion(version);
  for (const [file, stamp] of [
    [GRADLE, stampGradle],
    [XCODE, stampXcode],
  ]) {
    const at = path.join(root, file);
    writeFileSync(at, stamp(readFileSync(at, 'utf8'), stamped));
  }
  console.log(`Phone projects at ${stamped.name} (build ${stamped.code})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
