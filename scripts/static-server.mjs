// Serves a production build with its precompressed .br/.gz files and its protective headers, and
// forwards /api to a backend.
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import sirv from 'sirv';

import { pagePolicy, policyOfPage } from './page-policy.mjs';
import { buildEnvironment, securityHeaders } from './security-headers.mjs';

/**
 * The headers for the build in `root`, as it is when the server starts (sirv, too, reads the build once).
 * A page that carries a policy of its own must carry this one (the browser obeys both): one that differs
 * was built for another configuration, and is not served.
 */
function headersOfBuild(root, configuration) {
  const index = join(root, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  const headers = securityHeaders({ html, ...buildEnvironment(configuration) });
  const own = policyOfPage(html);
  if (own !== null && own !== pagePolicy(headers['Content-Security-Policy'])) {
    throw new Error(
      `${index} carries the policy of another build than "${configuration}":\n  ${own}\n` +
        `  (expected ${pagePolicy(headers['Content-Security-Policy'])})`,
    );
  }
  return headers;
}

/**
 * @param {{ root: string, port: number, host?: string, backendUrl?: string, configuration?: string }} options
 *   `configuration`: the angular.json build configuration the build was made with (its environment names
 *   the picture and API origins the policy allows); 'production' unless told.
 * @returns {Promise<http.Server>}
 */
export function startStaticServer({
  root,
  port,
  host = '127.0.0.1',
  backendUrl,
  configuration = 'production',
}) {
  const protective = headersOfBuild(root, configuration);
  const assets = sirv(root, {
    brotli: true,
    gzip: true,
    single: true,
    etag: true,
    setHeaders(res, pathname) {
      for (const [name, value] of Object.entries(protective)) res.setHeader(name, value);
      // Hashed bundles never change; everything else is revalidated.
      if (/\.[0-9a-z]{8,}\.(js|css)$/i.test(pathname) || /-[0-9A-Z]{8}\.(js|css)$/.test(pathname)) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('Cache-Control', 'no-cache');
      }
    },
  });
  const backend = backendUrl ? new URL(backendUrl) : null;

  const server = http.createServer((req, res) => {
    if (backend && req.url && req.url.startsWith('/api')) {
      const upstream = http.request(
        {
          hostname: backend.hostname,
          port: backend.port,
          path: req.url,
          method: req.method,
          // The original Host stays, so the backend can build addresses the browser can reach.
          headers: { ...req.headers, 'x-forwarded-host': req.headers.host ?? '' },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        // A dropped backend connection reaches the app as a dropped connection.
        res.destroy();
      });
      req.pipe(upstream);
      return;
    }
    assets(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
