// The sandbox's pictures in the form a phone takes best. A picture with a WebP copy beside it (the home
// carousels, see scripts/draw-images) is sent as WebP to a browser that lists image/webp in its Accept
// header, and as the PNG to anything else. The address stays the PNG's, as a back office hands it out: the
// client needs no knowledge of formats, and `vary: accept` keeps a cache between from mixing the two.
import { existsSync, readdirSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const acceptsWebp = (request: FastifyRequest): boolean => /\bimage\/webp\b/i.test(request.headers.accept ?? '');

/** The PNG names in `dir` that have a `.webp` copy. */
export function webpCopies(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const files = new Set(readdirSync(dir));
  return [...files].filter((file) => file.endsWith('.png') && files.has(file.replace(/\.png$/, '.webp')));
}

/**
 * Routes for the pictures with a WebP copy under each prefix; every other file is left to the static
 * handler. Needs `reply.sendFile` (a @fastify/static registration that decorates the reply).
 */
export function negotiatePictures(app: FastifyInstance, dir: string, prefixes: string[]): void {
  for (const png of webpCopies(dir)) {
    const webp = png.replace(/\.png$/, '.webp');
    const handler = (request: FastifyRequest, reply: FastifyReply) =>
      reply.header('vary', 'accept').sendFile(acceptsWebp(request) ? webp : png, dir);
    for (const prefix of prefixes) app.get(`${prefix}${png}`, handler);
  }
}
