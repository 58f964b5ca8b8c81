import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';

/*
 * The Android shell as the web build sees it, without Android: the JavaScript half of the bridge is
 * Capacitor's own (native-bridge.js, which the Android shell injects before the page's scripts); the
 * native half is a stand-in that records every plugin call and answers it the way the plugin does.
 */

/** A plugin call the web build sent to the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The plugins the app uses, by the name their Android class registers, with the npm package of each. */
const PLUGIN_PACKAGES: Record<string, string> = {
  App: '@capacitor/app',
  Network: '@capacitor/network',
  SplashScreen: '@capacitor/splash-screen',
  Filesystem: '@capacitor/filesystem',
  FileOpener: '@capacitor-community/file-opener',
  Browser: '@capacitor/browser',
};

/** A method as the Android bridge announces it: a "none" method carries no return type. */
interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

const packageDir = (id: string): string => dirname(require.resolve(`${id}/package.json`));

/** The Java and Kotlin sources under `dir`, as texts. */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
}

/** The `@PluginMethod` methods declared in a Java or Kotlin class, with their return types. */
function pluginMethods(source: string): MethodHeader[] {
  const declared =
    /@PluginMethod(?:\(\s*(?:returnType\s*=\s*PluginMethod\.RETURN_(PROMISE|CALLBACK|NONE))?\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:(?:public|protected|override)\s+)*(?:void|fun)\s+(\w+)/g;
  return [...source.matchAll(declared)].map(([, type = 'PROMISE', name]) =>
    type === 'NONE' ? { name } : { name, rtype: type === 'CALLBACK' ? 'callback' : 'promise' },
  );
}

/**
 * The plugin headers the Android shell hands the page (`Capacitor.PluginHeaders`), read from the installed
 * plugins' Android classes: each `@PluginMethod` of the class and of Capacitor's Plugin base class (the
 * listener methods), so that the stand-in answers exactly the calls the installed plugins take natively.
 */
function pluginHeaders(): { name: string; methods: MethodHeader[] }[] {
  const base = pluginMethods(
    readFileSync(
      join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );
  return Object.entries(PLUGIN_PACKAGES).map(([name, id]) => {
    const registers = new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`);
    const source = sourcesUnder(join(packageDir(id), 'android/src/main')).find((text) =>
      registers.test(text),
    );
    const methods = source ? pluginMethods(source) : [];
    if (methods.length === 0) throw new Error(`${id}: no Android plugin class "${name}" with plugin methods`);
    // A method the class overrides is announced once.
    const inherited = base.filter((b) => !methods.some((m) => m.name === b.name));
    return { name, methods: [...methods, ...inherited] };
  });
}

/** Where the Android Filesystem plugin says a file of the data folder (Directory.Data) lives. */
export const ANDROID_DATA_FOLDER = 'file:///data/user/0/app.tarvo/files/';

interface ShellOptions {
  headers: { name: string; methods: MethodHeader[] }[];
  dataFolder: string;
  failing: string[];
  files: string[];
}

/** Runs in the page before any of its scripts (and before native-bridge.js). */
function installShell({ headers, dataFolder, failing, files: present }: ShellOptions): void {
  type Message = {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  };
  const w = window as unknown as Record<string, unknown> & {
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  };
  const calls: { plugin: string; method: string; options: Record<string, unknown> }[] = [];
  const listeners: { plugin: string; event: string; callbackId: string }[] = [];
  const reply = (
    m: Message,
    result: { success: boolean; data?: unknown; error?: unknown; save?: boolean },
  ): void => {
    const data = JSON.stringify({
      callbackId: m.callbackId,
      pluginId: m.pluginId,
      methodName: m.methodName,
      ...result,
    });
    // Answers arrive later, in a task of their own, as they do from the native side.
    setTimeout(() => w.androidBridge.onmessage?.({ data }), 0);
  };
  // The device's files, as "DIRECTORY/path" (kept in the session's storage, so that they outlive a reload
  // of the page as files outlive a relaunch of the app).
  const session = (): Storage | null => {
    try {
      return window.sessionStorage;
    } catch {
      // A page without an origin of its own (about:blank) has none.
      return null;
    }
  };
  const stored = session()?.getItem('__nativeShellFiles') ?? null;
  const files = new Set<string>(stored === null ? present : (JSON.parse(stored) as string[]));
  const keepFiles = (): void => session()?.setItem('__nativeShellFiles', JSON.stringify([...files]));
  keepFiles();
  const fileOf = (options: Record<string, unknown>): string =>
    `${String(options['directory'])}/${String(options['path'])}`;
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'App.getState': () => ({ isActive: true }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Filesystem.writeFile': (options) => {
      files.add(fileOf(options));
      keepFiles();
      return { uri: dataFolder + String(options['path']) };
    },
    'Filesystem.stat': (options) => {
      if (!files.has(fileOf(options))) throw new Error('File does not exist');
      return { type: 'file', uri: dataFolder + String(options['path']) };
    },
    'Filesystem.deleteFile': (options) => {
      if (!files.delete(fileOf(options))) throw new Error('File does not exist');
      keepFiles();
      return {};
    },
  };
  w['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers };
  w['WEBVIEW_SERVER_URL'] = location.origin;
  w.androidBridge = {
    postMessage(json: string) {
      const m = JSON.parse(json) as Message & { type?: string };
      if (m.type) return;
      const name = `${m.pluginId}.${m.methodName}`;
      calls.push({ plugin: m.pluginId, method: m.methodName, options: m.options });
      if (m.methodName === 'addListener') {
        listeners.push({
          plugin: m.pluginId,
          event: String(m.options['eventName']),
          callbackId: m.callbackId,
        });
      } else if (m.methodName === 'removeListener') {
        const i = listeners.findIndex((l) => l.callbackId === String(m.options['callbackId']));
        if (i >= 0) listeners.splice(i, 1);
        reply(m, { success: true });
      } else if (failing.includes(name)) {
        reply(m, { success: false, error: { message: `${name} failed` } });
      } else {
        try {
          reply(m, { success: true, data: answers[name]?.(m.options) ?? {} });
        } catch (error) {
          reply(m, { success: false, error: { message: String(error) } });
        }
      }
    },
  };
  /** Sends a plugin notification to every listener of `plugin`'s `event`. */
  const notify = (plugin: string, event: string, data: unknown): void => {
    for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) {
      reply(
        { callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', options: {} },
        { success: true, data, save: true },
      );
    }
  };
  w['__nativeShell'] = {
    calls,
    notify,
    files: () => [...files].sort(),
    /**
     * The device's back button as the app plugin handles it: with a "backButton" listener, that
     * notification and then the document's "backbutton" event; without one, the web view goes back.
     */
    back() {
      if (!listeners.some((l) => l.plugin === 'App' && l.event === 'backButton')) {
        history.back();
        return;
      }
      notify('App', 'backButton', { canGoBack: history.length > 1 });
      setTimeout(() => document.dispatchEvent(new Event('backbutton')), 0);
    },
  };
}

const nativeBridge = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/**
 * Makes `page` load the web build as the Android shell would. `failing` names plugin calls
 * ("FileOpener.open") that the native side rejects; `files` the files the device holds at the first
 * launch, as "DIRECTORY/path" ("DATA/documents/voucher.pdf").
 */
export async function useAndroidShell(
  page: Page,
  failing: string[] = [],
  files: string[] = [],
): Promise<void> {
  const headers = pluginHeaders();
  const options: ShellOptions = { headers, dataFolder: ANDROID_DATA_FOLDER, failing, files };
  await page.addInitScript({
    content: `(${installShell.toString()})(${JSON.stringify(options)});\n${nativeBridge}`,
  });
}

/** The plugin calls sent so far, optionally of one plugin only. */
export async function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __nativeShell: { calls: NativeCall[] } }).__nativeShell.calls,
  );
  return plugin ? calls.filter((c) => c.plugin === plugin) : calls;
}

/** Sends the notification `event` of `plugin` (e.g. Network "networkStatusChange") to the web build. */
export async function notifyNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ([p, e, d]) =>
      (
        window as unknown as { __nativeShell: { notify(p: string, e: string, d: unknown): void } }
      ).__nativeShell.notify(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}

/** The files the device holds, as "DIRECTORY/path", sorted. */
export async function deviceFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __nativeShell: { files(): string[] } }).__nativeShell.files(),
  );
}

/** Presses the device's back button. */
export async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __nativeShell: { back(): void } }).__nativeShell.back());
}
