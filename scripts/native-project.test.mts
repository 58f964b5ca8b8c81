// The Android and iOS projects after `npm run build:native` (which `npm run test:native` runs first): every
// Capacitor plugin the app uses is registered, the synced configuration and web build are the current ones,
// and the native settings the app depends on are in place.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import {
  ROOT,
  androidFaults,
  androidLibraryLevels,
  appPlugins,
  capacitorConfig,
  compareVersions,
  filesUnder,
  gradleVariables,
  importedPackages,
  iosFaults,
  podDeploymentTarget,
  pluginPackage,
  readAndroidRegistration,
  readIosRegistration,
} from './native-project.mts';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the web servers
import { pagePolicy, policyOfPage } from './page-policy.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the web servers
import { buildEnvironment, contentSecurityPolicy } from './security-headers.mjs';

/**
 * Awaited at the top level because the suites below read `config.webDir` and `config.plugins`
 * while they register and run their tests. If it cannot be loaded, the run stops here with no test
 * defined.
 */
const config = await capacitorConfig();

const androidDir = join(ROOT, 'android');
const podfileDir = join(ROOT, 'ios/App');
/**
 * Paths are taken from ROOT, so the result does not depend on the folder the tests are started
 * from. A missing file throws, which fails the test that asked for it, or the whole run when the
 * read is at module level.
 */
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

describe('plugins the app uses', () => {
  const { plugins, undeclared } = appPlugins();

  it('are every Capacitor plugin the code imports, each declared in package.json', () => {
    const imported = [...importedPackages()].filter((id) => pluginPackage(id) !== null);
    // Without this check an import scan that finds nothing would pass, since the loop below would
    // have nothing to go through.
    assert.ok(imported.length > 0, 'the code imports no Capacitor plugin: the import scan is broken');
    assert.deepEqual(undeclared, []);
    for (const id of imported)
      assert.ok(
        plugins.some((p) => p.id === id),
        `${id} is missing`,
      );
  });

  it('are all registered in the synced Android project', () => {
    // The faults are compared with an empty list instead of being counted, so a failing run prints
    // each fault text in the diff.
    assert.deepEqual(androidFaults(plugins, readAndroidRegistration(), androidDir), []);
  });

  it('are all registered in the synced iOS project', () => {
    assert.deepEqual(iosFaults(plugins, readIosRegistration(), podfileDir), []);
  });
});

describe('the plugin check', () => {
  const { plugins } = appPlugins();
  // The real synced files are the baseline for the cases below. Each case spoils one text of a
  // copy, so the baseline must itself be without faults, or the expected count of one is wrong.
  const synced = readAndroidRegistration();
  const network = plugins.find((p) => p.id === '@capacitor/network');
  assert.ok(network, '@capacitor/network is one of the plugins');

  // Each entry pairs the name of a part with a function that builds a spoiled copy. Spreading
  // `synced` makes a new object and the replaced texts are new strings, so one case does not
  // affect the next and nothing is written to disk.
  const withoutNetwork: [string, () => ReturnType<typeof readAndroidRegistration>][] = [
    [
      'plugin list',
      () => ({
        ...synced,
        pluginsJson: JSON.stringify(
          (JSON.parse(synced.pluginsJson) as { pkg: string }[]).filter((e) => e.pkg !== network.id),
        ),
      }),
    ],
    [
      'Gradle settings',
      () => ({ ...synced, settingsGradle: synced.settingsGradle.replaceAll(':capacitor-network', ':gone') }),
    ],
    [
      'app dependencies',
      () => ({
        ...synced,
        buildGradle: synced.buildGradle.replace("project(':capacitor-network')", "project(':x')"),
      }),
    ],
    [
      'plugin class',
      () => ({ ...synced, pluginsJson: synced.pluginsJson.replace('NetworkPlugin"', 'NetworkPluginOld"') }),
    ],
    [
      'module folder',
      () => ({
        ...synced,
        settingsGradle: synced.settingsGradle.replace('@capacitor/network/android', '@capacitor/network/old'),
      }),
    ],
  ];
  for (const [part, files] of withoutNetwork) {
    it(`finds a plugin missing from the Android ${part}`, () => {
      const faults = androidFaults(plugins, files(), androidDir);
      // Exactly one fault is expected. Two would mean that one missing entry is reported twice or
      // blamed on another plugin. None would also come from a `replace` whose search text no
      // longer occurs in the synced files, so an outdated case fails instead of passing unnoticed.
      assert.equal(faults.length, 1, faults.join('\n'));
      assert.match(faults[0], /^@capacitor\/network: /);
    });
  }

  const ios = readIosRegistration();
  // The third item is the complete message expected from `iosFaults`, not just the plugin's name
  // as in the Android cases.
  const iosWithoutNetwork: [string, () => typeof ios, string][] = [
    [
      'Podfile',
      () => ({ ...ios, podfile: ios.podfile.replace(/^\s*pod 'CapacitorNetwork'.*$/m, '') }),
      "@capacitor/network: no pod 'CapacitorNetwork' in the Podfile",
    ],
    [
      'class list',
      () => ({ ...ios, configJson: ios.configJson.replace('"CAPNetworkPlugin"', '"Other"') }),
      '@capacitor/network: plugin class CAPNetworkPlugin not in packageClassList',
    ],
  ];
  for (const [part, files, fault] of iosWithoutNetwork) {
    it(`finds a plugin missing from the iOS ${part}`, () => {
      // Comparing the whole list ties this test to the wording of the messages: a change of text
      // in `iosFaults` has to be made in the table above too.
      assert.deepEqual(iosFaults(plugins, files(), podfileDir), [fault]);
    });
  }
});

