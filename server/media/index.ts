// The sample lesson clips (made by make-media.sh in this folder) and the compositions' recorded readings
// (made by make-readings.ts), served under /media/ with range requests so players can seek.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

/** The folder of the readings, one "<composition id>.mp3" each. */
export const READINGS_DIR = join(import.meta.dirname, 'readings');
const READING_FILE = /^[A-Za-z0-9_-]+$/;

/** The address of a composition's recorded reading, or the empty text when it has none. */
export function readingFor(compositionId: string): string {
  if (!READING_FILE.test(compositionId) || !existsSync(join(READINGS_DIR, `${compositionId}.mp3`))) return '';
  return `${MEDIA_PREFIX}readings/${compositionId}.mp3`;
}

export default async function media(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: import.meta.dirname,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    allowedPath: (pathName) => /^\/?(clip-\d+\.mp4|readings\/[A-Za-z0-9_-]+\.mp3)$/.test(pathName),
    maxAge: '1h',
  });
}
