/*
 * Checks that a built page carries the same content security policy the web server sends, apart
 * from what a page cannot express. The first suite works on strings: it strips, inserts, reads
 * back and computes policies for one small sample page. The second suite writes that page into
 * temporary builds, runs the post-build step on them, and compares the page, its hash in the
 * service worker's manifest and the server's header. The build folders are gathered in one shared
 * list and deleted when the tests are over.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  builtPagePolicy,
  pagePolicy,
  policyOfPage,
  withPagePolicy,
} from './page-policy.mjs';
import { preloadChunks } from './preload-chunks.mjs';
import { buildEnvironment, contentSecurityPolicy } from './security-headers.mjs';
import { startStaticServer } from './static-server.mjs';

/**
 * The page preloads chunk A and loads the main script but does not mention chunk B, which leaves
 * the post-build step one chunk to add in the suites below.
 */
const PAGE =
  '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n    <title>T</title>\n  </head>\n' +
  '  <body><div id="launch-screen"><img src="images/logo.png"></div>' +
  '<link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script></body>\n</html>\n';

describe('the policy in the page', () => {
  it('is the header policy without the directives a page cannot carry', () => {
    const header = contentSecurityPolicy({ html: PAGE, ...buildEnvironment('production') });
    const page = pagePolicy(header);
    assert.match(header, /frame-ancestors 'none'/);
    assert.doesNotMatch(page, /frame-ancestors/);
    assert.equal(page, header.replace(/; frame-ancestors 'none'/, ''));
    // Directives are dropped by name whether they have a value, like `report-uri /r`, or none,
    // like `sandbox`, and the rest keep their order.
    assert.equal(pagePolicy("default-src 'self'; sandbox; report-uri /r; img-src 'self'"), "default-src 'self'; img-src 'self'");
  });

  it('goes first in the head, right after the character set, and replaces one the page had', () => {
    const once = withPagePolicy(PAGE, "default-src 'self'; frame-ancestors 'none'");
    assert.equal(policyOfPage(once), "default-src 'self'");
    assert.ok(once.indexOf('Content-Security-Policy') > once.indexOf('charset'));
    assert.ok(once.indexOf('Content-Security-Policy') < once.indexOf('<title>'));
    const again = withPagePolicy(once, "default-src 'none'");
    assert.equal(policyOfPage(again), "default-src 'none'");
    assert.equal(again.match(/Content-Security-Policy/g)?.length, 1);
    // Setting the same policy again gives the identical text: removal takes the whitespace after
    // the tag along, and insertion puts the line break and indent back. The post-build step relies
    // on this to leave an unchanged page alone.
    assert.equal(withPagePolicy(once, "default-src 'self'"), once);
  });

  it('is read back from a page the builder has rewritten', () => {
    // The sample has no line breaks and no space before the slash, unlike the tag `withPagePolicy`
    // writes, so reading must not depend on that spacing.
    const built = `<head><meta charset="utf-8"/><meta http-equiv="Content-Security-Policy" content="img-src 'self'"/>`;
    assert.equal(policyOfPage(built), "img-src 'self'");
    assert.equal(policyOfPage('<head></head>'), null);
  });

  it('of a built page allows its inline code by hash, as the header does', () => {
    const withScript = PAGE.replace('<title>', '<script>var a = 1;</script><title>');
    const policy = builtPagePolicy(withScript, 'demo');
    assert.match(policy, /script-src 'self' 'report-sample' 'sha256-[^']+'/);
    assert.notEqual(policy, builtPagePolicy(PAGE, 'demo'));
    // The page's own policy is no code: adding it changes nothing.
    assert.equal(builtPagePolicy(withPagePolicy(PAGE, policy), 'demo'), builtPagePolicy(PAGE, 'demo'));
  });

});

const roots = [];
// Registered outside the suites, so the folders go after the tests of the whole file, including
// those of a test that failed.
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * Every call makes a fresh folder, since the post-build step changes the build in place. The main
 * script imports both chunks, and the manifest starts with a hash that cannot be right, so a step
 * that skips it is noticed.
 */
function webBuild() {
  const root = mkdtempSync(join(tmpdir(), 'tarvo-policy-'));
  roots.push(root);
  writeFileSync(join(root, 'main-M.js'), 'import"./chunk-A.js";import"./chunk-B.js";');
  writeFileSync(join(root, 'chunk-A.js'), 'export{};');
  writeFileSync(join(root, 'chunk-B.js'), `export const b="${'x'.repeat(100)}";`);
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
  return root;
}

const read = (root, file) => readFileSync(join(root, file), 'utf8');
const sha1 = (text) => createHash('sha1').update(text).digest('hex');

describe("a web build's post-build step", () => {
  it('puts the policy of its configuration in the page, allowing the preloading script, and hashes the page', () => {
    const root = webBuild();
    preloadChunks(root, { configuration: 'demo' });
    const html = read(root, 'index.html');
    // Computed from the finished page, preloading script included. It matches only if the step
    // added that script before it worked out the policy.
    const header = contentSecurityPolicy({ html, ...buildEnvironment('demo') });
    assert.equal(policyOfPage(html), pagePolicy(header));
    assert.match(policyOfPage(html), /script-src 'self' 'report-sample' 'sha256-/);
    assert.equal(JSON.parse(read(root, 'ngsw.json')).hashTable['/index.html'], sha1(html));
  });

  it('changes the page the service worker serves when the policy changes, and only then', () => {
    const root = webBuild();
    preloadChunks(root, { configuration: 'demo' });
    const demo = read(root, 'index.html');
    preloadChunks(root, { configuration: 'demo' });
    // The second run removes its own script and policy and writes them anew, so the page, and with
    // it the hash that triggers an update for guests, stays the same.
    assert.equal(read(root, 'index.html'), demo);

    // Another policy (here the production build's origins) makes another page with another hash.
    preloadChunks(root, { configuration: 'production' });
    const production = read(root, 'index.html');
    assert.notEqual(production, demo);
    assert.equal(JSON.parse(read(root, 'ngsw.json')).hashTable['/index.html'], sha1(production));
    assert.notEqual(sha1(production), sha1(demo));
  });

  it('is what the server checks: a page with the policy of another build is not served', async () => {
    const root = webBuild();
    preloadChunks(root, { configuration: 'production' });
    // The async wrapper turns an error thrown at once into a rejection too, so the check holds
    // whichever way the server refuses. Port 0 lets the system pick a free port.
    await assert.rejects(async () => startStaticServer({ root, port: 0, configuration: 'demo' }), /carries the policy of another build/);
    const server = await startStaticServer({ root, port: 0, configuration: 'production' });
    try {
      const res = await fetch(`http://127.0.0.1:${server.address().port}/`);
      // The header still has `frame-ancestors`, so it is reduced to a page's policy before the
      // comparison.
      assert.equal(pagePolicy(res.headers.get('content-security-policy')), policyOfPage(await res.text()));
    } finally {
      // `fetch` may keep its connection open, and `close` waits for open connections, so they are
      // ended first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
