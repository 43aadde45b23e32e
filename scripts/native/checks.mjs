// Every entry of our native configuration, checked in the phone projects under a project root
// (the repository, or a copy of it in the tests): each check gives a problem that names the file
// and the entry, or null. XML is read by element path, the Xcode project and Gradle files by
// their structure, the plists as plists: a commented-out or misplaced entry does not count.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, posix } from 'node:path';

import NOTIFICATION_ICON_DENSITIES from '../../tools/pictures/notification-icon-sizes.json' with { type: 'json' };
import { assignments, blocksAt, readGradle } from './gradle.mjs';
import { listed, nativeTarget, parentGroup, phaseFileRefs, readPbxproj, targetConfigurations } from './pbxproj.mjs';
import { pngProblem } from './png-problem.mjs';
import { FILES, PLACES, valuesAt } from './projects.mjs';
import { ROOT } from './settings.mjs';
import { TOOLS_NS, androidAttribute, attribute, elementsAt, elementsNamed, parseXml } from './xml.mjs';
import { reminderChannelProblem } from './web-build.mjs';

/** @typedef {Awaited<ReturnType<typeof import('./settings.mjs').nativeSettings>>} Settings */
/** @typedef {import('./xml.mjs').XmlElement} XmlElement */
/** @typedef {import('./pbxproj.mjs').PbxProject} PbxProject */
/** @typedef {import('./pbxproj.mjs').PbxDict} PbxDict */

export const APP_ID = 'br.com.aurevento.imagens';
export const APP_NAME = 'Imagens com Aurevento';
// The reminder's Android channel, which the app creates at start.
export const REMINDER_CHANNEL = { id: 'daily-reminder', lightColor: '#3880ff' };
const ANDROID_DENSITIES = /** @type {(keyof typeof NOTIFICATION_ICON_DENSITIES)[]} */ (
  Object.keys(NOTIFICATION_ICON_DENSITIES)
);
const RES = 'android/app/src/main/res';
const FILE_PATHS = `${RES}/xml/file_paths.xml`;
const PUBLIC = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const CAPACITOR_SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const VARIABLES_GRADLE = 'android/variables.gradle';
// The plugins that share and save a picture as a file; each sync must bring them into both projects.
const FILE_PLUGINS = ['@capacitor/file-transfer', '@capacitor/filesystem', '@capacitor-community/media'];
// Asked before a picture goes into the gallery: in Portuguese, like the rest of the app.
const PORTUGUESE = /\b(você|sua|imagens|galeria)\b/iu;
const PERMISSION = 'android.permission.';
const EXACT_ALARM_PERMISSIONS = ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM'];
const LOCATION_PERMISSIONS = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'];
// The Firebase run script of a Swift Package Manager build, as the Crashlytics plugin's README gives it.
const CRASHLYTICS_RUN = '${BUILD_DIR%/Build/*}/SourcePackages/checkouts/firebase-ios-sdk/Crashlytics/run';
const CRASHLYTICS_INPUTS = [
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}',
  '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Info.plist',
  '$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist',
  '$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)',
];
const COPY_FIREBASE_SETTINGS = 'Copy GoogleService-Info.plist';

/**
 * The required-reason APIs compiled into the App binary, by the plugin that brings them in: the
 * plugins' own sources, and the SDKs they link statically (those also ship a manifest of their own).
 */
