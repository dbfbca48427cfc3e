// Makes the compositions' recorded readings: each composition's title and text spoken by espeak-ng
// (voice "cmn") and kept as small mono MP3 files (8 kHz, 8 kbit/s) in readings/, one per composition id.
// Run once after changing the compositions: node --import tsx server/media/make-readings.ts
// Needs espeak-ng and ffmpeg (with libmp3lame). The readings are committed.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildCatalogue } from '../seed/catalogue.ts';
import { READINGS_DIR } from './index.ts';

const run = promisify(execFile);
const WORDS_PER_MINUTE = '190';

async function makeReading(id: string, text: string, work: string): Promise<void> {
  const wav = join(work, `${id}.wav`);
  await run('espeak-ng', ['-v', 'cmn', '-s', WORDS_PER_MINUTE, '-w', wav, text]);
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', wav],
    ...['-ac', '1', '-ar', '8000', '-c:a', 'libmp3lame', '-b:a', '8k', '-map_metadata', '-1'],
    join(READINGS_DIR, `${id}.mp3`),
  ]);
}

const compositions = buildCatalogue().compositions;
mkdirSync(READINGS_DIR, { recursive: true });
const wanted = new Set(compositions.map((c) => `${c.id}.mp3`));
for (const file of readdirSync(READINGS_DIR)) if (!wanted.has(file)) rmSync(join(READINGS_DIR, file));

const work = mkdtempSync(join(tmpdir(), 'readings-'));
const queue = [...compositions];
await Promise.all(
  Array.from({ length: 4 }, async () => {
    for (let c = queue.shift(); c; c = queue.shift()) await makeReading(c.id, c.reading, work);
  }),
);
rmSync(work, { recursive: true, force: true });
console.log(`made ${compositions.length} readings in ${READINGS_DIR}`);
