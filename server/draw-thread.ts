// A drawing thread (picture-store.ts starts a few): draws each design it is sent as a PNG.

import { parentPort } from 'node:worker_threads';
import { rasterizeSync } from './raster.ts';

parentPort?.on('message', (svg: string) => {
  try {
    parentPort?.postMessage({ ok: true, value: rasterizeSync(svg) });
  } catch (err) {
    parentPort?.postMessage({ ok: false, error: String(err) });
  }
});
