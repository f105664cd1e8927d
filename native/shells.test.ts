/*
 * Checks the committed Android and iOS projects as text and parsed data; no app is started. The
 * readers imported from ./shells turn Gradle, Swift package, manifest, plist and Xcode files into
 * lists, which the tests compare with package.json, the web adapter, capacitor.config and the
 * permission tables below. Two slower tests go through syncDrift, which builds the web app and
 * runs a sync on a temporary copy. Several files are read while the suites are being collected, so
 * one that is missing or unreadable stops the whole run before any test starts.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import xcode from 'xcode';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  androidBuildDependencies,
  androidPermissions,
  androidPluginProjects,
  androidPlugins,
  appDir,
  dependencyPlugins,
  importedPackages,
  iosPlugins,
  iosTargetSources,
  isCapacitorPlugin,
  mainActivityTag,
  parseStrings,
  paths,
  readPlist,
  readText,
  syncDrift,
  usageTexts,
} from './shells';

/** What the app asks Android for, and why. */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the portal, maps and video',
  'android.permission.ACCESS_NETWORK_STATE': 'the connection banner',
  'android.permission.CAMERA': 'the condition photo and the video consultation',
  'android.permission.RECORD_AUDIO': 'the video consultation',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the call audio of the video consultation',
  'android.permission.ACCESS_COARSE_LOCATION': 'state detection and pharmacy maps',
  'android.permission.ACCESS_FINE_LOCATION': 'state detection and pharmacy maps',
  'android.permission.POST_NOTIFICATIONS': 'push notifications',
};

/**
 * The usage texts iOS shows when the app asks. The "always" location text is
 * never shown (the app asks only while in use) but the location library links
 * that API, and apps without the text are refused by the store.
 */
const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  // The app lock's unlock with Face ID.
  'NSFaceIDUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/**
 * Keep these in alphabetical order: the variant group's children are sorted and then compared with
 * this list as it stands. Each code also names an .lproj folder.
 */
const LANGUAGES = ['en', 'es'];

/**
 * Sorted, and drawn from both dependencies and devDependencies. A package counts only if it is
 * installed and its own package.json declares both an android and an ios part.
 */
const capacitorPlugins = dependencyPlugins(appDir);

describe('plugins in the native projects', () => {
  it('every Capacitor plugin the app imports is a dependency', () => {
    const imported = importedPackages(join(appDir, 'src')).filter((name) =>
      isCapacitorPlugin(appDir, name),
    );
    // An empty list would satisfy arrayContaining whatever the dependencies are, so this keeps the
    // next check from passing on nothing.
    expect(imported.length).toBeGreaterThan(0);
    expect(capacitorPlugins).toEqual(expect.arrayContaining(imported));
  });

  it('both projects build in exactly the plugins of package.json', () => {
    const settings = readText(appDir, paths.androidSettings);
    expect(androidPlugins(settings)).toEqual(capacitorPlugins);
    // The settings file includes the Gradle projects and the build file depends on them, so the
    // two are compared by project name, such as ":capacitor-camera". The settings reader leaves
    // out ":capacitor-android", which is the runtime and not a plugin.
    expect(androidBuildDependencies(readText(appDir, paths.androidBuild))).toEqual(
      androidPluginProjects(settings),
    );
    expect(iosPlugins(readText(appDir, paths.iosPackage))).toEqual(capacitorPlugins);
  });

  it('cap sync has nothing to change after a fresh build', () => {
    // A full vite build and a sync run inside this call, hence the limit of 180,000 ms (three
    // minutes) in place of the runner's short default.
    expect(syncDrift(appDir)).toEqual([]);
  }, 180_000);

  it('a plugin added to package.json without a sync is drift', () => {
    // The callback runs after the copy is filled but before its native files are staged. Its
    // package.json is a real copy, not a link, so the edit never reaches the project's own file.
    const drift = syncDrift(appDir, {
      prepare(copy) {
        const manifestPath = join(copy, 'package.json');
        const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
          dependencies: Record<string, string>;
        };
        // The version is of no account, since nothing is installed between this edit and the sync.
        // The name must not already be a dependency, or the plugin list would stay as it was and
        // no drift would appear.
        manifest.dependencies['@capacitor/keyboard'] = '*';
        writeFileSync(manifestPath, JSON.stringify(manifest));
      },
    });
    const synced = [paths.androidSettings, paths.androidBuild, paths.iosPackage];
    // Entries read like "changed android/capacitor.settings.gradle". Further changed files are
    // allowed, as only these three have to appear.
    expect(drift).toEqual(expect.arrayContaining(synced.map((path) => `changed ${path}`)));
  }, 180_000);
});

