// The initial script and style files of a build (those its index.html loads before the first screen,
// and the chunks they import statically), with their raw, gzip and brotli sizes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * @param {string} root the build's browser folder
 * @returns {{ initial: Sizes, script: Sizes, style: Sizes, files: ({ file: string, kind: string } & Sizes)[] }}
 * @typedef {{ raw: number, gzip: number, brotli: number }} Sizes
 */
export function initialBytes(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g))
    refs.add(m[1]);

  // Follow the static imports of the initial scripts: chunks they import (not dynamic import()) load
  // before the first screen too.
  const staticImport = /(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["'](\.\/[^"']+\.js)["']/g;
  const queue = [...refs].filter((r) => r.endsWith('.js'));
  while (queue.length) {
    const ref = queue.pop();
    const code = readFileSync(join(root, ref), 'utf8');
    for (const m of code.matchAll(staticImport)) {
      const dep = m[1].replace(/^\.\//, '');
      if (!refs.has(dep)) {
        refs.add(dep);
        queue.push(dep);
      }
    }
  }

  const totals = { script: { raw: 0, gzip: 0, brotli: 0 }, style: { raw: 0, gzip: 0, brotli: 0 } };
  const files = [];
  for (const ref of refs) {
    if (/^https?:/.test(ref)) continue;
    const data = readFileSync(join(root, ref));
    const kind = ref.endsWith('.css') ? 'style' : 'script';
    const size = {
      raw: data.length,
      gzip: gzipSync(data, { level: 9 }).length,
      brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
    files.push({ file: ref, kind, ...size });
    for (const k of ['raw', 'gzip', 'brotli']) totals[kind][k] += size[k];
  }
  const initial = Object.fromEntries(
    ['raw', 'gzip', 'brotli'].map((k) => [k, totals.script[k] + totals.style[k]]),
  );
  return { initial, script: totals.script, style: totals.style, files };
}
