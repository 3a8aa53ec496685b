import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ENCODED_SUFFIXES } from './precompress';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked again each time: a new build shows at the next load, an unchanged one costs
// a 304.
export const REVALIDATE = 'no-cache';

// The export names every file in these folders by a hash of its content, so a file there
// never changes under its name and a new build brings new names.
const HASHED_FOLDERS = ['/_expo/', '/assets/'];

export const isHashedAddress = (pathname: string): boolean =>
  HASHED_FOLDERS.some((folder) => pathname.startsWith(folder));

function logicalPath(root: string, file: string): string {
  const suffix = ENCODED_SUFFIXES.find((s) => file.endsWith(s));
  const relative = path.relative(root, suffix ? file.slice(0, -suffix.length) : file);
  return `/${relative.split(path.sep).join('/')}`;
}

function hasCompressedVariants(root: string): boolean {
  const scripts = path.join(root, '_expo', 'static', 'js', 'web');
  const names = existsSync(scripts) ? readdirSync(scripts) : readdirSync(root);
  return names.some((name) => ENCODED_SUFFIXES.some((suffix) => name.endsWith(suffix)));
}

export interface WebApp {
  // The single-page fallback: any address of the app is one of its screens.
  sendIndex(reply: FastifyReply): FastifyReply;
}

// The web export as it lies in `root`, with the compressed variants `npm run build:web` writes
// beside its files (brotli, else gzip, else the file itself, as the browser accepts).
export async function registerWebApp(
  app: FastifyInstance,
  root: string,
  log: (line: string) => void,
): Promise<WebApp> {
  if (!hasCompressedVariants(root)) {
    log(`${root} holds no compressed variants (run npm run build:web): served uncompressed`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header(
        'cache-control',
        isHashedAddress(logicalPath(root, file)) ? IMMUTABLE : REVALIDATE,
      );
    },
  });
  return { sendIndex: (reply) => reply.sendFile('index.html') };
}