/** Every file under `dir` with the hash of its bytes, by path relative to `dir`. */
function tree(dir: string): Map<string, string> {
  // Relative paths as keys make two trees comparable although they lie in different folders:
  // `index.html` in the Android assets and `index.html` in the web build get the same key, and
  // only their hashes decide.
  return new Map(
    filesUnder(dir).map((path) => [
      relative(dir, path),
      createHash('sha256').update(readFileSync(path)).digest('hex'),
    ]),
  );
}

describe('the synced projects', () => {
  const shells: [string, string, string][] = [
    ['Android', 'android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public'],
    ['iOS', 'ios/App/App/capacitor.config.json', 'ios/App/App/public'],
  ];
  for (const [platform, configFile, webDir] of shells) {
    it(`${platform}: hold the configuration of capacitor.config.ts, with the launch screen left to the app`, () => {
      // The iOS copy also lists the plugin classes (checked above).
      const { packageClassList: _classes, ...synced } = JSON.parse(read(configFile)) as typeof config & {
        packageClassList?: string[];
      };
      // The configuration goes through JSON first because the synced file is JSON. A key set to
      // `undefined` vanishes on the way, whereas the strict comparison would otherwise count it as
      // a difference.
      assert.deepEqual(synced, JSON.parse(JSON.stringify(config)));
      // The comparison above proves only that copy and source agree. This line fixes the value
      // itself, and a missing setting fails as well, because `undefined` is not `false`.
      assert.equal(synced.plugins?.['SplashScreen']?.['launchAutoHide'], false);
    });

    it(`${platform}: hold the web build, file for file`, () => {
      const copy = tree(join(ROOT, webDir));
      const build = tree(join(ROOT, config.webDir ?? ''));
      // The sync adds the (empty) Cordova loaders of the shells.
      for (const added of ['cordova.js', 'cordova_plugins.js']) copy.delete(added);
      // The names of both sides are joined, so a file present on one side only is found too. A
      // chunk left over from an earlier sync has a hash in `copy` and `undefined` in `build`, and
      // is listed as differing.
      const differing = [...new Set([...copy.keys(), ...build.keys()])].filter(
        (f) => copy.get(f) !== build.get(f),
      );
      // Two empty trees would count as equal, so the build must at least hold its page.
      assert.ok(build.has('index.html'), `no web build in ${config.webDir}`);
      assert.deepEqual(differing, []);
    });
  }

  it('the web build has no service worker (the phone apps load their files from the device)', () => {
    // The names are relative to the build folder, so the prefix test below catches files at its
    // top, such as `ngsw.json` and `ngsw-worker.js`.
    const files = [...tree(join(ROOT, config.webDir ?? '')).keys()];
    assert.ok(files.includes('index.html'));
    assert.deepEqual(
      files.filter((f) => f.startsWith('ngsw')),
      [],
    );
  });
});

