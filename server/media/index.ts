// The sample lesson clips (made by make-media.sh in this folder), served under /media/ with range
// requests so players can seek.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const MEDIA_PREFIX = '/media/';

/** The clips and their lengths in seconds, as make-media.sh makes them. */
export const CLIPS = [
  { file: 'clip-1.mp4', seconds: 24 },
  { file: 'clip-2.mp4', seconds: 16 },
  { file: 'clip-3.mp4', seconds: 32 },
  { file: 'clip-4.mp4', seconds: 12 },
] as const;

export default async function media(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: import.meta.dirname,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    allowedPath: (pathName) => /^\/?clip-\d+\.mp4$/.test(pathName),
    maxAge: '1h',
  });
}
