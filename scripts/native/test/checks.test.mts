// The native check against faults planted in a copy of the phone projects: each fault fails the
// check of its entry, naming it, and no other. The copy holds the projects' tracked files, a small
// stand-in for what `cap sync` writes (the web build's channel script, Capacitor's settings), and
// this clone's node_modules (read only) for the plugins' own manifests and build files.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nativeProblems } from '../checks.mjs';
import { ROOT, nativeSettings } from '../settings.mjs';

/**
 * Derived from nativeSettings itself, so a change to what it resolves with shows up here as a type
 * error.
 */
type Settings = Awaited<ReturnType<typeof nativeSettings>>;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const INFO = 'ios/App/App/Info.plist';
const ICON = 'android/app/src/main/res/drawable-xhdpi/notification_icon.png';

// What the minifier makes of the reminder's channel and of the facade that creates it.
const channelScript = (lights = '!0') =>
  'var n$1=`#3880ff`,c$1={id:`daily-reminder`,name:`Lembrete diário`,lightColor:n$1};' +
  `class F$1{async createChannel({id:t,name:i,lightColor:r}){await P$1.createChannel({id:t,name:i,importance:4,lights:${lights},lightColor:r})}}` +
  'class S$1{start(){this.notifications.createChannel(c$1).catch(()=>{})}}';

/**
 * Filled once in beforeAll and then only copied from. A test that edited it would plant its fault
 * in the tests that run after it.
 */
let base: string;
let settings: Settings;
/**
 * Each temporary folder is pushed as soon as it exists, before anything is copied into it, so
 * afterAll removes it even when a later step throws.
 */
const copies: string[] = [];

beforeAll(async () => {
  // Read from the clone, because the copy gets neither package.json nor
  // src/environments/environment.ts, which nativeSettings needs.
  settings = await nativeSettings();
  base = mkdtempSync(join(tmpdir(), 'native-check-'));
  copies.push(base);
  // Besides the tracked files, --others with --exclude-standard lists new files that git does not
  // ignore, so a file not yet added takes part while ignored build output stays out. The output
  // ends in a newline, and filter(Boolean) drops the empty last entry that gives.
  const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  // The root .gitignore is added by hand, since the listing is limited to android and ios.
  for (const path of [...tracked, '.gitignore']) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    cpSync(join(ROOT, path), join(base, path));
  }
  // The target is an absolute path, so the link still resolves after base is copied to another
  // folder.
  symlinkSync(join(ROOT, 'node_modules'), join(base, 'node_modules'), 'dir');
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  };
  write(
    'android/app/src/main/assets/capacitor.config.json',
    JSON.stringify({ plugins: { LocalNotifications: { smallIcon: 'notification_icon', iconColor: '#3880ff' } } }),
  );
  // reminderChannelProblem stops at a missing index.html, and it finds scripts by listing the
  // folder's .js names, not by following this script tag.
  write('android/app/src/main/assets/public/index.html', '<!doctype html><script src="main-T.js"></script>');
  // With the default '!0' this script satisfies reminderChannelProblem: lightColor n$1 resolves to
  // #3880ff, c$1 is an argument of a createChannel call, and F$1's own createChannel passes on
  // lights and the r it took from lightColor.
  write('android/app/src/main/assets/public/main-T.js', channelScript());
  write('ios/App/App/public/index.html', '<!doctype html><script src="main-T.js"></script>');
});

afterAll(() => {
  for (const folder of copies) rmSync(folder, { recursive: true, force: true });
});

/** A fresh copy of the base project with `plant` applied; resolves with the failing checks. */
async function failuresWith(plant: (edit: Editor) => void | Promise<void>) {
  const root = mkdtempSync(join(tmpdir(), 'native-check-fault-'));
  copies.push(root);
  // node_modules is copied as a link, not as its contents, so all copies share the clone's folder.
  // A plant must therefore never write below node_modules.
  cpSync(base, root, { recursive: true, verbatimSymlinks: true });
  // Awaited because the icon plant is asynchronous; without it the check could read the files
  // before the fault is in them.
  await plant(new Editor(root));
  // Each entry is a pair of check name and problem, where null means passed. What remains becomes
  // an object keyed by check name, empty when nothing fails.
  const failing = (await nativeProblems(root, settings)).filter(([, problem]) => problem !== null);
  return Object.fromEntries(failing);
}

/** Text edits of a project copy that fail loudly when the text to change is not there. */
class Editor {
  constructor(readonly root: string) {}

