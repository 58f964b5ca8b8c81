import { readFileSync } from 'node:fs';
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

/** The methods of each plugin the app uses, as the Android shell announces them ("promise" or "callback"). */
const PLUGIN_METHODS: Record<string, Record<string, 'promise' | 'callback' | 'none'>> = {
  App: { getState: 'promise', getInfo: 'promise', exitApp: 'none', minimizeApp: 'promise' },
  Network: { getStatus: 'promise' },
  SplashScreen: { show: 'promise', hide: 'promise' },
  Filesystem: { writeFile: 'promise', readFile: 'promise', deleteFile: 'promise', stat: 'promise' },
  FileOpener: { open: 'promise' },
  Browser: { open: 'promise', close: 'promise' },
};

/** Where the Android Filesystem plugin says a file of the data folder (Directory.Data) lives. */
export const ANDROID_DATA_FOLDER = 'file:///data/user/0/app.tarvo/files/';

interface ShellOptions {
  headers: { name: string; methods: { name: string; rtype: string }[] }[];
  dataFolder: string;
  failing: string[];
}

/** Runs in the page before any of its scripts (and before native-bridge.js). */
function installShell({ headers, dataFolder, failing }: ShellOptions): void {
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
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'App.getState': () => ({ isActive: true }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Filesystem.writeFile': (options) => ({ uri: dataFolder + String(options['path']) }),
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
        reply(m, { success: true, data: answers[name]?.(m.options) ?? {} });
      }
    },
  };
  w['__nativeShell'] = {
    calls,
    /** Sends a plugin notification to every listener of `plugin`'s `event`. */
    notify(plugin: string, event: string, data: unknown) {
      for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) {
        reply(
          { callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', options: {} },
          {
            success: true,
            data,
            save: true,
          },
        );
      }
    },
  };
}

const nativeBridge = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/**
 * Makes `page` load the web build as the Android shell would. `failing` names plugin calls
 * ("FileOpener.open") that the native side rejects.
 */
export async function useAndroidShell(page: Page, failing: string[] = []): Promise<void> {
  const headers = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.entries(methods).map(([method, rtype]) => ({ name: method, rtype })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  const options: ShellOptions = { headers, dataFolder: ANDROID_DATA_FOLDER, failing };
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

/** Presses the device's back button: the Android shell fires "backbutton" on the document. */
export async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
