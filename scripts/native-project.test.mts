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
  appPlugins,
  capacitorConfig,
  filesUnder,
  importedPackages,
  iosFaults,
  pluginPackage,
  readAndroidRegistration,
  readIosRegistration,
} from './native-project.mts';

const config = await capacitorConfig();

const androidDir = join(ROOT, 'android');
const podfileDir = join(ROOT, 'ios/App');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

describe('plugins the app uses', () => {
  const { plugins, undeclared } = appPlugins();

  it('are every Capacitor plugin the code imports, each declared in package.json', () => {
    const imported = [...importedPackages()].filter((id) => pluginPackage(id) !== null);
    assert.ok(imported.length > 0, 'the code imports no Capacitor plugin: the import scan is broken');
    assert.deepEqual(undeclared, []);
    for (const id of imported)
      assert.ok(
        plugins.some((p) => p.id === id),
        `${id} is missing`,
      );
  });

  it('are all registered in the synced Android project', () => {
    assert.deepEqual(androidFaults(plugins, readAndroidRegistration(), androidDir), []);
  });

  it('are all registered in the synced iOS project', () => {
    assert.deepEqual(iosFaults(plugins, readIosRegistration(), podfileDir), []);
  });
});

describe('the plugin check', () => {
  const { plugins } = appPlugins();
  const synced = readAndroidRegistration();
  const network = plugins.find((p) => p.id === '@capacitor/network');
  assert.ok(network, '@capacitor/network is one of the plugins');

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
      assert.equal(faults.length, 1, faults.join('\n'));
      assert.match(faults[0], /^@capacitor\/network: /);
    });
  }

  const ios = readIosRegistration();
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
      assert.deepEqual(iosFaults(plugins, files(), podfileDir), [fault]);
    });
  }
});

/** Every file under `dir` with the hash of its bytes, by path relative to `dir`. */
function tree(dir: string): Map<string, string> {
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
      assert.deepEqual(synced, JSON.parse(JSON.stringify(config)));
      assert.equal(synced.plugins?.['SplashScreen']?.['launchAutoHide'], false);
    });

    it(`${platform}: hold the web build, file for file`, () => {
      const copy = tree(join(ROOT, webDir));
      const build = tree(join(ROOT, config.webDir ?? ''));
      // The sync adds the (empty) Cordova loaders of the shells.
      for (const added of ['cordova.js', 'cordova_plugins.js']) copy.delete(added);
      const differing = [...new Set([...copy.keys(), ...build.keys()])].filter(
        (f) => copy.get(f) !== build.get(f),
      );
      assert.ok(build.has('index.html'), `no web build in ${config.webDir}`);
      assert.deepEqual(differing, []);
    });
  }

  it('the web build has no service worker (the phone apps load their files from the device)', () => {
    const files = [...tree(join(ROOT, config.webDir ?? '')).keys()];
    assert.ok(files.includes('index.html'));
    assert.deepEqual(
      files.filter((f) => f.startsWith('ngsw')),
      [],
    );
  });
});

describe('native settings', () => {
  it('Android: network state permission, no cleartext traffic', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<uses-permission android:name="android.permission.INTERNET" \/>/);
    assert.match(manifest, /<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/);
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    assert.doesNotMatch(manifest, /networkSecurityConfig/);
    assert.notEqual(config.server?.cleartext, true);
  });

  it("Android: the document opener may hand out files of the app's data folder only", () => {
    const paths = read('android/app/src/main/res/xml/file_opener_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    assert.deepEqual(entries, ['files-path .']);
  });

  it('iOS: default transport security, and the data folder is not published to the Files app', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSAppTransportSecurity',
      'UIFileSharingEnabled',
      'LSSupportsOpeningDocumentsInPlace',
    ]) {
      assert.doesNotMatch(plist, new RegExp(`<key>${key}</key>`));
    }
  });

  it('the production build talks to the backend, and opens its payment pages, over https', () => {
    const prod = read('src/environments/environment.prod.ts');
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
  const colourType = data[25];
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    transparency: colourType === 4 || colourType === 6 || data.includes(Buffer.from('tRNS')),
  };
}

describe('app icons', () => {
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