describe("the app's own loudspeaker plugin", () => {
  // The name and methods the web side calls, as its adapter declares them.
  const adapter = readText(appDir, 'src/platform/capacitor/audioOutput.ts');
  // Without a match this is undefined, which the first test below reports.
  const jsName = /registerPlugin<SpeakerPlugin>\('([^']+)'\)/.exec(adapter)?.[1];
  // Takes the interface body up to its first closing brace and counts each word standing directly
  // before an opening parenthesis as a method, so "setSpeakerOn(" gives setSpeakerOn. If the
  // interface is not found, this throws during collection.
  const methods = [
    .../interface SpeakerPlugin \{([^}]*)\}/.exec(adapter)![1]!.matchAll(/(\w+)\(/g),
  ].map((match) => match[1]!);

  it('is the one the adapter calls', () => {
    expect(jsName).toBe('TovennaSpeaker');
    // Pins the list as well as the name: with no methods, the loops in the native tests below
    // would check nothing.
    expect(methods).toEqual(['setSpeakerOn']);
  });

  it('is a Java plugin of the Android app, registered before the bridge starts', () => {
    const plugin = readText(appDir, join(paths.androidSources, 'TovennaSpeakerPlugin.java'));
    // Only whitespace may stand between the annotation and the class, so the name is tied to this
    // very class.
    expect(plugin).toMatch(
      new RegExp(
        `@CapacitorPlugin\\(name = "${jsName}"\\)\\s*public class TovennaSpeakerPlugin extends Plugin\\b`,
      ),
    );
    for (const method of methods) {
      expect(plugin).toMatch(
        new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall \\w+\\)`),
      );
    }
    // Order matters: Capacitor's activity creates its bridge in super.onCreate, and a plugin
    // registered later would not be part of it. The \1 requires the same Bundle parameter to be
    // passed on, and [^}]* keeps the match from running past a closing brace.
    expect(readText(appDir, join(paths.androidSources, 'MainActivity.java'))).toMatch(
      /void onCreate\(Bundle (\w+)\)\s*\{[^}]*registerPlugin\(TovennaSpeakerPlugin\.class\);[^}]*super\.onCreate\(\1\);/,
    );
  });

  it('leaves no source in the Android app that its build does not compile', () => {
    // The app module applies no Kotlin plugin, so a Kotlin file there would be skipped.
    expect(readText(appDir, 'android/app/build.gradle')).not.toMatch(/kotlin/i);
    const kotlin = readdirSync(join(appDir, 'android/app/src'), { recursive: true }).filter(
      (path) => String(path).endsWith('.kt'),
    );
    expect(kotlin).toEqual([]);
  });

  it('is compiled in the iOS App target with every other Swift file of the app', () => {
    // Paths come back relative to ios/App/App, while the Xcode reader gives them from ios/App. The
    // prefix lines them up: "SceneDelegate.swift" becomes "App/SceneDelegate.swift".
    const onDisk = readdirSync(join(appDir, paths.iosApp), { recursive: true })
      .map(String)
      .filter((path) => path.endsWith('.swift'))
      .map((path) => `App/${path}`)
      .sort();
    expect(onDisk).toEqual(
      expect.arrayContaining(['App/MainViewController.swift', 'App/TovennaSpeakerPlugin.swift']),
    );
    // Equality works both ways: a file on disk but not in the target would never be compiled, and
    // a target entry without its file would break the build.
    expect(iosTargetSources(appDir, 'App').filter((path) => path.endsWith('.swift'))).toEqual(
      onDisk,
    );
  });

  it('is bridged on iOS under the same name and registered by the bridge the app shows', () => {
    const plugin = readText(appDir, join(paths.iosApp, 'TovennaSpeakerPlugin.swift'));
    expect(plugin).toMatch(/class TovennaSpeakerPlugin: CAPPlugin, CAPBridgedPlugin\b/);
    expect(plugin).toContain(`jsName = "${jsName}"`);
    for (const method of methods) {
      expect(plugin).toMatch(new RegExp(`CAPPluginMethod\\(name: "${method}"`));
      expect(plugin).toMatch(new RegExp(`@objc func ${method}\\(_ \\w+: CAPPluginCall\\)`));
    }
    expect(readText(appDir, join(paths.iosApp, 'MainViewController.swift'))).toMatch(
      /class MainViewController: CAPBridgeViewController \{[\s\S]*func capacitorDidLoad\(\) \{\s*bridge\?\.registerPluginInstance\(TovennaSpeakerPlugin\(\)\)/,
    );
    expect(readText(appDir, paths.iosStoryboard)).toMatch(
      /<viewController id="[^"]+" customClass="MainViewController" customModule="App" customModuleProvider="target"/,
    );
    // The scene delegate puts its own bridge in the window: that one must register it too.
    expect(readText(appDir, join(paths.iosApp, 'SceneDelegate.swift'))).toMatch(
      /class PortraitBridgeViewController: MainViewController \{/,
    );
  });
});

describe('the private app switcher', () => {
  it('Android turns off its switcher snapshot without forbidding screenshots', () => {
    const activity = readText(appDir, join(paths.androidSources, 'MainActivity.java'));
    // setRecentsScreenshotEnabled exists from Android 13 (TIRAMISU) on, so calling it without the
    // version check would crash older devices.
    expect(activity).toMatch(
      /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\);/,
    );
    // FLAG_SECURE would hide the switcher preview too, but it also blocks the user's own
    // screenshots.
    expect(activity).not.toMatch(/addFlags\(.*FLAG_SECURE/);
  });
});

describe('Android manifest', () => {
  const manifest = readText(appDir, paths.androidManifest);

  it('asks for exactly the permissions the app uses', () => {
    expect(androidPermissions(manifest)).toEqual(Object.keys(ANDROID_PERMISSIONS).sort());
  });

  it('takes no further permission from a plugin', () => {
    // Gradle merges each plugin's manifest into the app's, so a permission declared there would
    // reach the installed app without showing in the app's own manifest.
    const fromPlugins = capacitorPlugins.flatMap((name) =>
      androidPermissions(
        readText(appDir, join('node_modules', name, 'android/src/main/AndroidManifest.xml')),
      ),
    );
    expect(fromPlugins.filter((name) => !(name in ANDROID_PERMISSIONS))).toEqual([]);
  });

  it('reads a permission as declared only where it is not commented out', () => {
    // Covers a plain tag, a commented one, the sdk-23 variant and a tag spread over several lines
    // with an attribute after the name.
    const fixture = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <uses-permission android:name="android.permission.INTERNET" />
      <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
      <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION" />
      <uses-permission
          android:name="android.permission.RECORD_AUDIO"
          android:maxSdkVersion="33" />
    </manifest>`;
    expect(androidPermissions(fixture)).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('stands in portrait unless the app locks it otherwise', () => {
    // The reader returns an empty string when no activity named .MainActivity is found, so that
    // case fails here too.
    expect(mainActivityTag(manifest)).toContain('android:screenOrientation="portrait"');
  });
});

describe('iOS property lists', () => {
  const info = readPlist(appDir, paths.iosInfoPlist);
  const strings = Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      parseStrings(readText(appDir, join(paths.iosApp, `${language}.lproj/InfoPlist.strings`))),
    ]),
  );

  it('declares exactly the usage texts the app needs, each written out', () => {
    const texts = usageTexts(info);
    // Only the found keys are sorted, so IOS_USAGE_KEYS itself has to stay in alphabetical order.
    expect(Object.keys(texts).sort()).toEqual(IOS_USAGE_KEYS);
    // Asks for "Tovenna ", one visible character and at least 20 more, 29 in all, so an empty or
    // token text fails.
    for (const text of Object.values(texts)) expect(text).toMatch(/^Tovenna \S.{20,}/);
  });

  it.each(LANGUAGES)('has every usage text in %s', (language) => {
    const texts = usageTexts(strings[language]!);
    expect(Object.keys(texts).sort()).toEqual(IOS_USAGE_KEYS);
    for (const text of Object.values(texts)) expect(text).toMatch(/^Tovenna \S.{20,}/);
  });

  it('says each usage text in Spanish, not in English again', () => {
    // A key absent from both languages fails as well, since undefined is the same as undefined.
    for (const key of IOS_USAGE_KEYS) expect(strings.es![key]).not.toBe(strings.en![key]);
  });

  it('bundles both languages and signs with the push entitlement', () => {
    const objects = xcode.project(join(appDir, paths.iosProject)).parseSync().hash.project.objects;
    // Each section also holds "<id>_comment" entries whose values are strings; the object check
    // skips them.
    const project = Object.values(objects.PBXProject!).find(
      (entry): entry is { knownRegions: string[] } => typeof entry === 'object',
    );
    expect(project?.knownRegions).toEqual(expect.arrayContaining(LANGUAGES));

    const groups = objects.PBXVariantGroup!;
    // The group is found by the name kept under its "_comment" key, because object ids carry no
    // meaning.
    const stringsGroup = Object.keys(groups).find(
      (id) => groups[`${id}_comment`] === 'InfoPlist.strings',
    );
    const children = (groups[stringsGroup!] as { children: { comment: string }[] }).children;
    expect(children.map((child) => child.comment).sort()).toEqual(LANGUAGES);
    const resources = Object.values(objects.PBXResourcesBuildPhase!).find(
      (entry): entry is { files: { comment: string }[] } => typeof entry === 'object',
    );
    expect(resources?.files.map((file) => file.comment)).toContain(
      'InfoPlist.strings in Resources',
    );

    // Keeps only the configurations that name an Info.plist. Exactly two are expected, each with
    // the same entitlements file, so a further one with its own plist would fail here until the
    // list is extended.
    const targetSettings = Object.values(objects.XCBuildConfiguration!)
      .filter(
        (entry): entry is { buildSettings: Record<string, string> } => typeof entry === 'object',
      )
      .map((entry) => entry.buildSettings)
      .filter((settings) => settings.INFOPLIST_FILE);
    expect(targetSettings.map((settings) => settings.CODE_SIGN_ENTITLEMENTS)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    // Any non-empty value passes; the test does not fix which push environment is used.
    expect(
      readPlist(appDir, join(paths.iosApp, 'App.entitlements'))['aps-environment'],
    ).toBeTruthy();
  });

  it('lets the app turn to landscape when it locks it so', () => {
    // iOS turns the app only to orientations listed here, so landscape must be declared even
    // though the app normally stands in portrait.
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    expect(readText(appDir, join(paths.iosApp, 'SceneDelegate.swift'))).toMatch(
      /rootViewController = PortraitBridgeViewController\(\)/,
    );
  });
});

describe('app identity', () => {
  it('both projects carry the app id and name of capacitor.config.ts', () => {
    const gradle = readText(appDir, 'android/app/build.gradle');
    // The id and name are taken from the config, so changing either there fails this test until
    // both native projects follow.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(readText(appDir, 'android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(readText(appDir, paths.iosProject)).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
    expect(readPlist(appDir, paths.iosInfoPlist).CFBundleDisplayName).toBe(config.appName);
  });
});
