// A drawing thread (picture-store.ts starts a few): draws each design it is sent in the form asked for (its
// format and width, raster.ts).

import { parentPort } from 'node:worker_threads';
import { type PictureForm, rasterizeForm } from './raster.ts';

parentPort?.on('message', async ({ svg, form }: { svg: string; form: PictureForm }) => {
  try {
    parentPort?.postMessage({ ok: true, value: await rasterizeForm(svg, form) });
  } catch (err) {
    parentPort?.postMessage({ ok: false, error: String(err) });
  }
});
