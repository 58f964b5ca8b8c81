// The protective headers of the web build: one policy, used by every server that serves a build
// (`npm run serve:prod`, `npm run serve:demo`, the browser journeys and the benchmarks).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const projectRoot = process.cwd();

/** Where the screen views of production builds are sent (ANALYTICS_ENDPOINT in src/platform/analytics.ts). */
export const ANALYTICS_ORIGIN = 'https://www.google-analytics.com';

/**
 * What the environment file a build configuration of angular.json compiles in says about the origins
 * the build talks to: pictures (`imageUrl`) and API (`apiBase`); relative addresses are the app's own
 * origin. Read as text, so no TypeScript is needed to serve a build.
 * @param {string} configuration e.g. 'production' or 'demo'
 * @returns {{ imageOrigins: string[], apiOrigins: string[], prodmode: boolean }}
 */
export function buildEnvironment(configuration) {
  const angular = JSON.parse(readFileSync(join(projectRoot, 'angular.json'), 'utf8'));
  const project = Object.values(angular.projects)[0];
  const options = project.architect.build.configurations?.[configuration];
  if (!options) throw new Error(`angular.json has no build configuration "${configuration}"`);
  const replacement = (options.fileReplacements ?? []).find((r) => r.replace.endsWith('environment.ts'));
  const source = readFileSync(
    join(projectRoot, replacement?.with ?? 'src/environments/environment.ts'),
    'utf8',
  );
  const origins = (key) => {
    const value = source.match(new RegExp(`${key}:\\s*['"\`]([^'"\`]*)['"\`]`))?.[1];
    if (value === undefined) throw new Error(`the environment of "${configuration}" names no ${key}`);
    return /^https?:\/\//.test(value) ? [new URL(value).origin] : [];
  };
  return {
    imageOrigins: origins('imageUrl'),
    apiOrigins: origins('apiBase'),
    prodmode: /prodmode:\s*true/.test(source),
  };
}

/** CSP source expression for the SHA-256 of `text`. */
function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeEntities(text) {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The inline script code of a built index.html: `<script>` blocks without `src`, and event handler
 * attributes (the builder loads the full style sheet with `onload="this.media='all'"`).
 * @param {string} html
 */
export function inlineScripts(html) {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const blocks = [...withoutComments.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => m[2]);
  const handlers = [];
  for (const tag of withoutComments.matchAll(/<[a-z][^>]*>/gi)) {
    for (const attr of tag[0].matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
      handlers.push(decodeEntities(attr[2] ?? attr[3]));
    }
  }
  return { blocks, handlers };
}

/**
 * @typedef {{ html: string, imageOrigins?: string[], apiOrigins?: string[], prodmode?: boolean }} Build
 *   `html`: the built index.html; the rest as `buildEnvironment` gives it.
 */

/**
 * The Content-Security-Policy for a build.
 * @param {Build} build
 */
export function contentSecurityPolicy({ html, imageOrigins = [], apiOrigins = [], prodmode = false }) {
  const inline = inlineScripts(html);
  const unique = (list) => [...new Set(list)];
  // 'report-sample': a refusal report shows the start of the refused code.
  const scriptSources = ["'self'", "'report-sample'", ...unique(inline.blocks.map(hashSource))];
  // The builder inlines the critical styles and switches the full style sheet on with an `onload`
  // handler (without that the sheet blocks the first paint). 'unsafe-hashes' lets handlers run only
  // when their code is exactly one of the hashes listed, here `this.media='all'`.
  if (inline.handlers.length > 0)
    scriptSources.push("'unsafe-hashes'", ...unique(inline.handlers.map(hashSource)));
  // The service worker fetches pictures for its cache, so they are connections too.
  const remote = unique([...imageOrigins, ...apiOrigins, ...(prodmode ? [ANALYTICS_ORIGIN] : [])]);
  const directives = {
    'default-src': ["'self'"],
    'script-src': scriptSources,
    // Angular and Ionic add each component's styles as <style> elements at run time; with a static,
    // cacheable index.html (the service worker serves it offline) there is no per-response nonce.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...imageOrigins],
    'connect-src': ["'self'", ...remote],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Browser features the app never uses, denied to it and to anything embedded in it. */
const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/**
 * Every protective header of a build's responses.
 * @param {Build} build
 * @returns {Record<string, string>}
 */
export function securityHeaders(build) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(build),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': DENIED_FEATURES.map((f) => `${f}=()`).join(', '),
  };
}