export const REQUIRED_REASONS = [
  // Its README: file timestamps, C617.1 (files in the app's container: the share cache).
  { plugin: '@capacitor/filesystem', category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
  // Firebase Crashlytics, compiled from source by Swift Package Manager: its settings in user defaults.
  { plugin: '@capacitor-firebase/crashlytics', category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
  // Google Mobile Ads (a static framework), as its own manifest declares them.
  { plugin: '@capacitor-community/admob', category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
  { plugin: '@capacitor-community/admob', category: 'NSPrivacyAccessedAPICategorySystemBootTime', reason: '35F9.1' },
  { plugin: '@capacitor-community/admob', category: 'NSPrivacyAccessedAPICategoryDiskSpace', reason: 'E174.1' },
];
// The ad SDK's hosts used only with the tracking permission; the app's manifest lists them.
const AD_TRACKING_DOMAIN = 'googleads-att.g.doubleclick.net';

// Capacitor's CLI reads and writes the plists with this package; so do we.
const plist = createRequire(createRequire(join(ROOT, 'package.json')).resolve('@capacitor/cli/package.json'))('plist');

/** A problem text, or null when `ok`. */
const expect = (/** @type {unknown} */ ok, /** @type {string} */ problem) => (ok ? null : problem);

/**
 * The first problem of several, some of them still being found.
 * @param {(string | null | Promise<string | null>)[]} problems
 */
async function first(problems) {
  return (await Promise.all(problems)).find((problem) => problem) ?? null;
}

/**
 * A value read once, on first use.
 * @template T
 * @param {() => T} load
 * @returns {() => T}
 */
function once(load) {
  /** @type {{ value: T } | undefined} */
  let loaded;
  return () => (loaded ??= { value: load() }).value;
}

/**
 * Each check of the native configuration under `root`, by name, with its problem (null when met).
 * A file that is missing or cannot be read is the problem of every check that reads it.
 * @param {string} root
 * @param {Settings} settings
 * @returns {Promise<[string, string | null][]>}
 */
export async function nativeProblems(root, settings) {
  const results = [];
  for (const [name, check] of checks(root, settings)) {
    try {
      results.push(/** @type {[string, string | null]} */ ([name, await check()]));
    } catch (error) {
      results.push(
        /** @type {[string, string | null]} */ ([name, error instanceof Error ? error.message : String(error)]),
      );
    }
  }
  return results;
}

/**
 * @param {string} root
 * @param {Settings} settings
 * @returns {[string, () => string | null | Promise<string | null>][]}
 */
function checks(root, settings) {
  const exists = (/** @type {string} */ path) => existsSync(join(root, path));
  const read = (/** @type {string} */ path) => {
    if (!exists(path)) throw new Error(`${path} is missing`);
    return readFileSync(join(root, path), 'utf8');
  };
  const png = (/** @type {string} */ path, /** @type {Parameters<typeof pngProblem>[2]} */ expected = {}) =>
    pngProblem(root, path, expected);

  const manifest = once(() => parseXml(read(FILES.manifest), FILES.manifest));
  const filePaths = once(() => parseXml(read(FILE_PATHS), FILE_PATHS));
  const strings = once(() => parseXml(read(FILES.strings), FILES.strings));
  const gradle = once(() => readGradle(read(FILES.gradle), FILES.gradle));
  const variables = once(() => readGradle(read(VARIABLES_GRADLE), VARIABLES_GRADLE));
  const project = once(() => readPbxproj(read(FILES.pbxproj)));
  const app = once(() => {
    const target = nativeTarget(project(), 'App');
    if (!target) throw new Error(`${FILES.pbxproj} has no native target App`);
    return target;
  });
  const phases = once(() => listed(project(), app().object, 'buildPhases'));
  const info = once(() => plist.parse(read(FILES.infoPlist)));
  const packageSwift = once(() => read(PACKAGE_SWIFT));
  const pluginProjects = once(() => androidPluginProjects(read(CAPACITOR_SETTINGS_GRADLE)));
  const merged = once(() => mergedPermissions(root, manifest(), pluginProjects()));
  const capacitorJson = once(() => JSON.parse(read('android/app/src/main/assets/capacitor.config.json')));

  const allEqual = (/** @type {keyof typeof PLACES} */ name, /** @type {string} */ value) => {
    const found = valuesAt(read(PLACES[name].file), PLACES[name]);
    return expect(
      found.length > 0 && found.every((v) => v === value),
      `${PLACES[name].file}: ${name} is ${found.join(', ') || 'missing'}, expected ${value}`,
    );
  };
  const permission = (/** @type {string} */ name) =>
    placed(manifest(), FILES.manifest, 'manifest/uses-permission', 'uses-permission', `${PERMISSION}${name}`);
  const plistString = (/** @type {string} */ key, /** @type {string} */ value) =>
    expect(
      info()[key] === value,
      `${FILES.infoPlist}: ${key} is ${JSON.stringify(info()[key])}, expected ${JSON.stringify(value)}`,
    );
  const appSettings = () => targetConfigurations(project(), app().object);
  const everyAppConfiguration = (/** @type {string} */ key, /** @type {string} */ value) => {
    const wrong = appSettings().filter(({ settings }) => settings[key] !== value);
    return expect(
      wrong.length === 0 && appSettings().length > 0,
      `${FILES.pbxproj}: ${key} of the App target is ${wrong.map(({ name, settings }) => `${JSON.stringify(settings[key] ?? null)} in ${name}`).join(', ') || 'unset'}, expected ${value}`,
    );
  };
  const shellPhase = (/** @type {(phase: PbxDict) => boolean} */ test) =>
    phases().findIndex(({ object }) => object.isa === 'PBXShellScriptBuildPhase' && test(object));
  const swiftPackages = once(() =>
    [...packageSwift().matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(([, name, path]) => ({
      name,
      path,
    })),
  );
  // A plugin is in the Swift package by its folder in node_modules, or by its package name when
  // the sync links it through CapApp-SPM/symlinks.
  const synced = (/** @type {string} */ plugin) =>
    swiftPackages().some(
      ({ name, path }) => path.endsWith(`node_modules/${plugin}`) || name === swiftPackageName(root, plugin),
    );

  return [
    [
      'Android: application id',
      () =>
        expect(
          blocksAt(gradle(), ['android', 'defaultConfig']).some((block) =>
            block.statements.includes(`applicationId "${APP_ID}"`),
          ),
          `${FILES.gradle} lacks applicationId "${APP_ID}" in android/defaultConfig`,
        ),
    ],
    [
      'Android: app name',
      () =>
        expect(
          elementsAt(strings(), 'resources/string').some(
            (element) => element.attributes.name === 'app_name' && element.text === APP_NAME,
          ),
          `${FILES.strings} lacks resources/string app_name "${APP_NAME}"`,
        ),
    ],
    ['Android: version name from package.json', () => allEqual('versionName', settings.version)],
    ['Android: version code from package.json', () => allEqual('versionCode', String(settings.build))],
    ['Android: POST_NOTIFICATIONS permission', () => permission('POST_NOTIFICATIONS')],
    ['Android: INTERNET permission', () => permission('INTERNET')],
    [
      'Android: AdMob application id meta-data',
      () =>
        placed(
          manifest(),
          FILES.manifest,
          'manifest/application/meta-data',
          'meta-data',
          'com.google.android.gms.ads.APPLICATION_ID',
          {
            test: (element) => androidAttribute(element, 'value') === '@string/admob_app_id',
            what: 'android:value="@string/admob_app_id"',
            why: 'the ads SDK stops the app at launch without it',
          },
        ),
    ],
    [
      'Android: AdMob application id from the deployment settings',
      () => allEqual('admobAndroid', settings.admobAppIds.android),
    ],
    ...['notification_icon', 'ic_stat_onesignal_default'].flatMap((name) =>
      ANDROID_DENSITIES.map(
        (density) =>
          /** @type {[string, () => Promise<string | null>]} */ ([
            `Android: ${name} (${density}), white on transparent`,
            () =>
              png(`${RES}/drawable-${density}/${name}.png`, {
                width: NOTIFICATION_ICON_DENSITIES[density],
                height: NOTIFICATION_ICON_DENSITIES[density],
                alpha: true,
                whiteOnTransparent: true,
              }),
          ]),
      ),
    ),
    [
      'Android: the reminder small icon is the default one',
      () =>
        expect(
          capacitorJson().plugins?.LocalNotifications?.smallIcon === 'notification_icon',
          'capacitor.config.json (after sync) has no LocalNotifications.smallIcon "notification_icon"',
        ),
    ],
    [
      'Android: reminder channel with lights and its light colour, in the synced web build',
      () => reminderChannelProblem(join(root, PUBLIC.android), PUBLIC.android, REMINDER_CHANNEL),
    ],
    [
      'Android: the file plugins (download, cache, gallery) in the project',
      () =>
        first(
          FILE_PLUGINS.map((name) =>
            expect(
              pluginProjects().some((project) => project.plugin === name),
              `${CAPACITOR_SETTINGS_GRADLE} lacks ${name}: run npm run cap -- sync`,
            ),
          ),
        ),
    ],
    [
      'Android: the app cache can be shared (FileProvider cache-path)',
      () => fileProviderProblem(manifest(), filePaths()),
    ],
    [
      'Android: no exact-alarm permission in the merged manifest',
      () => mergedPermissionProblem(merged(), EXACT_ALARM_PERMISSIONS, 'the reminder is an inexact alarm'),
    ],
    [
      'Android: no location (permissions and OneSignal location module)',
      () =>
        first([
          mergedPermissionProblem(merged(), LOCATION_PERMISSIONS, 'the app asks for no location'),
          expect(
            [
              ...blocksAt(gradle(), ['configurations.configureEach']),
              ...blocksAt(gradle(), ['configurations.all']),
            ].some((block) =>
              block.statements.some((statement) =>
                /^exclude group: (['"])com\.onesignal\1, module: (['"])location\2$/.test(statement),
              ),
            ),
            `${FILES.gradle} does not exclude com.onesignal:location from every configuration (configurations.configureEach { exclude group: 'com.onesignal', module: 'location' })`,
          ),
        ]),
    ],
    [
      'Android: the ads SDK and every floating plugin default at an exact version',
      () => floatingVersionProblem(root, variables(), pluginProjects()),
    ],
    ...ANDROID_DENSITIES.map(
      (density) =>
        /** @type {[string, () => Promise<string | null>]} */ ([
          `Android: launcher icons (${density})`,
          () =>
            first(
              ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map((icon) =>
                png(`${RES}/mipmap-${density}/${icon}.png`),
              ),
            ),
        ]),
    ),
    [
      'Android: adaptive icon',
      () => {
        const path = `${RES}/mipmap-anydpi-v26/ic_launcher.xml`;
        const icon = parseXml(read(path), path);
        return expect(
          elementsAt(icon, 'adaptive-icon/foreground/inset').some(
            (element) => androidAttribute(element, 'drawable') === '@mipmap/ic_launcher_foreground',
          ),
          `${path} does not use the generated foreground (adaptive-icon/foreground/inset @mipmap/ic_launcher_foreground)`,
        );
      },
    ],
    [
      'Android: splash, light and dark',
      () =>
        first([
          png(`${RES}/drawable/splash.png`),
          png(`${RES}/drawable-night/splash.png`),
          png(`${RES}/drawable-port-night-xxxhdpi/splash.png`),
        ]),
    ],
    [
      'Android: builds without google-services.json',
      () =>
        expect(
          /if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'[^}]*apply plugin: 'com\.google\.firebase\.crashlytics'/.test(
            read(FILES.gradle),
          ),
          `${FILES.gradle} does not apply the Firebase plugins only when google-services.json is there`,
        ),
    ],
    ['iOS: bundle id', () => everyAppConfiguration('PRODUCT_BUNDLE_IDENTIFIER', APP_ID)],
    ['iOS: display name', () => plistString('CFBundleDisplayName', APP_NAME)],
    [
      'iOS: version from package.json',
      () =>
        first([
          allEqual('marketingVersion', settings.version),
          plistString('CFBundleShortVersionString', '$(MARKETING_VERSION)'),
        ]),
    ],
    [
      'iOS: build number from package.json',
      () =>
        first([
          allEqual('projectVersion', String(settings.build)),
          plistString('CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'),
        ]),
    ],
    [
      'iOS: Portuguese development region',
      () =>
        first([
          plistString('CFBundleDevelopmentRegion', 'pt-BR'),
          expect(
            project().objects[project().rootObject]?.developmentRegion === 'pt-BR',
            `${FILES.pbxproj}: developmentRegion is not pt-BR`,
          ),
        ]),
    ],
    [
      'iOS: AdMob application id from the deployment settings',
      () => plistString('GADApplicationIdentifier', settings.admobAppIds.ios),
    ],
    [
      'iOS: SKAdNetwork list',
      () =>
        expect(
          Array.isArray(info().SKAdNetworkItems) &&
            info().SKAdNetworkItems.some(
              (/** @type {any} */ item) => item?.SKAdNetworkIdentifier === 'cstr6suwn9.skadnetwork',
            ),
          `${FILES.infoPlist}: SKAdNetworkItems lacks cstr6suwn9.skadnetwork`,
        ),
    ],
    [
      'iOS: tracking question in Portuguese',
      () =>
        expect(
          /\b(você|anúncios)\b/u.test(info().NSUserTrackingUsageDescription ?? ''),
          `${FILES.infoPlist}: NSUserTrackingUsageDescription is missing or not in Portuguese`,
        ),
    ],
    ...['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'].map(
      (key) =>
        /** @type {[string, () => string | null]} */ ([
          `iOS: photo library question (${key}) in Portuguese`,
          () =>
            expect(PORTUGUESE.test(info()[key] ?? ''), `${FILES.infoPlist}: ${key} is missing or not in Portuguese`),
        ]),
    ),
    ['iOS: every usage question a whole sentence', () => usageSentenceProblem(info())],
    [
      'iOS: the file plugins (download, cache, gallery) in the Swift package',
      () =>
        first(
          FILE_PLUGINS.map((name) => expect(synced(name), `${PACKAGE_SWIFT} lacks ${name}: run npm run cap -- sync`)),
        ),
    ],
    [
      'iOS: remote-notification background mode',
      () =>
        expect(
          (info().UIBackgroundModes ?? []).includes('remote-notification'),
          `${FILES.infoPlist}: UIBackgroundModes lacks remote-notification`,
        ),
    ],
    [
      'iOS: push capability',
      () =>
        first([
          expect(
            exists(FILES.entitlements) && typeof plist.parse(read(FILES.entitlements))['aps-environment'] === 'string',
            `${FILES.entitlements} lacks aps-environment`,
          ),
          everyAppConfiguration('CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'),
        ]),
    ],
    [
      'iOS: builds without GoogleService-Info.plist',
      () =>
        expect(
          shellPhase(
            (phase) =>
              phase.name === COPY_FIREBASE_SETTINGS && String(phase.shellScript).includes('if [ -f "$PLIST" ]'),
          ) >= 0,
          `${FILES.pbxproj} lacks the App target's build phase "${COPY_FIREBASE_SETTINGS}" that copies it only when it is there`,
        ),
    ],
    [
      'iOS: privacy manifest with its required-reason APIs and tracking',
      () => privacyManifestProblem(read, info(), synced),
    ],
    ['iOS: privacy manifest in the App target resources', () => privacyResourceProblem(project(), phases(), exists)],
    [
      'iOS: crash reports with symbols (Crashlytics upload phase, dSYMs)',
      () =>
        first([
          crashlyticsPhaseProblem(phases()),
          everyAppConfiguration('DEBUG_INFORMATION_FORMAT', 'dwarf-with-dsym'),
        ]),
    ],
    [
      'iOS: no location (usage texts and OneSignal location module)',
      () =>
        first([
          expect(
            !Object.keys(info()).some((key) => key.startsWith('NSLocation')),
            `${FILES.infoPlist} has ${Object.keys(info())
              .filter((key) => key.startsWith('NSLocation'))
              .join(', ')}: the app asks for no location`,
          ),
          expect(
            shellPhase(
              (phase) =>
                String(phase.shellScript).includes('OneSignalLocation.framework') &&
                String(phase.shellScript).includes('exit 1'),
            ) >= 0,
            `${FILES.pbxproj}: the App target has no build phase that fails when OneSignalLocation is linked`,
          ),
        ]),
    ],
    [
      'iOS: app icon',
      () =>
        png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', {
          width: 1024,
          height: 1024,
          alpha: false,
        }),
    ],
    [
      'iOS: splash, light and dark',
      () =>
        first(
          ['', '-dark'].map((dark) =>
            png(`ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany${dark}.png`),
          ),
        ),
    ],
    ['iOS: web build copied', () => expect(exists(`${PUBLIC.ios}/index.html`), `${PUBLIC.ios}/index.html is missing`)],
    [
      'Firebase settings files git-ignored',
      () =>
        expect(
          ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'].every((path) =>
            read('.gitignore').split('\n').includes(path),
          ),
          '.gitignore does not list android/app/google-services.json and ios/App/App/GoogleService-Info.plist',
        ),
    ],
  ];
}

/** The name a plugin's own Package.swift gives its Swift package, or undefined. */
function swiftPackageName(/** @type {string} */ root, /** @type {string} */ plugin) {
  const path = join(root, 'node_modules', plugin, 'Package.swift');
  return existsSync(path) ? /\bname: "([^"]+)"/.exec(readFileSync(path, 'utf8'))?.[1] : undefined;
}

