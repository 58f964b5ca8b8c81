// The content security policy in the page itself. A server of ours sends the policy of
// scripts/security-headers.mjs as a header; the phone apps load index.html from their own files, with no
// header at all. So every build also carries that policy in its index.html, as
// <meta http-equiv="Content-Security-Policy">, without `frame-ancestors` (a page cannot set that one; the
// header keeps it on the web). The web builds get it from their post-build step
// (scripts/preload-chunks.mjs), which also brings the service worker's hash of the page up to date, so a
// new policy reaches guests whose service worker holds the old page. The phone apps' build compiles
// src/index.native.html, which is src/index.html with the policy in, written by this script:
//   node scripts/page-policy.mjs            writes src/index.native.html (after any change of src/index.html,
//                                           of the policy or of the production environment)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildEnvironment, contentSecurityPolicy } from './security-headers.mjs';

/** The page the phone apps' build compiles (angular.json, configuration "native"). */
export const NATIVE_PAGE = 'src/index.native.html';
/** The build configuration whose environment the phone apps' build has (it adds no environment of its own). */
export const NATIVE_ENVIRONMENT = 'production';

/** Directives a policy in the page cannot carry (browsers ignore them there, and say so). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>\s*/i;

/** `policy` (a header's) without the directives a page cannot carry. */
export function pagePolicy(policy) {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !HEADER_ONLY.has(d.split(/\s+/)[0].toLowerCase()))
    .join('; ');
}

/** The policy a page carries itself, or null. */
export function policyOfPage(html) {
  const match = META.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/**
 * `html` carrying `policy` (which is made a page's policy first), in place of any it carried: first in
 * its head, right after the character set, so that it covers everything the page loads.
 */
export function withPagePolicy(html, policy) {
  const content = pagePolicy(policy).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const page = html.replace(META, '');
  const charset = /<meta\s+charset=[^>]*>/i.exec(page);
  const head = /<head[^>]*>/i.exec(page);
  const anchor = charset ?? head;
  if (!anchor) throw new Error('the page has no <head>');
  const at = anchor.index + anchor[0].length;
  const indent = /\n([ \t]*)<meta\s+charset/i.exec(page)?.[1];
  const tag = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  return page.slice(0, at) + (indent === undefined ? tag : `\n${indent}${tag}`) + page.slice(at);
}

/** The policy of the page `html` built with the build configuration `configuration`, as a page carries it. */
export function builtPagePolicy(html, configuration) {
  return pagePolicy(contentSecurityPolicy({ html: html.replace(META, ''), ...buildEnvironment(configuration) }));
}

/**
 * The build configuration a web build's folder was made with: the shippable build writes dist/tarvo
 * and the phone apps' dist/native (both with the production environment); the other web builds are
 * demo builds (`ng build --configuration demo --output-path …`). `--configuration` of the post-build
 * step says otherwise.
 */
export function configurationOfBuild(root) {
  const folder = resolve(root);
  if (folder === resolve('dist/tarvo/browser') || folder === resolve('dist/native/browser')) return 'production';
  return 'demo';
}

/** src/index.html as the phone apps' build compiles it: with the production policy in. */
export function nativePageSource(source = readFileSync('src/index.html', 'utf8')) {
  return withPagePolicy(source, builtPagePolicy(source, NATIVE_ENVIRONMENT));
}

/** Whether the committed src/index.native.html is the one this script writes now. */
export function nativePageCurrent() {
  return existsSync(NATIVE_PAGE) && readFileSync(NATIVE_PAGE, 'utf8') === nativePageSource();
}

// Run as a script (not through `import.meta`: the browser tests load this module through their transpiler).
if (process.argv[1]?.endsWith('/scripts/page-policy.mjs')) {
  writeFileSync(join(process.cwd(), NATIVE_PAGE), nativePageSource());
  console.log(`${NATIVE_PAGE}: written with the policy ${policyOfPage(readFileSync(NATIVE_PAGE, 'utf8'))}`);
}
