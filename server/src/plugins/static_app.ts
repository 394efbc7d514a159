import { existsSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../api_prefix.js';

// Vite names the files in assets/ by their content hash, so a changed file gets a new name.
const HASHED_ASSETS = `${path.sep}assets${path.sep}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (index.html, the service worker, the manifest, icons) keeps its name
// across releases: the browser must ask again each time.
const REVALIDATE = 'no-cache';

function cacheControl(file: string): string {
  return file.includes(HASHED_ASSETS) ? IMMUTABLE : REVALIDATE;
}

function isApiPath(pathname: string): boolean {
  return pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`);
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply, hasApp: boolean): FastifyReply {
  const pathname = request.url.split('?')[0] ?? '';
  const looksLikeFile = (pathname.split('/').pop() ?? '').includes('.');
  if (hasApp && !isApiPath(pathname) && !looksLikeFile && (request.method === 'GET' || request.method === 'HEAD')) {
    return reply.type('text/html').sendFile('index.html');
  }
  return reply.status(404).send({ detail: `Not found: ${request.method} ${pathname}` });
}

// Serves the built app at "/", compressed (brotli or gzip, as the browser accepts), with a
// fallback to index.html for the app's own routes (paths without a file extension); unknown
// API paths, missing files and other methods get a JSON 404. The API compresses its own
// answers (plugins/api_compression.ts).
export async function installStaticApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  if (appDir === null || !existsSync(path.join(appDir, 'index.html'))) {
    app.setNotFoundHandler((request, reply) => answerNotFound(request, reply, false));
    return;
  }
  await app.register(async (files) => {
    await files.register(compress, { encodings: ['br', 'gzip'] });
    await files.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', cacheControl(file));
      },
    });
    files.setNotFoundHandler((request, reply) => answerNotFound(request, reply, true));
  });
}
