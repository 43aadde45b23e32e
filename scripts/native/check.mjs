// npm run native:check: builds the web app, runs `cap sync` (which copies it into both phone projects
// and writes the values of settings.mjs), then checks every entry of our native configuration and
// names each one missing. Needs no network. `--web-built` syncs the web build already in www/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import NOTIFICATION_ICON_DENSITIES from '../../tools/pictures/notification-icon-sizes.json' with { type: 'json' };
import { run } from '../run.mjs';
import { pngProblem } from './png-problem.mjs';
import { FILES, PLACES, read, valuesAt } from './projects.mjs';
import { ensureRuntime } from '../node-runtime.mjs';
import { ROOT, nativeSettings } from './settings.mjs';

await ensureRuntime();

const APP_ID = 'br.com.aurevento.imagens';
const APP_NAME = 'Imagens com Aurevento';
// The reminder's Android channel, which the app creates at start.
const REMINDER_CHANNEL = { id: 'daily-reminder', lightColor: '#3880ff' };
const ANDROID_DENSITIES = /** @type {(keyof typeof NOTIFICATION_ICON_DENSITIES)[]} */ (
  Object.keys(NOTIFICATION_ICON_DENSITIES)
);
const RES = 'android/app/src/main/res';
const PUBLIC = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
// The plugins that share and save a picture as a file; each sync must bring them into both projects.
const FILE_PLUGINS = ['@capacitor/file-transfer', '@capacitor/filesystem', '@capacitor-community/media'];
// Asked before a picture goes into the gallery: in Portuguese, like the rest of the app.
const PORTUGUESE = /\b(você|sua|imagens|galeria)\b/iu;

// Capacitor's CLI reads and writes the plists with this package; so do we.
const plist = createRequire(createRequire(join(ROOT, 'package.json')).resolve('@capacitor/cli/package.json'))('plist');

const exists = (/** @type {string} */ path) => existsSync(join(ROOT, path));
const has = (/** @type {string} */ text, /** @type {string} */ fragment) => text.includes(fragment);

/** A problem text, or null when `ok`. */
const expect = (/** @type {unknown} */ ok, /** @type {string} */ problem) => (ok ? null : problem);

/** A problem text (or null) for a PNG, once its header has been read. */
const png = (
  /** @type {string} */ path,
  /** @type {{ width?: number, height?: number, alpha?: boolean }} */ expected = {},
) => pngProblem(ROOT, path, expected);

/**
 * The first problem of several, some of them still being found.
 * @param {(string | null | Promise<string | null>)[]} problems
 */
async function first(problems) {
  return (await Promise.all(problems)).find((problem) => problem) ?? null;
}

/** The web build's JavaScript file that creates the reminder channel, and what it gives it. */
/** @param {keyof typeof PUBLIC} platform */
function channelProblem(platform) {
  const folder = join(ROOT, PUBLIC[platform]);
  if (!existsSync(join(folder, 'index.html')))
    return `${PUBLIC[platform]}/index.html is missing: the web build was not copied`;
  const scripts = readdirSync(folder).filter((name) => name.endsWith('.js'));
  // The minifier may quote a text with ', " or `.
  const quoted = (/** @type {string} */ text) =>
    new RegExp(`[\`'"]${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\`'"]`, 'i');
  const creating = scripts
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .find((code) => quoted(REMINDER_CHANNEL.id).test(code));
  if (!creating) return `no script in ${PUBLIC[platform]} names the channel "${REMINDER_CHANNEL.id}"`;
  return expect(
    has(creating, 'lightColor') && quoted(REMINDER_CHANNEL.lightColor).test(creating),
    `the script naming "${REMINDER_CHANNEL.id}" gives no lightColor "${REMINDER_CHANNEL.lightColor}"`,
  );
}

