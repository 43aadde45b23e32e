// Run by Capacitor after each `npm run cap -- sync` (the capacitor:sync:after hook in package.json):
// writes the release number and the AdMob application ids into the native projects.
import { FILES, read, setValue, writeIfChanged } from './projects.mjs';
import { nativeSettings } from './settings.mjs';

/** @typedef {Awaited<ReturnType<typeof nativeSettings>>} Settings */
/** @type {Record<string, (settings: Settings) => [string, [keyof typeof import('./projects.mjs').PLACES, string][]][]>} */
const EDITS = {
  android: (settings) => [
    [
      FILES.gradle,
      [
        ['versionCode', String(settings.build)],
        ['versionName', settings.version],
      ],
    ],
    [FILES.strings, [['admobAndroid', settings.admobAppIds.android]]],
  ],
  ios: (settings) => [
    [
      FILES.pbxproj,
      [
        ['marketingVersion', settings.version],
        ['projectVersion', String(settings.build)],
      ],
    ],
    [FILES.infoPlist, [['admobIos', settings.admobAppIds.ios]]],
  ],
};

const settings = await nativeSettings();
// Capacitor names the platform being synced; run by hand, both are written.
const platforms = process.env.CAPACITOR_PLATFORM_NAME ? [process.env.CAPACITOR_PLATFORM_NAME] : Object.keys(EDITS);
for (const platform of platforms) {
  for (const [file, values] of EDITS[platform]?.(settings) ?? []) {
    writeIfChanged(
      file,
      values.reduce((text, [name, value]) => setValue(text, name, value), read(file)),
    );
  }
}