/**
 * A problem unless an element named `name` with android:name `value` sits at `path` and passes
 * `test`; a commented-out one is not an element, and one elsewhere is named with its place.
 * @param {XmlElement} root
 * @param {string} file
 * @param {string} path
 * @param {string} name
 * @param {string} value
 * @param {{ test?: (element: XmlElement) => boolean, what?: string, why?: string }} [expected]
 *   `what` says what `test` asks, `why` what goes wrong without the entry
 */
function placed(root, file, path, name, value, { test = () => true, what = '', why = '' } = {}) {
  const entry = `<${name} android:name="${value}">`;
  const because = why ? ` (${why})` : '';
  const atPath = elementsAt(root, path).filter((element) => androidAttribute(element, 'name') === value);
  if (atPath.some(test)) return null;
  if (atPath.length > 0) return `${file}: ${entry} at ${path} lacks ${what}${because}`;
  const parent = (/** @type {string} */ elementPath) => elementPath.split('/').slice(0, -1).join('/');
  const elsewhere = elementsNamed(root, name).filter((element) => androidAttribute(element, 'name') === value);
  if (elsewhere.length > 0) {
    return `${file}: ${entry} is inside ${elsewhere.map((element) => parent(element.path)).join(', ')}, not ${parent(path)}${because}`;
  }
  return `${file} lacks ${entry} at ${path}${because}`;
}

