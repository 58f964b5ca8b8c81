// The content security policy in the page itself. A server of ours sends the policy of
// scripts/security-headers.mjs as a header; the phone apps load index.html from their own files, with no
// header at all. So every build also carries that policy in its index.html, as
// <meta http-equiv="Content-Security-Policy">, without `frame-ancestors` (a page cannot set that one; the
// header keeps it on the web). Every build gets it from its post-build step (scripts/preload-chunks.mjs),
// which also brings the service worker's hash of the page up to date, so a new policy reaches guests whose
// service worker holds the old page.
import { buildEnvironment, contentSecurityPolicy } from './security-headers.mjs';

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

