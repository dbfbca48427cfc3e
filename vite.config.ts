import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

/**
 * The home screen's chunk, its static imports and its styles are announced in the page itself
 * (`modulepreload`, `preload`), so the browser fetches them alongside the entry instead of after it has run.
 */
function preloadHome(screen = 'src/home/root.tsx'): Plugin {
  return {
    name: 'preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(screen));
        if (!home) return [];
        const files = new Set<string>();
        const walk = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) walk(dep);
        };
        walk(home.fileName);
        const entry = chunks.find((c) => c.isEntry);
        const scripts = [...files].filter((f) => f !== entry?.fileName && !entry?.imports.includes(f));
        const styles = [...(home.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// The app is one page; every screen is its own chunk (see src/screens.ts).
export default defineConfig({
  plugins: [preact(), preloadHome()],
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
