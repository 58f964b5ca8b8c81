/*
 * Tests the preloading step from both ends. The first suite writes a small build to a temporary
 * folder, runs preloadChunks on it and reads index.html and ngsw.json back from disk. The second
 * runs the text that preloadScript returns inside a vm context, where frames, timers and paints
 * move only when the test calls for them. The policy test joins the step to security-headers.mjs:
 * the inline code written into the page has to hash to a source listed in script-src.
 */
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
  // The sizes fix the expected order: chunk-BIG.js holds over 500 characters and chunk-DEEP.js a
  // little over 100. main-M.js and chunk-SMALL.js are already named in index.html, so neither
  // belongs in the added script.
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

/**
 * Every test adds its folder here before its first assertion, so a failing test is cleaned up too.
 */
const roots = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

describe('preloading every initial chunk', () => {
  it('preloads the initial chunks the builder left out, largest first, and no chunk loaded on demand', () => {
    const root = fixtureBuild();
    roots.push(root);
    // chunk-DEEP.js is imported only by chunk-BIG.js, so this also checks that static imports are
    // followed beyond the first level.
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
    // The second run lists the same chunks because the earlier script is cut out before the page
    // is examined. Otherwise a second copy would be added.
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
    // Hashed here independently of security-headers.mjs, quotes and prefix included, because the
    // policy must contain this exact text.
    const hash = `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
    const scriptSrc = contentSecurityPolicy({ html })
      .split(';')
      .find((d) => d.trim().startsWith('script-src'));
    assert.ok(scriptSrc.split(/\s+/).includes(hash), scriptSrc);
  });
});

/**
 * Runs the preloading script in a page stand-in that reports the paint timings of `timings` (none: no
 * PerformanceObserver at all); frames, timers and paints happen only when the test says so.
 */
function pageStandIn({ timings }) {
  const frames = [];
  const timers = [];
  const links = [];
  const observers = [];
  const context = {
    document: {
      // A plain object is enough: the script only sets rel and href, which the tests read back.
      createElement: () => ({}),
      head: { append: (link) => links.push(link) },
    },
    requestAnimationFrame: (fn) => frames.push(fn),
    setTimeout: (fn) => timers.push(fn),
  };
  // Without timings the name stays undefined in the context, which sends the script to its
  // requestAnimationFrame branch.
  if (timings) {
    context.PerformanceObserver = class {
      static supportedEntryTypes = timings;
      constructor(callback) {
        this.callback = callback;
        this.connected = true;
      }
      observe({ type }) {
        this.type = type;
        observers.push(this);
      }
      disconnect() {
        // Only the flag changes; paint() skips observers that have it cleared.
        this.connected = false;
      }
    };
  }
  vm.createContext(context);
  return {
    run: (code) => vm.runInContext(code, context),
    links,
    observed: () => observers.map((o) => o.type),
    /** The browser reports a paint of `type` to the observers still connected. */
    paint(type) {
      // The observer goes in as the second argument because the script disconnects through it.
      for (const o of observers.filter((o) => o.connected && o.type === type)) o.callback({}, o);
    },
    /** The frames asked for run, then the timers set so far. */
    nextFrame() {
      // Frames run before timers, so a timer set by a frame runs in the same call. splice(0)
      // empties each queue first, so no callback runs twice.
      frames.splice(0).forEach((fn) => fn());
      timers.splice(0).forEach((fn) => fn());
    },
  };
}

describe('the preloading script in the page', () => {
  const FILES = ['chunk-BIG.js', 'chunk-DEEP.js'];
  const ASKED = ['modulepreload chunk-BIG.js', 'modulepreload chunk-DEEP.js'];
  const preloads = (links) => links.map((link) => `${link.rel} ${link.href}`);

  // The first case lists 'paint' first on purpose: the script's own preference has to decide, not
  // the order the browser reports.
  for (const { timings, waitsFor } of [
    { timings: ['paint', 'largest-contentful-paint'], waitsFor: 'largest-contentful-paint' },
    { timings: ['paint'], waitsFor: 'paint' },
  ]) {
    it(`asks for the chunks once the browser reports the ${waitsFor} of the launch screen`, () => {
      const page = pageStandIn({ timings });
      page.run(preloadScript(FILES));
      assert.deepEqual(page.observed(), [waitsFor]);
      page.nextFrame();
      assert.deepEqual(page.links, [], 'nothing before the paint');

      page.paint(waitsFor);
      // The paint only sets a timer; the links are appended when that timer runs.
      page.nextFrame();
      assert.deepEqual(preloads(page.links), ASKED);
      // A later paint asks for nothing more.
      page.paint(waitsFor);
      page.nextFrame();
      assert.deepEqual(preloads(page.links), ASKED);
    });
  }

  it('asks for them after the next frame where the browser reports no paint timings', () => {
    const page = pageStandIn({ timings: null });
    page.run(preloadScript(FILES));
    assert.deepEqual(page.links, []);
    page.nextFrame();
    // The first call has already run the frame and its timer, so this one must add nothing.
    page.nextFrame();
    assert.deepEqual(preloads(page.links), ASKED);
  });
});