/** The entries (`kind path`) of an Android file provider's list of folders. */
function providerPaths(file: string): string[] {
  // XML comments are removed first, so that a folder entry that is commented out does not count as
  // shared.
  const paths = read(`android/app/src/main/res/xml/${file}`).replace(/<!--[\s\S]*?-->/g, '');
  // An element `<files-path name="x" path="docs/" />` becomes `files-path docs/`. Keeping the kind
  // matters, because the same path under another kind of root is a different folder on the device.
  return [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
}

/** Every domain of an app's data that Android's backup and transfer rules name. */
const ALL_DOMAINS = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];

/** The domains a set of backup rules excludes whole (path "."), sorted. */
function excluded(rules: string): string[] {
  // A domain counts only when its path is exactly ".", so a rule that excludes just a subfolder
  // leaves the domain out of the result. Sorting makes the order in the XML irrelevant; duplicates
  // stay, and so a domain named twice does not equal `ALL_DOMAINS`.
  return [...rules.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."\s*\/>/g)].map((m) => m[1]).sort();
}

/** The folder of the private documents, as the app's file adapter names it. */
const privateDocuments = /export const PRIVATE_DOCUMENTS = '([^']+)'/.exec(
  read('src/platform/document-files.ts'),
)?.[1];
// Checked at module level because the name goes into expected texts below, where a missing one
// would silently become the word "undefined".
assert.ok(privateDocuments, 'no PRIVATE_DOCUMENTS in src/platform/document-files.ts');