  /**
   * Changes the first match only, unless a pattern has the g flag. In a string `by`, $1 stands for
   * the first group; what a function returns is inserted as it is.
   */
  replace(path: string, find: string | RegExp, by: string | ((match: string) => string)): void {
    const text = readFileSync(join(this.root, path), 'utf8');
    // Both branches make the same call; the test narrows `by` to one type at a time, to fit the
    // separate overloads of String.replace.
    const changed = typeof by === 'string' ? text.replace(find, by) : text.replace(find, by);
    // Without this, a pattern that no longer matches would run the check on a project without the
    // fault. A replacement equal to the old text throws as well.
    if (changed === text) throw new Error(`${path}: ${String(find)} is not there to plant the fault`);
    writeFileSync(join(this.root, path), changed);
  }

  remove(path: string): void {
    rmSync(join(this.root, path));
  }

  /**
   * Replaces the whole file without looking at the old text, and the folder must already exist.
   */
  write(path: string, text: string): void {
    writeFileSync(join(this.root, path), text);
  }
}

const PROVIDER = /<provider\b[\s\S]*?<\/provider>/;
const ADMOB_META = /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/;
/**
 * The leading \s* takes the line break and indentation too, so removing the entry leaves no blank
 * line.
 */
const EXACT_ALARM_REMOVAL =
  /\s*<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/;

