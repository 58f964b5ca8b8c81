// Injected faults, per route of the contract: latency, an HTTP error, a 200 body that is not JSON, an
// oversized body, or a dropped connection.

export interface Fault {
  /** "METHOD /path" with the contract's path (":id" or "{id}" for path values), "METHOD *" or "*". */
  route: string;
  /** Milliseconds to wait before answering (or before the other effect). */
  latency?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer body for `status` or `notJson`: an object is sent as JSON, a text as it is. */
  body?: unknown;
  /** Answer 200 (or `status`) with a body that is not JSON. */
  notJson?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer 200 (or `status`) with a JSON body of this many bytes, streamed without announcing its length. */
  oversized?: number;
  /** Apply to this many matching requests only, then disappear. */
  times?: number;
}

interface ActiveFault extends Fault {
  key: string;
  remaining: number | null;
}

const KEYS = new Set(['route', 'latency', 'status', 'body', 'notJson', 'drop', 'oversized', 'times']);

/** The largest oversized body a fault sends, in bytes. */
export const OVERSIZED_MAX = 200_000_000;

/** "GET /api/v1/campsite/{id}/feed/" and "get /campsite/:x/feed" both give "GET /campsite/:/feed". */
export function routeKey(route: string): string | null {
  const trimmed = route.trim();
  if (trimmed === '*') return '*';
  const match = /^([A-Za-z]+)\s+(\S+)$/.exec(trimmed);
  if (!match) return null;
  const method = match[1]!.toUpperCase();
  let path = match[2]!.split('?')[0]!;
  if (path === '*') return `${method} *`;
  path = path.replace(/^\/api\/v1(?=\/|$)/, '').replace(/^\/api(?=\/|$)/, '');
  if (!path.startsWith('/')) path = '/' + path;
  path = path
    .split('/')
    .map((segment) => (/^(:.*|\{.*\})$/.test(segment) ? ':' : segment))
    .join('/');
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return `${method} ${path}`;
}

const OVERSIZED_HEAD = '{"data":[{"title":"Oversized","description":"';
const OVERSIZED_TAIL = '"}]}';
/** The smallest oversized body: its JSON frame. */
const OVERSIZED_BODY_MIN = OVERSIZED_HEAD.length + OVERSIZED_TAIL.length;

/**
 * A JSON answer of exactly `bytes` bytes, one page record whose description fills it, made chunk by
 * chunk as the receiver reads, so that even a large one costs the backend no memory.
 */
export function* oversizedBody(bytes: number, chunk = 1 << 16): Generator<Buffer> {
  yield Buffer.from(OVERSIZED_HEAD);
  const fill = Buffer.alloc(chunk, 'x');
  for (let left = bytes - OVERSIZED_BODY_MIN; left > 0; left -= chunk) yield left >= chunk ? fill : fill.subarray(0, left);
  yield Buffer.from(OVERSIZED_TAIL);
}

export class FaultTable {
  private faults: ActiveFault[] = [];

  /** @param knownRoutes route keys of the contract, to refuse faults for routes that do not exist */
  constructor(private readonly knownRoutes: () => ReadonlySet<string>) {}

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map(({ key: _key, remaining, ...fault }) => (remaining === null ? fault : { ...fault, times: remaining }));
  }

  /**
   * Replaces the active faults. Accepts one fault, a list, or `{ faults: [...] }`; `{}` and `[]` clear.
   * Returns an error text when the body is not valid (nothing changes then).
   */
  replace(body: unknown): string | null {
    let entries: unknown[];
    if (Array.isArray(body)) entries = body;
    else if (typeof body === 'object' && body !== null) {
      const record = body as Record<string, unknown>;
      if (Object.keys(record).length === 0) entries = [];
      else if ('faults' in record && Object.keys(record).length === 1) {
        if (!Array.isArray(record['faults'])) return 'faults must be a list';
        entries = record['faults'];
      } else entries = [record];
    } else return 'the body must be a fault, a list of faults or {}';

    const parsed: ActiveFault[] = [];
    for (const entry of entries) {
      const result = this.parse(entry);
      if (typeof result === 'string') return result;
      parsed.push(result);
    }
    this.faults = parsed;
    return null;
  }

  private parse(entry: unknown): ActiveFault | string {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'every fault must be an object';
    const f = entry as Record<string, unknown>;
    const unknown = Object.keys(f).filter((k) => !KEYS.has(k));
    if (unknown.length) return `unknown fault member(s): ${unknown.join(', ')}`;
    if (typeof f['route'] !== 'string') return 'route must be a text such as "GET /campsite/:id/feed"';
    const key = routeKey(f['route']);
    if (!key) return `route "${f['route']}" must be "METHOD /path", "METHOD *" or "*"`;
    if (!key.endsWith('*') && !this.knownRoutes().has(key)) {
      return `unknown route "${f['route']}"; known routes: ${[...this.knownRoutes()].join(', ')}`;
    }
    const wholeNumber = (name: string, min: number, max: number): string | null => {
      const v = f[name];
      if (v === undefined) return null;
      return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? null : `${name} must be a whole number from ${min} to ${max}`;
    };
    const problem =
      wholeNumber('latency', 0, 120_000) ??
      wholeNumber('status', 100, 599) ??
      wholeNumber('times', 1, 1_000_000) ??
      wholeNumber('oversized', OVERSIZED_BODY_MIN, OVERSIZED_MAX);
    if (problem) return problem;
    for (const flag of ['notJson', 'drop']) {
      if (f[flag] !== undefined && typeof f[flag] !== 'boolean') return `${flag} must be true or false`;
    }
    if (f['latency'] === undefined && f['status'] === undefined && !f['notJson'] && !f['drop'] && f['oversized'] === undefined) {
      return 'a fault needs latency, status, notJson, oversized or drop';
    }
    const fault: ActiveFault = { ...(f as unknown as Fault), key, remaining: (f['times'] as number | undefined) ?? null };
    return fault;
  }

  /** The first fault for a request to `routeKey` (taking one of its `times`), if any. */
  take(method: string, route: string): Fault | undefined {
    const key = routeKey(`${method} ${route}`);
    const index = this.faults.findIndex((f) => f.key === '*' || f.key === key || f.key === `${method.toUpperCase()} *`);
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    const { key: _key, remaining: _remaining, ...plain } = fault;
    return plain;
  }
}
