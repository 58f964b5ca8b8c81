// Pictures under images/: only files of the committed set are served, looked up by exact name.

import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

/**
 * Answers image requests from a directory listing read once and file contents read on first
 * request. The requested name serves as a lookup key and is not joined to a path, so a name such
 * as ../x finds nothing and gets a 404.
 */
export const IMAGE_DIR = fileURLToPath(new URL('../images/', import.meta.url));

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

let index: Map<string, string> | undefined;

/** Relative path ("activities/yoga.jpg") to file, built on first use. */
export function imageIndex(): Map<string, string> {
  if (!index) {
    index = new Map();
    for (const entry of readdirSync(IMAGE_DIR, { recursive: true, encoding: 'utf8' })) {
      // Other extensions stay out of the index, so an indexed name has a content type to send.
      // Separators become "/" to match request paths on Windows too.
      if (TYPES[extname(entry)]) index.set(entry.split(sep).join('/'), join(IMAGE_DIR, entry));
    }
  }
  return index;
}

const cache = new Map<string, Buffer>();

export async function imageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/images/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = imageIndex().get(name);
    if (!file) return reply.code(404).send({ message: `Unknown image ${name}`, statusCode: 404 });
    let bytes = cache.get(name);
    // A picture already sent keeps its old bytes until the process restarts.
    if (!bytes) cache.set(name, (bytes = readFileSync(file)));
    return reply
      .type(TYPES[extname(name)]!)
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });
}
