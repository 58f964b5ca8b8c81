// The initial script and style files of a build (those its index.html loads before the first screen,
// and the chunks they import statically), with their raw, gzip and brotli sizes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { initialFiles } from '../scripts/initial-files.mjs';

/**
 * @param {string} root the build's browser folder
 * @returns {{ initial: Sizes, script: Sizes, style: Sizes, files: ({ file: string, kind: string } & Sizes)[] }}
 * @typedef {{ raw: number, gzip: number, brotli: number }} Sizes
 */
export function initialBytes(root) {
  const totals = { script: { raw: 0, gzip: 0, brotli: 0 }, style: { raw: 0, gzip: 0, brotli: 0 } };
  const files = [];
  for (const ref of initialFiles(root).files) {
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
