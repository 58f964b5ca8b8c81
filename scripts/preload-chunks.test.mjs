import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import vm from 'node:vm';

import { preloadChunks, preloadScript } from './preload-chunks.mjs';
import { contentSecurityPolicy, inlineScripts } from './security-headers.mjs';

/**
 * A build as the builder writes it: main imports two chunks statically (one of them named in a
 * modulepreload link), the other imports a third, and a screen is loaded with import().
 */
function fixtureBuild() {
  const root = mkdtempSync(join(tmpdir(), 'tarvo-preload-'));
  const files = {
    'main-M.js': 'import{a}from"./chunk-SMALL.js";import{b}from"./chunk-BIG.js";import("./chunk-LAZY.js");',
    'chunk-SMALL.js': 'export const a=1;',
    'chunk-BIG.js': `import{c}from"./chunk-DEEP.js";export const b="${'x'.repeat(500)}";`,
    'chunk-DEEP.js': `export const c="${'y'.repeat(100)}";`,
    'chunk-LAZY.js': 'export const screen=1;',
    'index.html':
      '<!doctype html><html><head><title>T</title></head><body>' +
      '<div id="launch-screen"><img src="images/logo.png"></div>' +
      '<link rel="modulepreload" href="chunk-SMALL.js"><script src="main-M.js" type="module"></script></body></html>',
    'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'kept' } }),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

const roots = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

describe('preloading every initial chunk', () => {
  it('preloads the initial chunks the builder left out, largest first, and no chunk loaded on demand', () => {
    const root = fixtureBuild();
    roots.push(root);
    assert.deepEqual(preloadChunks(root), ['chunk-BIG.js', 'chunk-DEEP.js']);

    const html = readFileSync(join(root, 'index.html'), 'utf8');
    assert.equal(inlineScripts(html).blocks.length, 1);
    // Placed after the launch screen (which it waits for) and before the builder's links and scripts.
    const script = html.indexOf('<script data-preload-chunks>');
    assert.ok(script > html.indexOf('launch-screen'));
    assert.ok(script < html.indexOf('<link rel="modulepreload" href="chunk-SMALL.js">'));
    assert.ok(!html.includes('chunk-LAZY.js'));
  });

  it('gives the same page when run again, and the service worker manifest the page as it is', () => {
    const root = fixtureBuild();
    roots.push(root);
    preloadChunks(root);
    const once = readFileSync(join(root, 'index.html'), 'utf8');
    assert.deepEqual(preloadChunks(root), ['chunk-BIG.js', 'chunk-DEEP.js']);
    const twice = readFileSync(join(root, 'index.html'), 'utf8');
    assert.equal(twice, once);

    const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8'));
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(twice).digest('hex'));
    assert.equal(manifest.hashTable['/main-M.js'], 'kept');
  });

  it('is allowed by the content security policy of the built page, by its hash', () => {
    const root = fixtureBuild();
    roots.push(root);
    preloadChunks(root);
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const [code] = inlineScripts(html).blocks;
    const hash = `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
    const scriptSrc = contentSecurityPolicy({ html })
      .split(';')
      .find((d) => d.trim().startsWith('script-src'));
    assert.ok(scriptSrc.split(/\s+/).includes(hash), scriptSrc);
  });
});

/**
 * Runs the preloading script in a page stand-in whose frames and timers run only when told, with the
 * launch logo's decoding settled by the test (or no logo at all).
 */
function pageStandIn({ logo }) {
  const frames = [];
  const timers = [];
  const links = [];
  let settleLogo;
  const decoding = new Promise((resolve, reject) => (settleLogo = { resolve, reject }));
  const context = {
    document: {
      querySelector: (selector) =>
        logo && selector === '#launch-screen img' ? { decode: () => decoding } : null,
      createElement: () => ({}),
      head: { append: (link) => links.push(link) },
    },
    requestAnimationFrame: (fn) => frames.push(fn),
    setTimeout: (fn) => timers.push(fn),
  };
  vm.createContext(context);
  return {
    run: (code) => vm.runInContext(code, context),
    settleLogo: () => settleLogo,
    links,
    /** Lets promise callbacks run, then the frames asked for, then the timers they set. */
    async nextFrame() {
      await new Promise((resolve) => setImmediate(resolve));
      frames.splice(0).forEach((fn) => fn());
      timers.splice(0).forEach((fn) => fn());
    },
  };
}

describe('the preloading script in the page', () => {
  const FILES = ['chunk-BIG.js', 'chunk-DEEP.js'];
  const preloads = (links) => links.map((link) => `${link.rel} ${link.href}`);

  for (const outcome of ['resolve', 'reject']) {
    it(`asks for the chunks once the launch logo is decoded and painted (decode: ${outcome})`, async () => {
      const page = pageStandIn({ logo: true });
      page.run(preloadScript(FILES));
      await page.nextFrame();
      assert.deepEqual(page.links, [], 'nothing before the logo is ready');

      // A logo that cannot be shown holds nothing back either.
      page.settleLogo()[outcome](new Error('not an image'));
      await page.nextFrame();
      assert.deepEqual(preloads(page.links), ['modulepreload chunk-BIG.js', 'modulepreload chunk-DEEP.js']);
    });
  }

  it('asks for them after the next frame when the page has no launch logo', async () => {
    const page = pageStandIn({ logo: false });
    page.run(preloadScript(FILES));
    assert.deepEqual(page.links, []);
    await page.nextFrame();
    assert.deepEqual(preloads(page.links), ['modulepreload chunk-BIG.js', 'modulepreload chunk-DEEP.js']);
  });
});