describe('native settings', () => {
  it('Android: network state permission, no cleartext traffic', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<uses-permission android:name="android.permission.INTERNET" \/>/);
    assert.match(manifest, /<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/);
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    // From Android 7 on, a network security configuration takes the place of
    // `usesCleartextTraffic`, so the flag checked above would no longer decide if one were named.
    assert.doesNotMatch(manifest, /networkSecurityConfig/);
    // Capacitor has its own switch for cleartext. Leaving it unset passes; an explicit `true`
    // fails.
    assert.notEqual(config.server?.cleartext, true);
  });

  it("Android: the document opener may hand out the app's private documents folder only", () => {
    // The whole list is compared, so a second shared folder fails the test even if the expected
    // one is still there.
    assert.deepEqual(providerPaths('file_opener_paths.xml'), [`files-path ${privateDocuments}/`]);
    // The voucher is written there: the app's internal files on Android, the library outside iCloud on iOS.
    assert.match(
      read('src/platform/document-files.ts'),
      /os === 'ios' \? Directory\.LibraryNoCloud : Directory\.Data/,
    );
  });

  it("Android: the app's own file provider shares only its pictures folder, nothing of the device's storage", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // This ties the manifest to `file_paths.xml`; otherwise the next check could pass on a file
    // the provider does not use.
    assert.match(manifest, /android:resource="@xml\/file_paths"/);
    assert.deepEqual(providerPaths('file_paths.xml'), ['external-files-path Pictures/']);
  });

  it("Android: no cloud backup and no device transfer of the app's files and web data", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:allowBackup="false"/);
    const rules = (attribute: string): string => {
      const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
      assert.ok(name, `no android:${attribute}`);
      return read(`android/app/src/main/res/xml/${name}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    };
    const everything = excluded(rules('fullBackupContent'));
    assert.deepEqual(everything, ALL_DOMAINS);
    // Android 12 and later read these rules instead of `fullBackupContent`. There,
    // `allowBackup="false"` alone does not stop device-to-device transfer on some devices, which
    // is why both sections must exclude everything.
    const extraction = rules('dataExtractionRules');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1];
      // The check is against `undefined`, not for a non-empty text: an empty section is present,
      // and it then fails on the missing domains with a message that fits.
      assert.ok(section !== undefined, `no <${part}> in the data extraction rules`);
      assert.deepEqual(excluded(section), ALL_DOMAINS, part);
      assert.doesNotMatch(section, /<include\b/, part);
    }
  });

  it('iOS: the private documents folder is excluded from backup with complete file protection, and so is the web data', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Only whitespace may stand between the opening brace and the call, so `prepare()` has to be
    // the first statement at launch. Code placed before it could touch the folders while they are
    // still unprotected.
    assert.match(delegate, /didFinishLaunchingWithOptions[^{]*\{\s*PrivateFiles\.prepare\(\)/);
    // The Swift constant is compared with the name read from the TypeScript adapter. Renaming the
    // folder on one side alone fails here, before protection and documents end up in different
    // places.
    assert.match(delegate, new RegExp(`static let documentsFolder = "NoCloud/${privateDocuments}"`));
    assert.match(delegate, /static let webDataFolder = "WebKit"/);
    assert.match(delegate, /\[\.protectionKey: FileProtectionType\.complete\]/);
    assert.match(
      delegate,
      /createDirectory\(at: documents, withIntermediateDirectories: true, attributes: protected\)/,
    );
    // Attributes given on creation apply to a new folder. Setting them again covers a folder that
    // is already there from an earlier launch.
    assert.match(delegate, /setAttributes\(protected, ofItemAtPath: documents\.path\)/);
    assert.match(delegate, /excludeFromBackup\(documents\)/);
    assert.match(delegate, /excludeFromBackup\(webData\)/);
    assert.match(delegate, /values\.isExcludedFromBackup = true/);
  });

  it('iOS: default transport security, and the data folder is not published to the Files app', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSAppTransportSecurity',
      'UIFileSharingEnabled',
      'LSSupportsOpeningDocumentsInPlace',
    ]) {
      // The key itself must be absent, so even one set to false fails. Without these keys iOS
      // applies its defaults.
      assert.doesNotMatch(plist, new RegExp(`<key>${key}</key>`));
    }
  });

  // Google Play takes updates that target the API level of the previous year's Android (36); Capacitor 8
  // targets 36 and runs from Android 7 (24) on.
  it('Android: compiled for and targeting SDK 36, from SDK 24 on, within what Capacitor and every plugin support', () => {
    const levels = gradleVariables(read('android/variables.gradle'));
    assert.deepEqual(
      {
        compileSdk: levels['compileSdkVersion'],
        targetSdk: levels['targetSdkVersion'],
        minSdk: levels['minSdkVersion'],
      },
      { compileSdk: 36, targetSdk: 36, minSdk: 24 },
    );
    const app = read('android/app/build.gradle');
    // The numbers checked above count only if the app's build file takes them from the shared
    // variables. The patterns cover a whole line, so a literal number or a commented-out line does
    // not match.
    assert.match(app, /^\s*compileSdk\s*=\s*rootProject\.ext\.compileSdkVersion\s*$/m);
    assert.match(app, /^\s*minSdkVersion\s+rootProject\.ext\.minSdkVersion\s*$/m);
    assert.match(app, /^\s*targetSdkVersion\s+rootProject\.ext\.targetSdkVersion\s*$/m);

    const libraries: [string, string][] = [
      ['@capacitor/android', join(ROOT, 'node_modules/@capacitor/android/capacitor/build.gradle')],
      ...appPlugins()
        .plugins.filter((p) => p.android)
        .map((p): [string, string] => [p.id, join(p.dir, p.android ?? '', 'build.gradle')]),
    ];
    // An app cannot be built against a library that asks for a higher minimum or compile level
    // than its own. With the app at 24, a plugin with `minSdk` 24 passes and one with 26 fails,
    // named in the message.
    for (const [id, path] of libraries) {
      const made = androidLibraryLevels(readFileSync(path, 'utf8'));
      // A level that cannot be read fails by name here, so a changed build file layout is not
      // mistaken for a plugin that supports everything.
      assert.ok(
        made.minSdk !== undefined && made.compileSdk !== undefined,
        `${id}: no SDK levels in ${path}`,
      );
      assert.ok(Number(levels['minSdkVersion']) >= made.minSdk, `${id} runs from SDK ${made.minSdk} on`);
      assert.ok(
        Number(levels['compileSdkVersion']) >= made.compileSdk,
        `${id} is compiled for SDK ${made.compileSdk}`,
      );
    }
  });

  it("Android: the upgrade guide's build tools: Gradle plugin 8.13, Gradle 8.14.3, Java 21", () => {
    const plugin = /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/.exec(
      read('android/build.gradle'),
    )?.[1];
    const capacitorPlugin = /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/.exec(
      read('node_modules/@capacitor/android/capacitor/build.gradle'),
    )?.[1];
    assert.ok(plugin && capacitorPlugin);
    // Versions go through `compareVersions` because plain text order would put 8.9.0 after 8.13.0.
    // The numbers are lower bounds, so a newer plugin passes, provided it is also not older than
    // the one Capacitor's library uses.
    assert.ok(compareVersions(plugin, '8.13.0') >= 0, `Android Gradle plugin ${plugin}`);
    assert.ok(
      compareVersions(plugin, capacitorPlugin) >= 0,
      `Capacitor's library is built with ${capacitorPlugin}`,
    );
    const gradle = /gradle-([\d.]+)-all\.zip/.exec(
      read('android/gradle/wrapper/gradle-wrapper.properties'),
    )?.[1];
    // From `gradle-8.14.3-all.zip` the pattern takes `8.14.3`. A distribution of another kind,
    // such as `-bin`, does not match and fails with an undefined version in the message.
    assert.ok(gradle && compareVersions(gradle, '8.14.3') >= 0, `Gradle wrapper ${gradle}`);
    assert.match(read('android/app/capacitor.build.gradle'), /sourceCompatibility JavaVersion\.VERSION_21/);
  });

  it("Android: edge to edge on every version, the insets left to Capacitor's system bars handling", () => {
    assert.match(
      read('android/app/src/main/java/app/tarvo/MainActivity.java'),
      /EdgeToEdge\.enable\(this\);/,
    );
    const systemBars = config.plugins?.['SystemBars'] as { insetsHandling?: string } | undefined;
    // An unset option is read as `css`, so the app need not name it; an explicit `disable` is what
    // fails.
    assert.notEqual(systemBars?.insetsHandling ?? 'css', 'disable');
    // The margins option of earlier versions is gone: left in, it would do nothing.
    assert.equal('adjustMarginsForEdgeToEdge' in (config.android ?? {}), false);
    // `viewport-fit=cover` lets the page extend beneath the system bars and cutouts, which drawing
    // edge to edge relies on.
    assert.match(read('src/index.html'), /<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // A change of display size or density keeps the page (and what it holds in memory) instead of reloading it.
    assert.match(read('android/app/src/main/AndroidManifest.xml'), /android:configChanges="[^"]*\|density"/);
  });

  it('iOS: deployment target 15.0 in every build configuration and the Podfile, and no pod needs more', () => {
    // Each build configuration that sets the target adds one entry, so the comparison below covers
    // the number of settings as well as their values. An added configuration fails until the
    // expected list grows with it.
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ].map((m) => m[1]);
    // The project's and the app target's Debug and Release.
    assert.deepEqual(targets, ['15.0', '15.0', '15.0', '15.0']);
    assert.match(readIosRegistration().podfile, /^platform :ios, '15\.0'$/m);
    const pods = [
      join(ROOT, 'node_modules/@capacitor/ios'),
      ...appPlugins()
        .plugins.filter((p) => p.ios)
        .map((p) => p.dir),
    ];
    for (const dir of pods) {
      const needed = podDeploymentTarget(dir);
      assert.ok(needed, `no deployment target in the podspec of ${relative(ROOT, dir)}`);
      // The pod's own target must not be above the app's: 14.0 passes against 15.0, while 16.0
      // fails.
      assert.ok(compareVersions('15.0', needed) >= 0, `${relative(ROOT, dir)} needs iOS ${needed}`);
    }
  });

  it('iOS: the scene life cycle, with the window made by the scene delegate', () => {
    const plist = read('ios/App/App/Info.plist');
    // `$(PRODUCT_MODULE_NAME)` is matched literally, since Xcode fills it in only when it builds
    // the app.
    assert.match(
      plist,
      /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/,
    );
    // With a storyboard named there too, iOS would build a second, unused bridge view controller.
    assert.doesNotMatch(plist, /<key>UISceneStoryboardFile<\/key>/);
    // The property list refers to the class by name only. If its Swift file were not among the
    // compiled sources, iOS would find no such class at launch.
    assert.match(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /\/\* SceneDelegate\.swift in Sources \*\/ = \{isa = PBXBuildFile/,
    );
    assert.match(read('ios/App/App/SceneDelegate.swift'), /rootViewController = CAPBridgeViewController\(\)/);
    assert.match(read('ios/App/App/AppDelegate.swift'), /config\.delegateClass = SceneDelegate\.self/);
  });

  it('the production build talks to the backend, and opens its payment pages, over https', () => {
    const prod = read('src/environments/environment.prod.ts');
    // Each `name: 'value'` pair is reduced to its name and protocol. `new URL` throws on a text
    // that is not an absolute address, and the comparison includes order and count, so a newly
    // added quoted setting has to be listed here.
    const addresses = [...prod.matchAll(/(\w+): '([^']*)'/g)].map((m) => [m[1], new URL(m[2]).protocol]);
    assert.deepEqual(addresses, [
      ['imageUrl', 'https:'],
      ['apiBase', 'https:'],
      ['paymentOrigin', 'https:'],
    ]);
  });
});

