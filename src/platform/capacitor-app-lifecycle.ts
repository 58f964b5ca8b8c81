import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/angular/standalone';

import type { AppLifecycle } from './app-lifecycle';

/** The part of the Capacitor app plugin this lifecycle uses. */
export interface AppPluginPort {
  getState(): Promise<unknown>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

const capacitorApp: AppPluginPort = {
  getState: () => App.getState(),
  minimizeApp: () => App.minimizeApp(),
  addListener: (eventName, listener) =>
    eventName === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener),
};

/** Below every handler of the app and of Ionic: runs only when nothing else takes the back action. */
export const LEAVE_APP_PRIORITY = -1;

/**
 * Native: the platform is ready once the document is and the native bridge answers; pause and resume are
 * the app plugin's notifications. A device back action that nothing in the app takes (the first screen is
 * shown) sends the app to the background, as Android does with its apps. Implements the AppLifecycle
 * surface without importing its class, so app-lifecycle.ts can choose this one without an import cycle.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readyOnce: Promise<void> | null = null;

  /** `zone` (NgZone) brings the notifications, which arrive from the native side, back into Angular's zone. */
  constructor(
    private readonly zone: { run<T>(fn: () => T): T } = { run: (fn) => fn() },
    private readonly plugin: AppPluginPort = capacitorApp,
    doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {
    doc?.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(LEAVE_APP_PRIORITY, () => {
        this.plugin.minimizeApp().catch(() => undefined);
      }),
    );
  }

  ready(): Promise<void> {
    this.readyOnce ??= domReady()
      .then(() => this.plugin.getState())
      .then(
        () => undefined,
        () => undefined,
      );
    return this.readyOnce;
  }

  onPause(listener: () => void): () => void {
    return this.listen('pause', listener);
  }

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  private listen(eventName: 'pause' | 'resume', listener: () => void): () => void {
    let detached = false;
    const handle = this.plugin.addListener(eventName, () => {
      if (!detached) this.zone.run(listener);
    });
    handle.catch(() => undefined);
    return () => {
      detached = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

function domReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
