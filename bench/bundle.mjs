// Builds the app for production and prints the size of its initial script and style files
// (those index.html loads before the first screen): raw, gzip and brotli bytes, as a line and as JSON.
//   node bench/bundle.mjs            build, then measure
//   node bench/bundle.mjs --no-build measure the existing dist/tarvo/browser
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = 'dist/tarvo/browser';
if (!process.argv.includes('--no-build')) {
  execSync('npx ng build', { stdio: ['ignore', 'ignore', 'inherit'] });
}

const html = readFileSync(join(root, 'index.html'), 'utf8');
const refs = new Set();
for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g)) refs.add(m[1]);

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
const all = Object.fromEntries(['raw', 'gzip', 'brotli'].map((k) => [k, totals.script[k] + totals.style[k]]));
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(
  `initial bundle: ${kb(all.raw)} raw, ${kb(all.gzip)} gzip, ${kb(all.brotli)} brotli ` +
    `(script ${kb(totals.script.raw)} raw / ${kb(totals.script.brotli)} br; style ${kb(totals.style.raw)} raw / ${kb(totals.style.brotli)} br; ${files.length} files)`,
);
const result = { initial: all, script: totals.script, style: totals.style, files };
console.log(JSON.stringify(result));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/bundle.json', JSON.stringify(result, null, 2));