/** Width, height and whether a PNG can hold transparency (an alpha channel or a transparency chunk). */
function png(path: string): { width: number; height: number; transparency: boolean } {
  const data = readFileSync(join(ROOT, path));
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
  // Width therefore lies at byte 16, height at 20, bit depth at 24 and colour type at 25. Types 4
  // and 6 have an alpha channel; the others can get transparency through a `tRNS` chunk.
  const colourType = data[25];
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    transparency: colourType === 4 || colourType === 6 || data.includes(Buffer.from('tRNS')),
  };
}

describe('app icons', () => {
  // The factors are pixels per dp, with mdpi as the base of 1.
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [density, scale] of densities) {
    it(`Android ${density}: legacy icons of 48 dp and adaptive icon layers of 108 dp`, () => {
      const dir = `android/app/src/main/res/mipmap-${density}`;
      const size = (name: string): [number, number] => {
        const { width, height } = png(`${dir}/${name}`);
        return [width, height];
      };
      // For hdpi this gives 48 × 1.5 = 72 and 108 × 1.5 = 162 pixels; for xxxhdpi, 192 and 432.
      const legacy = Math.round(48 * scale);
      const layer = Math.round(108 * scale);
      assert.deepEqual(size('ic_launcher.png'), [legacy, legacy]);
      assert.deepEqual(size('ic_launcher_round.png'), [legacy, legacy]);
      assert.deepEqual(size('ic_launcher_foreground.png'), [layer, layer]);
      assert.deepEqual(size('ic_launcher_background.png'), [layer, layer]);
    });
  }

  it('iOS: one 1024 px icon without transparency (the App Store refuses it otherwise)', () => {
    assert.deepEqual(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), {
      width: 1024,
      height: 1024,
      transparency: false,
    });
  });
});

describe('content security policy', () => {
  it("the phone apps' page carries the web header's policy, without frame-ancestors", () => {
    const html = read(join(config.webDir ?? '', 'index.html'));
    // The header is computed from the same built page, because inline scripts are allowed by their
    // hash: another page could give another policy.
    const header: string = contentSecurityPolicy({ html, ...buildEnvironment('production') });
    const own: string | null = policyOfPage(html);
    assert.ok(own, 'index.html carries no policy');
    assert.equal(own, pagePolicy(header));
    // The exact text also fixes that `frame-ancestors` is the one directive the page lacks and
    // that it stands last in the header. A directive added after it, or another that a page cannot
    // carry, fails here.
    assert.equal(`${own}; frame-ancestors 'none'`, header);
    // The policy comes before anything the page loads.
    assert.ok(html.indexOf('Content-Security-Policy') < html.search(/<(script|link|style|img)\b/));
  });
});
