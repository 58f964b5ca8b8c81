// Serves a production build with its precompressed .br/.gz files and forwards /api to a backend.
import http from 'node:http';
import sirv from 'sirv';

/**
 * @param {{ root: string, port: number, host?: string, backendUrl?: string }} options
 * @returns {Promise<http.Server>}
 */
export function startStaticServer({ root, port, host = '127.0.0.1', backendUrl }) {
  const assets = sirv(root, {
    brotli: true,
    gzip: true,
    single: true,
    etag: true,
    setHeaders(res, pathname) {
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
