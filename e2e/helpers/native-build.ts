import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';

/*
 * The web build the phone apps ship (production mode, no service worker), loaded the way the apps load
 * it: from its own files at the Android shell's origin, with no response header of a server of ours
 * (so no content security policy but the page's own). The production addresses of the backend and of
 * the pictures are answered by the demo backend; the analytics collector by a stand-in that counts.
 */

export const NATIVE_WEB_BUILD = 'dist/native/browser';
/** Where the Android shell serves the app's files. */
export const NATIVE_ORIGIN = 'https://localhost';
/** The host screen views are sent to. */
export const ANALYTICS_ORIGIN = 'https://www.google-analytics.com';

/** Production address prefix, and where the demo backend answers it. */
const PRODUCTION: [string, string][] = [
  ['https://api.tarvo.app/api/v1/', '/api/v1/'],
  ['https://media.tarvo.app/images/', '/api/v1/images/'],
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file of the build as the shell answers it: the file, or index.html for an address of a screen. */
function serveFile(route: Route): Promise<void> {
  const root = resolve(NATIVE_WEB_BUILD);
  const path = decodeURIComponent(new URL(route.request().url()).pathname);
  let file = resolve(join(root, path));
  if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(root, 'index.html');
  }
  return route.fulfill({
    status: 200,
    contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

/** One screen view that reached the analytics collector. */
export interface ScreenViewHit {
  /** The tracker id (`tid`). */
  tracker: string | null;
  /** The screen's name (`dt`). */
  screen: string | null;
}

/**
 * Serves the native web build at NATIVE_ORIGIN in `context`, its backend by the demo backend at
 * `backendUrl`. Returns the screen views that reach the analytics collector, in order, as they come.
 */
export async function useNativeBuild(context: BrowserContext, backendUrl: string): Promise<ScreenViewHit[]> {
  if (!existsSync(join(NATIVE_WEB_BUILD, 'index.html'))) {
    throw new Error(`no ${NATIVE_WEB_BUILD}: npm run test:e2e builds it (or: ng build -c production,native)`);
  }
  await context.route(`${NATIVE_ORIGIN}/**`, serveFile);
  const cors = {
    'access-control-allow-origin': NATIVE_ORIGIN,
    'access-control-allow-headers': 'content-type',
  };
  for (const [prefix, path] of PRODUCTION) {
    await context.route(`${prefix}**`, async (route) => {
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const response = await route.fetch({ url: backendUrl + path + route.request().url().slice(prefix.length) });
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
  }
  const hits: ScreenViewHit[] = [];
  await context.route(`${ANALYTICS_ORIGIN}/**`, (route) => {
    const query = new URL(route.request().url()).searchParams;
    hits.push({ tracker: query.get('tid'), screen: query.get('dt') });
    return route.fulfill({ status: 204 });
  });
  return hits;
}
