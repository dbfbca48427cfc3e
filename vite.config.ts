import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The app is one page; every screen is its own chunk (see src/screens.ts).
export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  // The database worker loads its engine lazily, so it is a module of its own chunks.
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
  },
});