/**
 * The FileProvider that shares the cache: the provider at manifest/application/provider with its
 * authority, its paths meta-data pointing at @xml/file_paths, and that file's cache-path ".".
 * @param {XmlElement} manifest
 * @param {XmlElement} filePaths
 */
function fileProviderProblem(manifest, filePaths) {
  const providers = elementsAt(manifest, 'manifest/application/provider').filter(
    (element) => androidAttribute(element, 'name') === 'androidx.core.content.FileProvider',
  );
  const provider = providers.find(
    (element) => androidAttribute(element, 'authorities') === '${applicationId}.fileprovider',
  );
  if (!provider) {
    const elsewhere = elementsNamed(manifest, 'provider').filter(
      (element) => androidAttribute(element, 'name') === 'androidx.core.content.FileProvider',
    );
    return elsewhere.length > 0 && providers.length === 0
      ? `${FILES.manifest}: the FileProvider is inside ${elsewhere[0].path.split('/').slice(0, -1).join('/')}, not manifest/application`
      : `${FILES.manifest} lacks the FileProvider \${applicationId}.fileprovider at manifest/application/provider`;
  }
  if (
    androidAttribute(provider, 'exported') !== 'false' ||
    androidAttribute(provider, 'grantUriPermissions') !== 'true'
  ) {
    return `${FILES.manifest}: the FileProvider must have android:exported="false" and android:grantUriPermissions="true"`;
  }
  const paths = provider.children.filter(
    (element) =>
      element.name === 'meta-data' && androidAttribute(element, 'name') === 'android.support.FILE_PROVIDER_PATHS',
  );
  if (!paths.some((element) => androidAttribute(element, 'resource') === '@xml/file_paths')) {
    return `${FILES.manifest}: the FileProvider lacks its meta-data android.support.FILE_PROVIDER_PATHS = @xml/file_paths`;
  }
  return expect(
    elementsAt(filePaths, 'paths/cache-path').some((element) => element.attributes.path === '.'),
    `${FILE_PATHS} does not share the cache directory (paths/cache-path path=".")`,
  );
}

