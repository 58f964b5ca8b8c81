import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the benchmarks
import { startDemoBackend } from '../scripts/demo-backend.mjs';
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

/** What the content security policy refused, as the page reported it. */
export interface PolicyViolation {
  /** The directive that refused it, e.g. `script-src-attr`. */
  directive: string;
  /** The refused address, or `inline`, `eval`, ... */
  blocked: string;
  /** The first characters of refused inline code. */
  sample: string;
  /** Script and line that caused it. */
  source: string;
  /** Address of the page it happened in. */
  page: string;
}

interface WorkerServers {
  appUrl: string;
  backendUrl: string;
}

export const test = base.extend<
  { demo: DemoBackend; pageErrors: string[]; policyViolations: PolicyViolation[] },
  { servers: WorkerServers }
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Each worker gets its own backend and app server on ports the system picks, so parallel
      // workers (and parallel runs) never share state or collide.
      // Same time zone as the browser (playwright.config.ts), so both agree on "today".
      const { url: backendUrl, child } = (await startDemoBackend({
        env: { DEMO_CONTROL: '1', TZ: 'Europe/Amsterdam' },
      })) as { url: string; child: ChildProcess };
      const server: Server = await startStaticServer({
        root: process.env['E2E_DIST'] ?? 'dist/e2e/browser',
        port: 0,
        backendUrl,
        configuration: 'demo',
      });
      const appPort = (server.address() as AddressInfo).port;
      await use({ appUrl: `http://127.0.0.1:${appPort}`, backendUrl });
      await new Promise((r) => server.close(r));
      child.kill();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ servers }, use) => use(servers.appUrl),

  // Automatic, so faults and settings of one test never leak into the next one of the worker.
  demo: [async ({ servers }, use) => {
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
  }, { auto: true }],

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

  // Every journey fails when the content security policy blocks anything, in any page of the context
  // (the voucher and payment tabs included). A journey that feeds the app hostile content on purpose
  // takes the refusals it expects out of the list (`policyViolations.splice(0)`) and checks them.
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding('__tarvoPolicyViolation', ({ page }, seen: Omit<PolicyViolation, 'page'>) => {
        violations.push({ ...seen, page: page?.url() ?? '' });
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __tarvoPolicyViolation?: (seen: object) => void })
            .__tarvoPolicyViolation;
          report?.({
            directive: e.effectiveDirective,
            blocked: e.blockedURI,
            sample: e.sample,
            source: `${e.sourceFile}:${e.lineNumber}`,
          });
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
