/*
 * Tests the policy text and the other protective headers, first as returned by the functions and
 * then as received over HTTP from a running static server. Policies are parsed into a map so that
 * a test can compare the sources of one directive. The tests that call buildEnvironment, directly
 * or through the server, read angular.json and the environment files from the working directory,
 * so they have to be started in the project root.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildEnvironment, contentSecurityPolicy, securityHeaders } from './security-headers.mjs';
import { startStaticServer } from './static-server.mjs';

/** The policy as a map from directive name to its sources. */
function directives(policy) {
  return new Map(
    policy.split(';').map((d) => {
      // Directives are joined with '; ', so all but the first start with a space; untrimmed, their
      // name would come out empty. Sources keep their quotes, as in 'self'.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

// SHA-256 of the builder's style sheet handler `this.media='all'`.
const MEDIA_HANDLER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
/**
 * Of these three parts only the onload handler adds a hash to script-src: the style falls under
 * style-src, and the script has a src.
 */
const BUILT_HEAD =
  '<style>html{background:#33b1c9}</style>' +
  `<link rel="stylesheet" href="styles-X.css" media="print" onload="this.media='all'">` +
  '<script src="main-X.js" type="module"></script>';

describe('content security policy', () => {
  it('allows only the own origin for the demo build, and the remote origins of the shipped one', () => {
    // This holds only while the demo environment gives relative picture and API addresses and does
    // not set prodmode to true; an absolute address would add its origin.
    const demo = directives(contentSecurityPolicy({ html: BUILT_HEAD, ...buildEnvironment('demo') }));
    assert.deepEqual(demo.get('connect-src'), ["'self'"]);
    assert.deepEqual(demo.get('img-src'), ["'self'"]);

    // The comparisons below include order: picture origins, then API origins, then analytics.
    const shipped = directives(
      contentSecurityPolicy({ html: BUILT_HEAD, ...buildEnvironment('production') }),
    );
    assert.deepEqual(shipped.get('img-src'), ["'self'", 'https://media.tarvo.app']);
    // The service worker fetches pictures for its cache, and screen views go to the analytics collector.
    assert.deepEqual(shipped.get('connect-src'), [
      "'self'",
      'https://media.tarvo.app',
      'https://api.tarvo.app',
      'https://www.google-analytics.com',
    ]);
  });

  it('never allows inline code in general, plugins, framing or a foreign base address', () => {
    const policy = directives(contentSecurityPolicy({ html: BUILT_HEAD, ...buildEnvironment('production') }));
    // style-src is left out because it does carry 'unsafe-inline', for styles added at run time.
    for (const name of ['default-src', 'script-src', 'img-src', 'connect-src', 'worker-src']) {
      assert.ok(!policy.get(name).includes("'unsafe-inline'"), name);
      assert.ok(!policy.get(name).includes("'unsafe-eval'"), name);
      assert.ok(!policy.get(name).some((s) => s === '*' || s === 'https:' || s === 'data:'), name);
    }
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('base-uri'), ["'self'"]);
  });

  it('allows exactly the inline handlers and scripts of the built page, by hash', () => {
    // 'unsafe-hashes' is expected only where the page has a handler. In the last case just `var a
    // = 1;` is hashed: the second script has a src and the third sits in a comment.
    const cases = [
      { html: '<style>body{margin:0}</style>', expected: ["'self'", "'report-sample'"] },
      { html: BUILT_HEAD, expected: ["'self'", "'report-sample'", "'unsafe-hashes'", MEDIA_HANDLER_HASH] },
      // Entities in the attribute are decoded first, as the browser does before hashing.
      {
        html: '<link rel="stylesheet" onload="this.media=&#39;all&#39;">',
        expected: ["'self'", "'report-sample'", "'unsafe-hashes'", MEDIA_HANDLER_HASH],
      },
      // Two stylesheets with the same handler: one hash.
      {
        html: `${BUILT_HEAD}<link rel="stylesheet" href="b.css" media="print" onload="this.media='all'">`,
        expected: ["'self'", "'report-sample'", "'unsafe-hashes'", MEDIA_HANDLER_HASH],
      },
      {
        html: '<script>var a = 1;</script><script src="x.js"></script><!-- <script>evil()</script> -->',
        expected: ["'self'", "'report-sample'", "'sha256-+dZ6udsWxNVoGfScAq7t5IIF5UJb4F6RhjbN6oe1p4w='"],
      },
    ];
    for (const { html, expected } of cases) {
      assert.deepEqual(directives(contentSecurityPolicy({ html })).get('script-src'), expected, html);
    }
  });

  it('comes with the other protective headers', () => {
    const headers = securityHeaders({ html: '' });
    assert.equal(headers['X-Content-Type-Options'], 'nosniff');
    assert.equal(headers['Referrer-Policy'], 'strict-origin-when-cross-origin');
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
      // The name must follow the start or a comma and space, so it cannot match the tail of a
      // longer feature name. The empty parentheses deny the feature to every origin.
      assert.match(headers['Permissions-Policy'], new RegExp(`(^|, )${feature}=\\(\\)`));
    }
  });
});

describe('static server', () => {
  // The files are written before the test starts the server, which reads the page once at startup
  // to work out its hashes.
  const root = mkdtempSync(join(tmpdir(), 'tarvo-static-'));
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head>${BUILT_HEAD}</head><body></body></html>`,
  );
  writeFileSync(join(root, 'main-ABCDEFGH.js'), 'export {};');
  after(() => rmSync(root, { recursive: true, force: true }));

  it('sends the headers of the build it serves with the page, its scripts and unknown addresses', async () => {
    // Port 0 lets the system pick a free port, read back from address() below.
    const server = await startStaticServer({ root, port: 0, configuration: 'demo' });
    try {
      const base = `http://127.0.0.1:${server.address().port}`;
      // No file matches /some/screen; sirv's single option answers it with index.html, hence
      // status 200.
      for (const path of ['/', '/main-ABCDEFGH.js', '/some/screen']) {
        const res = await fetch(base + path);
        assert.equal(res.status, 200, path);
        const policy = directives(res.headers.get('content-security-policy') ?? '');
        assert.ok(policy.get('script-src')?.includes(MEDIA_HANDLER_HASH), path);
        assert.deepEqual(policy.get('connect-src'), ["'self'"], path);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
        assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
        assert.ok(res.headers.get('permissions-policy'), path);
      }
    } finally {
      // close() calls back only when every connection has ended, and fetch may keep its sockets
      // open for reuse.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
