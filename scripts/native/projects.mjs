// The native project files our configuration lives in, and the small text edits that keep the
// values taken from the web app (settings.mjs) in them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './settings.mjs';

export const FILES = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlements: 'ios/App/App/App.entitlements',
};

/** Each value's place: a pattern whose first group is the value, and how many places it has. */
export const PLACES = {
  versionCode: { file: FILES.gradle, pattern: /^\s*versionCode (\d+)$/gm, count: 1 },
  versionName: { file: FILES.gradle, pattern: /^\s*versionName "([^"]*)"$/gm, count: 1 },
  admobAndroid: { file: FILES.strings, pattern: /<string name="admob_app_id"[^>]*>([^<]*)<\/string>/g, count: 1 },
  marketingVersion: { file: FILES.pbxproj, pattern: /\bMARKETING_VERSION = ([^;]*);/g, count: 2 },
  projectVersion: { file: FILES.pbxproj, pattern: /\bCURRENT_PROJECT_VERSION = ([^;]*);/g, count: 2 },
  admobIos: {
    file: FILES.infoPlist,
    pattern: /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/g,
    count: 1,
  },
};

/** @param {string} path */
export function read(path, root = ROOT) {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * The values found at a place, in file order.
 * @param {string} text
 * @param {{ pattern: RegExp }} place
 */
export function valuesAt(text, place) {
  return [...text.matchAll(place.pattern)].map((match) => match[1]);
}

/**
 * `text` with every value at `place` set to `value`; throws, naming the place, when it is not there.
 * @param {string} text
 * @param {keyof typeof PLACES} name
 * @param {string} value
 */
export function setValue(text, name, value) {
  const place = PLACES[name];
  const found = valuesAt(text, place).length;
  if (found !== place.count) {
    throw new Error(`${place.file}: expected ${place.count} place(s) for ${name}, found ${found}`);
  }
  return text.replace(place.pattern, (whole, /** @type {string} */ old) => whole.replace(old, () => value));
}

/**
 * Writes `text` to `path` only when it differs, so an unchanged project stays untouched.
 * @param {string} path
 * @param {string} text
 */
export function writeIfChanged(path, text, root = ROOT) {
  if (read(path, root) !== text) {
    writeFileSync(join(root, path), text);
    console.log(`updated ${path}`);
  }
}
