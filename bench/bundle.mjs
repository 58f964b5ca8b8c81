// Builds the app for production and prints the size of its initial script and style files
// (those index.html loads before the first screen): raw, gzip and brotli bytes, as a line and as JSON.
//   node bench/bundle.mjs            build, then measure
//   node bench/bundle.mjs --no-build measure the existing dist/tarvo/browser
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

import { initialBytes } from './initial-bytes.mjs';

const root = 'dist/tarvo/browser';
if (!process.argv.includes('--no-build')) {
  execSync('npx ng build', { stdio: ['ignore', 'ignore', 'inherit'] });
}

const result = initialBytes(root);
const { initial: all, script, style, files } = result;
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(
  `initial bundle: ${kb(all.raw)} raw, ${kb(all.gzip)} gzip, ${kb(all.brotli)} brotli ` +
    `(script ${kb(script.raw)} raw / ${kb(script.brotli)} br; style ${kb(style.raw)} raw / ${kb(style.brotli)} br; ${files.length} files)`,
);
console.log(JSON.stringify(result));
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/bundle.json', JSON.stringify(result, null, 2));
