// Post-build step of the web builds: every initial chunk is preloaded, and the page carries its own content
// security policy (scripts/page-policy.mjs). The builder names at most ten of
// them in modulepreload links; the others (the largest vendor chunk among them) would be found only
// once the chunk that imports them has arrived and been parsed. A small inline script asks for those
// as soon as the browser reports the launch screen's logo painted, so that on a slow link the launch
// screen comes first and the scripts straight after it. The service worker's manifest lists index.html by its hash, so
// that hash is brought up to date too, after both changes; the content security policy allows the script
// by its hash (scripts/security-headers.mjs reads it from the built page).
//   node scripts/preload-chunks.mjs DIR --configuration NAME
//     DIR: the build's browser folder (dist/tarvo/browser); NAME: the build configuration whose environment
//     it was made with (production, demo), for its policy
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { initialFiles } from './initial-files.mjs';
import { builtPagePolicy, withPagePolicy } from './page-policy.mjs';

const MARK = 'data-preload-chunks';
const OWN_SCRIPT = new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`);

/**
 * The inline script that preloads `files` once the browser reports the launch screen painted: its
 * largest paint (the logo) where the browser reports that, else its first contentful paint, else after
 * the next frame.
 */
export function preloadScript(files) {
  return (
    `(()=>{const files=${JSON.stringify(files)};let asked=false;` +
    `const ask=()=>{if(asked)return;asked=true;setTimeout(()=>{for(const href of files){` +
    `const link=document.createElement('link');link.rel='modulepreload';link.href=href;document.head.append(link);}});};` +
    `const types=(typeof PerformanceObserver==='function'&&PerformanceObserver.supportedEntryTypes)||[];` +
    `const type=['largest-contentful-paint','paint'].find((t)=>types.includes(t));` +
    `if(type)new PerformanceObserver((_,observer)=>{observer.disconnect();ask();}).observe({type,buffered:true});` +
    `else requestAnimationFrame(()=>ask());})();`
  );
}

/**
 * The page with its preloading script for every initial chunk it does not name otherwise, largest
 * first (it is the longest download), placed before the builder's links and scripts. Running it on
 * its own output gives the same page.
 * @param {string} root the build's browser folder
 * @param {string} html its index.html
 * @returns {{ html: string, added: string[] }}
 */
export function withAllChunksPreloaded(root, html) {
  const page = html.replace(OWN_SCRIPT, '');
  const { scripts, preloaded } = initialFiles(root, page);
  const named = new Set([
    ...preloaded,
    ...[...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]),
  ]);
  const added = scripts
    .filter((file) => !named.has(file))
    .map((file) => ({ file, size: statSync(join(root, file)).size }))
    .sort((a, b) => b.size - a.size || a.file.localeCompare(b.file))
    .map(({ file }) => file);
  if (added.length === 0) return { html: page, added };
  const anchor = page.search(/<link rel="modulepreload"|<script[^>]*\ssrc=/);
  if (anchor < 0) throw new Error('index.html loads no script');
  const script = `<script ${MARK}>${preloadScript(added)}</script>`;
  return { html: page.slice(0, anchor) + script + page.slice(anchor), added };
}

/**
 * Writes the preloading into the build in `root` and, with a `configuration`, the build's policy, then
 * the new hash of index.html into its ngsw.json.
 * @param {string} root
 * @param {{ configuration?: string }} [options] the build configuration the build was made with
 * @returns {string[]} the chunks the script preloads
 */
export function preloadChunks(root, { configuration } = {}) {
  const indexPath = join(root, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const preloaded = withAllChunksPreloaded(root, html);
  const added = preloaded.added;
  // The policy comes last: it allows the preloading script by its hash.
  const next = configuration
    ? withPagePolicy(preloaded.html, builtPagePolicy(preloaded.html, configuration))
    : preloaded.html;
  if (next !== html) writeFileSync(indexPath, next);
  const manifestPath = join(root, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return added;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const flag = args.indexOf('--configuration');
  const configurationArg = flag >= 0 ? args.splice(flag, 2)[1] : undefined;
  const root = args[0];
  const configuration = configurationArg;
  if (!root || !configuration) {
    console.error('usage: node scripts/preload-chunks.mjs DIR --configuration NAME');
    process.exit(2);
  }
  const added = preloadChunks(root, { configuration });
  console.log(`${root}/index.html: ${added.length} more initial chunks preloaded, policy of "${configuration}" in the page`);
}
