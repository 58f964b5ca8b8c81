// The initial files of a web build: the scripts and style sheets its index.html loads before the first
// screen, and every chunk those scripts import statically (import() loads later, on demand). Shared by
// the post-build preloading step and the bundle benchmarks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** `<script src>` of a page. */
const SCRIPT = /<script[^>]*\ssrc="([^"]+)"/g;
/** `<link rel=modulepreload|stylesheet href>`, whichever order the two attributes come in. */
const LINK_REL_FIRST = /<link[^>]*rel="(modulepreload|stylesheet)"[^>]*href="([^"]+)"/g;
const LINK_HREF_FIRST = /<link[^>]*href="([^"]+)"[^>]*rel="(modulepreload|stylesheet)"/g;
/** A static `import`/`export ... from` of a sibling chunk, as esbuild writes them. */
const STATIC_IMPORT = /(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["'](\.\/[^"']+\.js)["']/g;

/**
 * @param {string} root the build's browser folder
 * @param {string} [html] its index.html (read from `root` unless given)
 * @returns {{ files: string[], scripts: string[], preloaded: string[] }} `files`: every initial file
 *   (local ones, in the order found: the page's own references first); `scripts`: the initial
 *   scripts among them; `preloaded`: the scripts the page already names in a modulepreload link
 */
export function initialFiles(root, html = readFileSync(join(root, 'index.html'), 'utf8')) {
  const found = new Set();
  const preloaded = new Set();
  for (const m of html.matchAll(SCRIPT)) found.add(m[1]);
  for (const m of html.matchAll(LINK_REL_FIRST)) {
    found.add(m[2]);
    if (m[1] === 'modulepreload') preloaded.add(m[2]);
  }
  for (const m of html.matchAll(LINK_HREF_FIRST)) {
    found.add(m[1]);
    if (m[2] === 'modulepreload') preloaded.add(m[1]);
  }

  const queue = [...found].filter((ref) => ref.endsWith('.js') && !/^https?:/.test(ref));
  while (queue.length) {
    const ref = queue.shift();
    const code = readFileSync(join(root, ref), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) {
      const dep = m[1].replace(/^\.\//, '');
      if (!found.has(dep)) {
        found.add(dep);
        queue.push(dep);
      }
    }
  }
  const files = [...found].filter((ref) => !/^https?:/.test(ref));
  return { files, scripts: files.filter((f) => f.endsWith('.js')), preloaded: [...preloaded] };
}