/**
 * The plugins' Android projects that a sync included, with their folders from the project root.
 * @param {string} settingsGradle
 * @returns {{ plugin: string, folder: string }[]}
 */
function androidPluginProjects(settingsGradle) {
  return readGradle(settingsGradle, CAPACITOR_SETTINGS_GRADLE).statements.flatMap((statement) => {
    const match = /^project\((['"]):([^'"]+)\1\)\.projectDir = new File\((['"])([^'"]+)\3\)$/.exec(statement);
    if (!match) return [];
    const folder = posix.normalize(posix.join('android', match[4]));
    const plugin = folder
      .replace(/^node_modules\//, '')
      .split('/')
      .slice(0, folder.includes('/@') ? 2 : 1)
      .join('/');
    return [{ plugin, folder }];
  });
}

/**
 * The permissions of the merged manifest, each with the manifest it comes from: the app's own,
 * then each plugin library's, except those the app removes (tools:node="remove" at
 * manifest/uses-permission). Only uses-permission is merged here, the way the manifest merger does.
 * @param {string} root
 * @param {XmlElement} app
 * @param {{ plugin: string, folder: string }[]} plugins
 */
function mergedPermissions(root, app, plugins) {
  /** @type {Map<string, string>} */
  const permissions = new Map();
  /** @type {Set<string>} */
  const removed = new Set();
  for (const element of elementsAt(app, 'manifest/uses-permission')) {
    const name = androidAttribute(element, 'name');
    if (!name) continue;
    if (attribute(element, TOOLS_NS, 'node') === 'remove') removed.add(name);
    else permissions.set(name, FILES.manifest);
  }
  const libraries = [
    ...plugins.map(({ folder }) => `${folder}/src/main/AndroidManifest.xml`),
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  ];
  for (const path of libraries) {
    if (!existsSync(join(root, path))) continue;
    const library = parseXml(readFileSync(join(root, path), 'utf8'), path);
    for (const element of elementsAt(library, 'manifest/uses-permission')) {
      const name = androidAttribute(element, 'name');
      if (name && !removed.has(name) && !permissions.has(name)) permissions.set(name, path);
    }
  }
  return { permissions, removed };
}

/**
 * @param {ReturnType<typeof mergedPermissions>} merged
 * @param {string[]} names without the android.permission. prefix
 * @param {string} why
 */
function mergedPermissionProblem(merged, names, why) {
  const found = names.filter((name) => merged.permissions.has(`${PERMISSION}${name}`));
  if (found.length === 0) return null;
  return found
    .map((name) => {
      const from = merged.permissions.get(`${PERMISSION}${name}`);
      return from === FILES.manifest
        ? `${FILES.manifest} asks for ${name}, but ${why}`
        : `${from} brings ${name} into the merged manifest (${why}): ${FILES.manifest} lacks <uses-permission android:name="${PERMISSION}${name}" tools:node="remove" /> at manifest/uses-permission, with xmlns:tools`;
    })
    .join('; ');
}

/**
 * A problem for each plugin default that floats (`25.4.+`) and that variables.gradle does not set
 * to an exact version, and for an inexact playServicesAdsVersion.
 * @param {string} root
 * @param {import('./gradle.mjs').GradleBlock} variables
 * @param {{ plugin: string, folder: string }[]} plugins
 */
function floatingVersionProblem(root, variables, plugins) {
  const set = Object.assign({}, ...blocksAt(variables, ['ext']).map(assignments));
  const exact = (/** @type {string | undefined} */ version) => version !== undefined && /^\d+(\.\d+)+$/.test(version);
  const problems = [];
  if (!exact(set.playServicesAdsVersion)) {
    problems.push(
      `${VARIABLES_GRADLE}: playServicesAdsVersion is ${set.playServicesAdsVersion ?? 'unset'}, expected an exact version`,
    );
  }
  for (const { plugin, folder } of plugins) {
    const path = `${folder}/build.gradle`;
    if (!existsSync(join(root, path))) continue;
    const ext = blocksAt(readGradle(readFileSync(join(root, path), 'utf8'), path), ['ext']);
    for (const statement of ext.flatMap((block) => block.statements)) {
      const match = /^(\w+) = project\.hasProperty\((['"])\1\2\) \? rootProject\.ext\.\1 : (['"])(.*)\3$/.exec(
        statement,
      );
      if (match && /[+[\]()]|latest/.test(match[4]) && !exact(set[match[1]])) {
        problems.push(`${plugin} takes ${match[1]} ${match[4]} unless ${VARIABLES_GRADLE} sets it to an exact version`);
      }
    }
  }
  return problems.length > 0 ? problems.join('; ') : null;
}

/** Every NS…UsageDescription of Info.plist: a capital first, a full stop last, four words or more. */
function usageSentenceProblem(/** @type {Record<string, unknown>} */ info) {
  const bad = Object.entries(info)
    .filter(([key]) => /^NS\w+UsageDescription$/.test(key))
    .filter(
      ([, text]) =>
        typeof text !== 'string' ||
        !/^\p{Lu}/u.test(text) ||
        !text.trim().endsWith('.') ||
        text.trim().split(/\s+/).length < 4,
    );
  return bad.length === 0
    ? null
    : `${FILES.infoPlist}: ${bad.map(([key, text]) => `${key} ${JSON.stringify(text)}`).join(', ')} is not a whole sentence (a capital first, a full stop last, four words or more)`;
}

/**
 * The privacy manifest's entries: every required-reason API of the synced plugins with its reason,
 * tracking declared with the ad SDK's tracking host when the app asks for tracking, and the lists
 * Apple expects.
 * @param {(path: string) => string} read
 * @param {Record<string, unknown>} info
 * @param {(plugin: string) => boolean} synced
 */
function privacyManifestProblem(read, info, synced) {
  const manifest = plist.parse(read(PRIVACY_MANIFEST));
  const accessed = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
  const missing = REQUIRED_REASONS.filter(({ plugin }) => synced(plugin)).filter(
    ({ category, reason }) =>
      !accessed.some(
        (/** @type {any} */ entry) =>
          entry?.NSPrivacyAccessedAPIType === category &&
          Array.isArray(entry.NSPrivacyAccessedAPITypeReasons) &&
          entry.NSPrivacyAccessedAPITypeReasons.includes(reason),
      ),
  );
  if (missing.length > 0) {
    return `${PRIVACY_MANIFEST} lacks ${missing.map(({ category, reason, plugin }) => `${category} with reason ${reason} (${plugin})`).join(', ')}`;
  }
  if (!Array.isArray(manifest.NSPrivacyCollectedDataTypes))
    return `${PRIVACY_MANIFEST} lacks NSPrivacyCollectedDataTypes`;
  const domains = Array.isArray(manifest.NSPrivacyTrackingDomains) ? manifest.NSPrivacyTrackingDomains : [];
  if (typeof info.NSUserTrackingUsageDescription === 'string') {
    if (manifest.NSPrivacyTracking !== true) {
      return `${PRIVACY_MANIFEST}: NSPrivacyTracking is not true, but the app asks for tracking (the ads use the advertising id)`;
    }
    if (!domains.includes(AD_TRACKING_DOMAIN))
      return `${PRIVACY_MANIFEST}: NSPrivacyTrackingDomains lacks ${AD_TRACKING_DOMAIN}`;
  } else if (manifest.NSPrivacyTracking !== false) {
    return `${PRIVACY_MANIFEST}: NSPrivacyTracking is not false, but the app asks for no tracking`;
  }
  return expect(
    domains.every(
      (/** @type {unknown} */ domain) => typeof domain === 'string' && /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(domain),
    ),
    `${PRIVACY_MANIFEST}: NSPrivacyTrackingDomains holds something other than host names`,
  );
}

/**
 * PrivacyInfo.xcprivacy in the Xcode project: a file reference in the App group (the folder it is
 * in), and a build file of it in the App target's resources phase.
 * @param {PbxProject} project
 * @param {import('./pbxproj.mjs').PbxEntry[]} phases
 * @param {(path: string) => boolean} exists
 */
function privacyResourceProblem(project, phases, exists) {
  const name = PRIVACY_MANIFEST.split('/').pop();
  const refs = Object.entries(project.objects).filter(
    ([, object]) => object.isa === 'PBXFileReference' && object.path === name,
  );
  const inAppGroup = refs.filter(([id]) => parentGroup(project, id)?.object.path === 'App');
  if (inAppGroup.length === 0) {
    return `${FILES.pbxproj} has no file reference to ${name} in the App group`;
  }
  if (!exists(PRIVACY_MANIFEST)) return `${PRIVACY_MANIFEST} is missing`;
  const resources = phases.filter(({ object }) => object.isa === 'PBXResourcesBuildPhase');
  if (resources.length === 0) return `${FILES.pbxproj}: the App target has no resources phase`;
  return expect(
    resources.some(({ object }) =>
      phaseFileRefs(project, object).some(({ id }) => inAppGroup.some(([ref]) => ref === id)),
    ),
    `${FILES.pbxproj}: ${name} is not in the App target's resources phase (Copy Bundle Resources)`,
  );
}

/**
 * The Crashlytics upload-symbols phase: a shell phase running Firebase's SPM run script with its
 * input files, the App target's last phase (after the dSYM is made), after the Firebase settings
 * file is copied.
 * @param {import('./pbxproj.mjs').PbxEntry[]} phases
 */
function crashlyticsPhaseProblem(phases) {
  const at = phases.findIndex(
    ({ object }) =>
      object.isa === 'PBXShellScriptBuildPhase' && String(object.shellScript).includes(`"${CRASHLYTICS_RUN}"`),
  );
  if (at < 0)
    return `${FILES.pbxproj}: the App target has no build phase that runs "${CRASHLYTICS_RUN}" (Crashlytics upload-symbols)`;
  const phase = phases[at].object;
  const inputs = Array.isArray(phase.inputPaths) ? phase.inputPaths : [];
  const lacking = CRASHLYTICS_INPUTS.filter((path) => !inputs.includes(path));
  if (lacking.length > 0)
    return `${FILES.pbxproj}: the Crashlytics upload-symbols phase lacks the input files ${lacking.join(', ')}`;
  if (at !== phases.length - 1)
    return `${FILES.pbxproj}: the Crashlytics upload-symbols phase is not the App target's last build phase`;
  const copy = phases.findIndex(({ object }) => object.name === COPY_FIREBASE_SETTINGS);
  return expect(
    copy >= 0 && copy < at,
    `${FILES.pbxproj}: the Crashlytics upload-symbols phase runs before "${COPY_FIREBASE_SETTINGS}"`,
  );
}