/** @param {Awaited<ReturnType<typeof nativeSettings>>} settings */
function checks(settings) {
  const gradle = read(FILES.gradle);
  const manifest = read(FILES.manifest);
  const strings = read(FILES.strings);
  const pbxproj = read(FILES.pbxproj);
  const info = plist.parse(read(FILES.infoPlist));
  const entitlements = exists(FILES.entitlements) ? plist.parse(read(FILES.entitlements)) : {};
  const gitignore = read('.gitignore');
  const capacitorJson = exists('android/app/src/main/assets/capacitor.config.json')
    ? JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
    : {};
  const allEqual = (/** @type {keyof typeof PLACES} */ name, /** @type {string} */ value) => {
    const found = valuesAt(read(PLACES[name].file), PLACES[name]);
    return expect(
      found.length > 0 && found.every((v) => v === value),
      `${PLACES[name].file}: ${name} is ${found.join(', ') || 'missing'}, expected ${value}`,
    );
  };
  const permission = (/** @type {string} */ name) =>
    expect(
      has(manifest, `<uses-permission android:name="android.permission.${name}" />`),
      `${FILES.manifest} lacks the ${name} permission`,
    );
  const plistString = (/** @type {string} */ key, /** @type {string} */ value) =>
    expect(
      info[key] === value,
      `${FILES.infoPlist}: ${key} is ${JSON.stringify(info[key])}, expected ${JSON.stringify(value)}`,
    );

  return [
    [
      'Android: application id',
      expect(has(gradle, `applicationId "${APP_ID}"`), `${FILES.gradle} lacks applicationId "${APP_ID}"`),
    ],
    [
      'Android: app name',
      expect(
        has(strings, `<string name="app_name">${APP_NAME}</string>`),
        `${FILES.strings} lacks app_name "${APP_NAME}"`,
      ),
    ],
    ['Android: version name from package.json', allEqual('versionName', settings.version)],
    ['Android: version code from package.json', allEqual('versionCode', String(settings.build))],
    ['Android: POST_NOTIFICATIONS permission', permission('POST_NOTIFICATIONS')],
    ['Android: INTERNET permission', permission('INTERNET')],
    [
      'Android: AdMob application id meta-data',
      expect(
        /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/.test(
          manifest,
        ),
        `${FILES.manifest} lacks the meta-data com.google.android.gms.ads.APPLICATION_ID = @string/admob_app_id`,
      ),
    ],
    [
      'Android: AdMob application id from the deployment settings',
      allEqual('admobAndroid', settings.admobAppIds.android),
    ],
    ...['notification_icon', 'ic_stat_onesignal_default'].flatMap((name) =>
      ANDROID_DENSITIES.map((density) => [
        `Android: ${name} (${density})`,
        png(`${RES}/drawable-${density}/${name}.png`, {
          width: NOTIFICATION_ICON_DENSITIES[density],
          height: NOTIFICATION_ICON_DENSITIES[density],
          alpha: true,
        }),
      ]),
    ),
    [
      'Android: the reminder small icon is the default one',
      expect(
        capacitorJson.plugins?.LocalNotifications?.smallIcon === 'notification_icon',
        'capacitor.config.json (after sync) has no LocalNotifications.smallIcon "notification_icon"',
      ),
    ],
    ['Android: reminder channel with its light colour, in the synced web build', channelProblem('android')],
    [
      'Android: the file plugins (download, cache, gallery) in the project',
      first(
        FILE_PLUGINS.map((name) =>
          expect(
            has(read('android/capacitor.settings.gradle'), `include ':${name.replace('@', '').replace('/', '-')}'`),
            `android/capacitor.settings.gradle lacks ${name}: run npm run cap -- sync`,
          ),
        ),
      ),
    ],
    [
      'Android: the app cache can be shared (FileProvider cache-path)',
      first([
        expect(
          /android:authorities="\$\{applicationId\}\.fileprovider"/.test(manifest),
          `${FILES.manifest} lacks the FileProvider \${applicationId}.fileprovider`,
        ),
        expect(
          /<cache-path [^>]*path="\."/.test(read('android/app/src/main/res/xml/file_paths.xml')),
          'android/app/src/main/res/xml/file_paths.xml does not share the cache directory',
        ),
      ]),
    ],
    ...ANDROID_DENSITIES.map((density) => [
      `Android: launcher icons (${density})`,
      first(
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map((icon) =>
          png(`${RES}/mipmap-${density}/${icon}.png`),
        ),
      ),
    ]),
    [
      'Android: adaptive icon',
      expect(
        has(
          exists(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`) ? read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`) : '',
          '@mipmap/ic_launcher_foreground',
        ),
        `${RES}/mipmap-anydpi-v26/ic_launcher.xml does not use the generated foreground`,
      ),
    ],
    [
      'Android: splash, light and dark',
      first([
        png(`${RES}/drawable/splash.png`),
        png(`${RES}/drawable-night/splash.png`),
        png(`${RES}/drawable-port-night-xxxhdpi/splash.png`),
      ]),
    ],
    [
      'Android: builds without google-services.json',
      expect(
        /if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'[^}]*apply plugin: 'com\.google\.firebase\.crashlytics'/.test(
          gradle,
        ),
        `${FILES.gradle} does not apply the Firebase plugins only when google-services.json is there`,
      ),
    ],
    [
      'iOS: bundle id',
      expect(
        has(pbxproj, `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`),
        `${FILES.pbxproj} lacks PRODUCT_BUNDLE_IDENTIFIER ${APP_ID}`,
      ),
    ],
    ['iOS: display name', plistString('CFBundleDisplayName', APP_NAME)],
    [
      'iOS: version from package.json',
      first([
        allEqual('marketingVersion', settings.version),
        plistString('CFBundleShortVersionString', '$(MARKETING_VERSION)'),
      ]),
    ],
    [
      'iOS: build number from package.json',
      first([
        allEqual('projectVersion', String(settings.build)),
        plistString('CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'),
      ]),
    ],
    [
      'iOS: Portuguese development region',
      first([
        plistString('CFBundleDevelopmentRegion', 'pt-BR'),
        expect(has(pbxproj, 'developmentRegion = "pt-BR";'), `${FILES.pbxproj}: developmentRegion is not pt-BR`),
      ]),
    ],
    [
      'iOS: AdMob application id from the deployment settings',
      plistString('GADApplicationIdentifier', settings.admobAppIds.ios),
    ],
    [
      'iOS: SKAdNetwork list',
      expect(
        Array.isArray(info.SKAdNetworkItems) &&
          info.SKAdNetworkItems.some(
            (/** @type {any} */ item) => item?.SKAdNetworkIdentifier === 'cstr6suwn9.skadnetwork',
          ),
        `${FILES.infoPlist}: SKAdNetworkItems lacks cstr6suwn9.skadnetwork`,
      ),
    ],
    [
      'iOS: tracking question in Portuguese',
      expect(
        /\b(você|anúncios)\b/u.test(info.NSUserTrackingUsageDescription ?? ''),
        `${FILES.infoPlist}: NSUserTrackingUsageDescription is missing or not in Portuguese`,
      ),
    ],
    ...['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'].map((key) => [
      `iOS: photo library question (${key}) in Portuguese`,
      expect(PORTUGUESE.test(info[key] ?? ''), `${FILES.infoPlist}: ${key} is missing or not in Portuguese`),
    ]),
    [
      'iOS: the file plugins (download, cache, gallery) in the Swift package',
      first(
        FILE_PLUGINS.map((name) =>
          expect(
            has(read('ios/App/CapApp-SPM/Package.swift'), `node_modules/${name}`),
            `ios/App/CapApp-SPM/Package.swift lacks ${name}: run npm run cap -- sync`,
          ),
        ),
      ),
    ],
    [
      'iOS: remote-notification background mode',
      expect(
        (info.UIBackgroundModes ?? []).includes('remote-notification'),
        `${FILES.infoPlist}: UIBackgroundModes lacks remote-notification`,
      ),
    ],
    [
      'iOS: push capability',
      first([
        expect(typeof entitlements['aps-environment'] === 'string', `${FILES.entitlements} lacks aps-environment`),
        expect(
          (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
          `${FILES.pbxproj}: the App target's configurations do not all sign with App/App.entitlements`,
        ),
      ]),
    ],
    [
      'iOS: builds without GoogleService-Info.plist',
      expect(
        /name = "Copy GoogleService-Info\.plist";[\s\S]*?if \[ -f \\"\$PLIST\\" \]/.test(pbxproj),
        `${FILES.pbxproj} lacks the build step that copies GoogleService-Info.plist only when it is there`,
      ),
    ],
    [
      'iOS: app icon',
      png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', {
        width: 1024,
        height: 1024,
        alpha: false,
      }),
    ],
    [
      'iOS: splash, light and dark',
      first(
        ['', '-dark'].map((dark) =>
          png(`ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany${dark}.png`),
        ),
      ),
    ],
    ['iOS: web build copied', expect(exists(`${PUBLIC.ios}/index.html`), `${PUBLIC.ios}/index.html is missing`)],
    [
      'Firebase settings files git-ignored',
      expect(
        ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'].every((path) =>
          gitignore.split('\n').includes(path),
        ),
        '.gitignore does not list android/app/google-services.json and ios/App/App/GoogleService-Info.plist',
      ),
    ],
  ];
}

/** @param {string[]} args */
async function main(args) {
  if (args.includes('--web-built')) {
    if (!existsSync(join(ROOT, 'www', 'index.html'))) {
      console.error('www/index.html is missing: build the web app first (npm run build), or run without --web-built.');
      return 1;
    }
  } else if ((await run('node', ['scripts/build.mjs', '--progress=false'], { cwd: ROOT })) !== 0) {
    console.error('The web build failed.');
    return 1;
  }
  if ((await run('node', ['scripts/cap.mjs', 'sync'], { cwd: ROOT })) !== 0) {
    console.error('npm run cap -- sync failed.');
    return 1;
  }
  const settings = await nativeSettings();
  let failures = 0;
  for (const [name, found] of checks(settings)) {
    const problem = await found;
    if (problem) {
      failures++;
      console.log(`FAIL ${name}: ${problem}`);
    } else {
      console.log(`ok   ${name}`);
    }
  }
  console.log(
    failures === 0
      ? 'The native projects are configured.'
      : `${failures} native entr${failures === 1 ? 'y is' : 'ies are'} missing or wrong.`,
  );
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2)).catch((error) => {
  console.error(error.message);
  return 1;
});
