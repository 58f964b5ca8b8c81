// Reads the Android and iOS projects as `npx cap sync` leaves them and says which Capacitor plugins of the
// app they fail to register. Used by native-project.test.mts.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CapacitorConfig } from '@capacitor/cli';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A Capacitor plugin package: its npm name and where its native code lives. */
export interface Plugin {
  id: string;
  dir: string;
  android?: string;
  ios?: string;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/** Every file below `dir` (none when it does not exist), as full paths. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** The package `id` as a Capacitor plugin (one that ships native code for Capacitor), or null. */
export function pluginPackage(id: string, root = ROOT): Plugin | null {
  const dir = join(root, 'node_modules', id);
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) return null;
  const { capacitor } = readJson<PackageJson>(manifest);
  if (!capacitor) return null;
  return { id, dir, android: capacitor.android?.src, ios: capacitor.ios?.src };
}

/** Names of the npm packages that the app's code imports (statically or on demand). */
export function importedPackages(srcDir = join(ROOT, 'src')): Set<string> {
  const found = new Set<string>();
  const specifier = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const path of filesUnder(srcDir)) {
    if (!path.endsWith('.ts') || path.endsWith('.spec.ts')) continue;
    for (const m of readFileSync(path, 'utf8').matchAll(specifier)) {
      const parts = m[1].split('/');
      found.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return found;
}

/**
 * The Capacitor plugins the app uses: every dependency in package.json that is a Capacitor plugin, and
 * every Capacitor plugin the app's code imports. `undeclared` lists imported plugins package.json lacks.
 */
export function appPlugins(root = ROOT): { plugins: Plugin[]; undeclared: string[] } {
  const pkg = readJson<PackageJson>(join(root, 'package.json'));
  const declared = new Set([
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.keys(pkg.devDependencies ?? {}),
  ]);
  const imported = [...importedPackages(join(root, 'src'))].filter((id) => pluginPackage(id, root) !== null);
  const ids = [...new Set([...declared, ...imported])].sort();
  const plugins = ids.map((id) => pluginPackage(id, root)).filter((p): p is Plugin => p !== null);
  return { plugins, undeclared: imported.filter((id) => !declared.has(id)) };
}

/** The files of a synced Android project that register plugins. */
export interface AndroidRegistration {
  /** android/app/src/main/assets/capacitor.plugins.json */
  pluginsJson: string;
  /** android/capacitor.settings.gradle */
  settingsGradle: string;
  /** android/app/capacitor.build.gradle */
  buildGradle: string;
}

export function readAndroidRegistration(root = ROOT): AndroidRegistration {
  return {
    pluginsJson: readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    settingsGradle: readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8'),
    buildGradle: readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8'),
  };
}

/** Whether a Java or Kotlin source under `dir` declares the class `classpath` (package and name). */
function hasClass(dir: string, classpath: string): boolean {
  const dot = classpath.lastIndexOf('.');
  const [pkg, name] = [classpath.slice(0, dot), classpath.slice(dot + 1)];
  const declaration = new RegExp(`^package ${pkg.replaceAll('.', '\\.')};?\\s*$`, 'm');
  return filesUnder(dir).some(
    (path) =>
      [`${name}.java`, `${name}.kt`].includes(basename(path)) && declaration.test(readFileSync(path, 'utf8')),
  );
}

const gradleName = (id: string): string => id.replace('@', '').replace('/', '-');

/**
 * What the Android project lacks for each plugin with Android code: its plugin class in the bridge's
 * plugin list (and that class in the plugin's sources), its Gradle module (pointing at the installed
 * package) and the app's dependency on that module. Empty when every plugin is registered.
 */
export function androidFaults(plugins: Plugin[], files: AndroidRegistration, androidDir: string): string[] {
  const faults: string[] = [];
  let listed: { pkg: string; classpath: string }[];
  try {
    listed = JSON.parse(files.pluginsJson) as { pkg: string; classpath: string }[];
  } catch {
    return ['capacitor.plugins.json is not JSON'];
  }
  for (const plugin of plugins) {
    if (!plugin.android) continue;
    const entry = listed.find((e) => e.pkg === plugin.id);
    if (!entry) faults.push(`${plugin.id}: not in capacitor.plugins.json`);
    else if (!hasClass(join(plugin.dir, plugin.android, 'src/main'), entry.classpath)) {
      faults.push(`${plugin.id}: plugin class ${entry.classpath} not found in the installed package`);
    }
    const module = gradleName(plugin.id);
    const include = new RegExp(
      `include ':${module}'\\s+project\\(':${module}'\\)\\.projectDir = new File\\('([^']+)'\\)`,
    ).exec(files.settingsGradle);
    if (!include) faults.push(`${plugin.id}: no Gradle module :${module} in capacitor.settings.gradle`);
    else if (resolve(androidDir, include[1]) !== resolve(plugin.dir, plugin.android)) {
      faults.push(
        `${plugin.id}: Gradle module :${module} points at ${include[1]}, not the installed package`,
      );
    }
    if (!files.buildGradle.includes(`implementation project(':${module}')`)) {
      faults.push(`${plugin.id}: the app does not depend on :${module} (capacitor.build.gradle)`);
    }
  }
  return faults;
}

/** The pod a plugin's iOS code is built as: the name of the podspec in its package. */
export function podName(plugin: Plugin): string | null {
  const podspec = readdirSync(plugin.dir).find((name) => name.endsWith('.podspec'));
  return podspec ? podspec.slice(0, -'.podspec'.length) : null;
}

/** The names the iOS bridge finds a plugin's classes by: `@objc(Name)` on its CAPPlugin classes. */
export function iosPluginClasses(plugin: Plugin): string[] {
  const names: string[] = [];
  const declared = /@objc\((\w+)\)\s*(?:public\s+)?class\s+\w+\s*:\s*CAPPlugin\b/g;
  for (const path of plugin.ios ? filesUnder(join(plugin.dir, plugin.ios)) : []) {
    if (!path.endsWith('.swift')) continue;
    for (const m of readFileSync(path, 'utf8').matchAll(declared)) names.push(m[1]);
  }
  return names;
}

/** The files of a synced iOS project that register plugins. */
export interface IosRegistration {
  /** ios/App/Podfile */
  podfile: string;
  /** ios/App/App/capacitor.config.json */
  configJson: string;
}

export function readIosRegistration(root = ROOT): IosRegistration {
  return {
    podfile: readFileSync(join(root, 'ios/App/Podfile'), 'utf8'),
    configJson: readFileSync(join(root, 'ios/App/App/capacitor.config.json'), 'utf8'),
  };
}

/**
 * What the iOS project lacks for each plugin with iOS code: a pod built from the installed package (in the
 * Podfile that `pod install` reads) and its plugin class in the bridge's class list. Empty when complete.
 */
export function iosFaults(plugins: Plugin[], files: IosRegistration, podfileDir: string): string[] {
  const faults: string[] = [];
  let classList: string[];
  try {
    classList = (JSON.parse(files.configJson) as { packageClassList?: string[] }).packageClassList ?? [];
  } catch {
    return ['capacitor.config.json is not JSON'];
  }
  for (const plugin of plugins) {
    if (!plugin.ios) continue;
    const name = podName(plugin);
    if (!name) faults.push(`${plugin.id}: no podspec in the installed package`);
    else {
      const pod = new RegExp(`^\\s*pod '${name}', :path => '([^']+)'`, 'm').exec(files.podfile);
      if (!pod) faults.push(`${plugin.id}: no pod '${name}' in the Podfile`);
      else if (resolve(podfileDir, pod[1]) !== plugin.dir) {
        faults.push(
          `${plugin.id}: pod '${name}' comes from ${pod[1]}, not ${relative(podfileDir, plugin.dir)}`,
        );
      }
    }
    const classes = iosPluginClasses(plugin);
    if (classes.length === 0) faults.push(`${plugin.id}: no plugin class in the installed package`);
    else if (!classes.some((c) => classList.includes(c))) {
      faults.push(`${plugin.id}: plugin class ${classes.join(', ')} not in packageClassList`);
    }
  }
  return faults;
}

/**
 * The configuration in capacitor.config.ts. Loaded through tsx, the file arrives as a CommonJS module (the
 * repository's package.json declares no module type), so its default export may come wrapped once more.
 */
export async function capacitorConfig(): Promise<CapacitorConfig> {
  const loaded = (await import(join(ROOT, 'capacitor.config.ts'))) as {
    default: CapacitorConfig | { default: CapacitorConfig };
  };
  const value = loaded.default;
  return 'default' in value ? value.default : value;
}

/** The `name = value` settings of a Gradle `ext { ... }` block (numbers as numbers, quoted texts as texts). */
export function gradleVariables(text: string): Record<string, number | string> {
  const found: Record<string, number | string> = {};
  for (const m of text.matchAll(/^\s*(\w+)\s*=\s*(?:(\d+)|'([^']*)'|"([^"]*)")\s*$/gm)) {
    found[m[1]] = m[2] !== undefined ? Number(m[2]) : (m[3] ?? m[4]);
  }
  return found;
}

/**
 * The SDK levels a Capacitor Android library falls back to when the app sets none (`... : 36` after
 * `rootProject.ext.compileSdkVersion`): the levels it is made for.
 */
export function androidLibraryLevels(
  buildGradle: string,
): Partial<Record<'compileSdk' | 'minSdk' | 'targetSdk', number>> {
  const level = (name: string): number | undefined => {
    const m = new RegExp(`rootProject\\.ext\\.${name}Version\\s*:\\s*(\\d+)`).exec(buildGradle);
    return m ? Number(m[1]) : undefined;
  };
  return { compileSdk: level('compileSdk'), minSdk: level('minSdk'), targetSdk: level('targetSdk') };
}

/** Compares dotted version numbers: negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The iOS version a pod needs (`s.ios.deployment_target` in its podspec), or null when it names none. */
export function podDeploymentTarget(podspecDir: string): string | null {
  const podspec = readdirSync(podspecDir).find((name) => name.endsWith('.podspec'));
  if (!podspec) return null;
  const m = /\.ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(readFileSync(join(podspecDir, podspec), 'utf8'));
  return m ? m[1] : null;
}
