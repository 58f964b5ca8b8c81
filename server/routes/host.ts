import type { FastifyRequest } from 'fastify';

// A host name or address with an optional port, nothing else: the value ends up in an address that the
// app opens, so anything that could change where that address leads (a path, "@", a scheme) is refused.
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The host the browser used to reach the app: the proxy's `x-forwarded-host` (the first one when several
 * proxies added theirs), else `host`; a value that is not a plain host is skipped.
 */
export function publicHost(request: FastifyRequest): string {
  const forwarded = request.headers['x-forwarded-host'];
  const candidates = [
    (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim(),
    request.headers.host?.trim(),
  ];
  for (const candidate of candidates) {
    if (candidate && HOST_PATTERN.test(candidate)) return candidate;
  }
  const port = request.socket.localPort;
  return port ? `127.0.0.1:${port}` : '127.0.0.1';
}

// The host names of this machine's loopback interface, with an optional port.
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/** True for `localhost`, `127.0.0.1` or `[::1]`, each with or without a port. */
export function isLoopbackHost(value: string | undefined): boolean {
  return value !== undefined && LOOPBACK_HOST.test(value.trim());
}

/**
 * Whether the request was addressed to this machine by a loopback name. The browser sets `Host` to the
 * name in the address, and no script can change it: a web page that has its own name resolve to
 * 127.0.0.1 (DNS rebinding) reaches the port, but its requests carry that name and are refused. A
 * forwarding proxy (the development server, `npm run serve:demo`) passes the browser's `Host` on.
 */
export function addressedToLoopback(request: FastifyRequest): boolean {
  return isLoopbackHost(request.headers.host);
}
