// What the native projects take from the web app: the release number from package.json and the
// AdMob application ids from the production deployment settings (src/environments/environment.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * Android's versionCode and iOS's build number, from the version: 1.4.12 gives 10412. Each release
 * raises the version, so the build number rises with it; minor and patch stay below 100.
 * @param {string} version
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) {
    throw new Error(`package.json version "${version}" is not major.minor.patch`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 100 for the build number`);
  }
  const build = major * 10000 + minor * 100 + patch;
  if (build < 1 || build > 2100000000) {
    throw new Error(`package.json version "${version}" gives build number ${build}, outside 1 to 2100000000`);
  }
  return build;
}

/** { version, build, admobAppIds: { android, ios } }; throws, naming the value, when one is malformed. */
export async function nativeSettings(root = ROOT) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { tsImport } = await import('tsx/esm/api');
  const { environment } = await tsImport(
    pathToFileURL(join(root, 'src/environments/environment.ts')).href,
    import.meta.url,
  );
  const admobAppIds = environment?.admob?.appIds ?? {};
  for (const platform of ['android', 'ios']) {
    if (typeof admobAppIds[platform] !== 'string' || !ADMOB_APP_ID.test(admobAppIds[platform])) {
      throw new Error(
        `environment.ts admob.appIds.${platform} is not an AdMob application id (ca-app-pub-<16 digits>~<10 digits>)`,
      );
    }
  }
  return { version, build: buildNumber(version), admobAppIds: { android: admobAppIds.android, ios: admobAppIds.ios } };
}