describe('npm run native:check', () => {
  // The baseline for the table below: a problem already in the untouched projects would also turn
  // up as an extra check in those cases.
  it('passes on the projects as they are', async () => {
    expect(await failuresWith(() => undefined)).toEqual({});
  });

  it.each([
    {
      fault: 'the FileProvider commented out',
      // XML allows no "--" inside a comment, so comments within the provider are broken up first:
      // "<!-- x -->" becomes "<!- - x - ->".
      plant: (edit: Editor) => edit.replace(MANIFEST, PROVIDER, (match) => `<!-- ${match.replace(/--/g, '- -')} -->`),
      failing: {
        'Android: the app cache can be shared (FileProvider cache-path)':
          /FileProvider \$\{applicationId\}\.fileprovider at manifest\/application\/provider/,
      },
    },
    {
      fault: 'the AdMob application id inside the activity',
      plant: (edit: Editor) => {
        // Taken before the next line deletes it. The same element, unchanged, then goes right
        // after the first activity start tag, so only its place is wrong.
        const meta = ADMOB_META.exec(readFileSync(join(edit.root, MANIFEST), 'utf8'))![0];
        edit.replace(MANIFEST, ADMOB_META, '');
        edit.replace(MANIFEST, /(<activity\b[^>]*>)/, `$1\n${meta}`);
      },
      failing: {
        'Android: AdMob application id meta-data':
          /com\.google\.android\.gms\.ads\.APPLICATION_ID.* is inside manifest\/application\/activity, not manifest\/application/,
      },
    },
    {
      fault: 'POST_NOTIFICATIONS commented out',
      plant: (edit: Editor) =>
        edit.replace(
          MANIFEST,
          /(<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>)/,
          '<!-- $1 -->',
        ),
      failing: {
        'Android: POST_NOTIFICATIONS permission':
          /lacks <uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"> at manifest\/uses-permission/,
      },
    },
    {
      fault: 'a coloured notification_icon',
      plant: async (edit: Editor) => {
        const { data, info } = await sharp(join(edit.root, ICON))
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        // Overwrites red, green and blue and skips the fourth byte, alpha, so the icon keeps its
        // shape. The bytes 0x38, 0x80, 0xff are the rgb(56, 128, 255) expected below, reported for
        // the first pixel that is not fully transparent.
        for (let at = 0; at < data.length; at += 4) data.set([0x38, 0x80, 0xff], at);
        // Raw pixels carry no header, so sharp needs the width, height and channels from info.
        await sharp(data, { raw: info })
          .png()
          .toFile(join(edit.root, `${ICON}.new`));
        cpSync(join(edit.root, `${ICON}.new`), join(edit.root, ICON));
        edit.remove(`${ICON}.new`);
      },
      failing: {
        'Android: notification_icon (xhdpi), white on transparent':
          /notification_icon\.png is not white on transparent: pixel \(\d+, \d+\) is rgb\(56, 128, 255\)/,
      },
    },
    {
      fault: 'SCHEDULE_EXACT_ALARM left in (no removal entry)',
      plant: (edit: Editor) => edit.replace(MANIFEST, EXACT_ALARM_REMOVAL, ''),
      failing: {
        'Android: no exact-alarm permission in the merged manifest':
          /node_modules\/@capacitor\/local-notifications\/android\/src\/main\/AndroidManifest\.xml brings SCHEDULE_EXACT_ALARM .* lacks <uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM" tools:node="remove" \/>/,
      },
    },
    {
      fault: 'the exact-alarm removal without the tools namespace',
      // The removal entry stays, but its tools prefix is no longer bound, so attribute() finds no
      // prefix for the tools namespace and returns undefined. Hence another message than in the
      // case above, from the same check.
      plant: (edit: Editor) => edit.replace(MANIFEST, /\s*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/, ''),
      failing: {
        'Android: no exact-alarm permission in the merged manifest':
          /AndroidManifest\.xml asks for SCHEDULE_EXACT_ALARM, but the reminder is an inexact alarm/,
      },
    },
    {
      fault: 'a location permission',
      plant: (edit: Editor) =>
        edit.replace(
          MANIFEST,
          '</manifest>',
          '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />\n</manifest>',
        ),
      failing: {
        'Android: no location (permissions and OneSignal location module)':
          /AndroidManifest\.xml asks for ACCESS_COARSE_LOCATION, but the app asks for no location/,
      },
    },
    {
      fault: "OneSignal's location module no longer excluded (the line commented out)",
      // The line break and the rest of the line are separate groups, so that // lands between
      // them, at the start of the line.
      plant: (edit: Editor) =>
        edit.replace(
          'android/app/build.gradle',
          /(\n)(\s*exclude group: 'com\.onesignal', module: 'location')/,
          '$1//$2',
        ),
      failing: {
        'Android: no location (permissions and OneSignal location module)':
          /does not exclude com\.onesignal:location from every configuration/,
      },
    },
    {
      fault: 'the ads SDK floating again',
      plant: (edit: Editor) =>
        edit.replace(
          'android/variables.gradle',
          /playServicesAdsVersion = '[^']*'/,
          "playServicesAdsVersion = '25.4.+'",
        ),
      failing: {
        'Android: the ads SDK and every floating plugin default at an exact version':
          /playServicesAdsVersion is 25\.4\.\+, expected an exact version/,
      },
    },
    {
      fault: 'the reminder channel without lights',
      // '!1' is a minified false, and isTrue accepts just true and !0. The channel's declaration
      // and its createChannel call are unchanged, so only the last condition of
      // reminderChannelProblem fails.
      plant: (edit: Editor) => edit.write('android/app/src/main/assets/public/main-T.js', channelScript('!1')),
      failing: {
        'Android: reminder channel with lights and its light colour, in the synced web build':
          /no createChannel .* gives the plugin lights: true/,
      },
    },
    {
      fault: 'the privacy manifest missing',
      // One fault, two failing checks: both the content check and the target resources check
      // report the missing file.
      plant: (edit: Editor) => edit.remove(PRIVACY),
      failing: {
        'iOS: privacy manifest with its required-reason APIs and tracking': /PrivacyInfo\.xcprivacy is missing/,
        'iOS: privacy manifest in the App target resources': /PrivacyInfo\.xcprivacy is missing/,
      },
    },
    {
      fault: 'the privacy manifest without the file-timestamp reason',
      plant: (edit: Editor) =>
        edit.replace(
          PRIVACY,
          /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>[\s\S]*?<\/dict>/,
          '',
        ),
      failing: {
        'iOS: privacy manifest with its required-reason APIs and tracking':
          /lacks NSPrivacyAccessedAPICategoryFileTimestamp with reason C617\.1 \(@capacitor\/filesystem\)/,
      },
    },
    {
      fault: 'the privacy manifest not in the resources phase',
      // The comma directly after the comment limits the match to an entry in a list; a line that
      // defines the object has no comma there and stays.
      plant: (edit: Editor) => edit.replace(PBXPROJ, /\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      failing: {
        'iOS: privacy manifest in the App target resources':
          /PrivacyInfo\.xcprivacy is not in the App target's resources phase/,
      },
    },
    {
      fault: 'the Crashlytics upload-symbols phase missing',
      plant: (edit: Editor) => edit.replace(PBXPROJ, /\n\s*\w{24} \/\* Upload symbols to Crashlytics \*\/,/, ''),
      failing: {
        'iOS: crash reports with symbols (Crashlytics upload phase, dSYMs)':
          /no build phase that runs .*Crashlytics\/run" \(Crashlytics upload-symbols\)/,
      },
    },
    {
      fault: 'a usage question that is not a sentence',
      // The group keeps the key and the opening tag, and [^<]* ends at the closing tag, so only
      // the sentence changes.
      plant: (edit: Editor) =>
        edit.replace(INFO, /(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1salvar na galeria'),
      failing: {
        'iOS: every usage question a whole sentence':
          /NSPhotoLibraryAddUsageDescription "salvar na galeria" is not a whole sentence/,
      },
    },
  ])('fails on $fault, naming it', async ({ plant, failing }) => {
    const found = await failuresWith(plant);
    // Comparing the whole set of names catches an extra failing check as well as a missing one.
    // Sorting makes the order of the checks irrelevant, and the loop below can then rely on each
    // name being found.
    expect(Object.keys(found).sort()).toEqual(Object.keys(failing).sort());
    for (const [name, problem] of Object.entries(failing)) expect(found[name]).toMatch(problem);
  });
});
