import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { test as base, expect } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with `npm run serve:prod`
import { startStaticServer } from '../scripts/static-server.mjs';

/** Steering of this worker's own demo backend. */
export interface DemoBackend {
  /** Address of the backend itself (not through the app's /api forwarding). */
  url: string;
  /** Sends a control request, e.g. `control('faults', { route: 'GET /campsite', status: 500 })`. */
  control(what: 'reset' | 'faults' | 'settings', body?: object): Promise<void>;
}

interface WorkerServers {
  appUrl: string;
  backendUrl: string;
}

async function waitForBackend(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`demo backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/campsite`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('demo backend did not start');
}

export const test = base.extend<{ demo: DemoBackend; pageErrors: string[] }, { servers: WorkerServers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const backendPort = 3300 + workerInfo.parallelIndex;
      const appPort = 8300 + workerInfo.parallelIndex;
      const backendUrl = `http://127.0.0.1:${backendPort}`;
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        // Same time zone as the browser (playwright.config.ts), so both agree on "today".
        env: { ...process.env, PORT: String(backendPort), DEMO_CONTROL: '1', TZ: 'Europe/Amsterdam' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      await waitForBackend(backendUrl, child);
      const server: Server = await startStaticServer({
        root: process.env['E2E_DIST'] ?? 'dist/e2e/browser',
        port: appPort,
        backendUrl,
      });
      await use({ appUrl: `http://127.0.0.1:${appPort}`, backendUrl });
      await new Promise((r) => server.close(r));
      child.kill();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ servers }, use) => use(servers.appUrl),

  demo: async ({ servers }, use) => {
    const control = async (what: string, body: object = {}): Promise<void> => {
      const res = await fetch(`${servers.backendUrl}/__demo/${what}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`demo control ${what} failed: ${res.status} ${await res.text()}`);
    };
    await control('reset');
    await use({ url: servers.backendUrl, control });
  },

  // Every journey fails when an uncaught error reaches the page.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
