import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import preact from '@preact/preset-vite';
import { build as esbuild } from 'esbuild';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readBuildConfig } from './src/core/config.ts';

/**
 * The home's first calls (src/early-start.ts) are made by the page itself before any of the app's code has
 * arrived: that file and what it uses are bundled into one small classic script, with the build's
 * configuration written in, and the page loads it first. The app's HTTP client takes each reply for the
 * identical request (see shell/http.ts).
 */
function earlyStart(mode: string, file = 'assets/early-start.js'): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    // A file of its own, not inline: the page holds no inline script.
    async generateBundle() {
      const config = readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'));
      const result = await esbuild({
        stdin: {
          contents: `import { pageSend, sendFirstCalls } from './src/early-start.ts';
sendFirstCalls(${JSON.stringify(config)}, pageSend, (window.__earlyPosts = []));`,
          resolveDir: process.cwd(),
          loader: 'ts',
        },
        bundle: true,
        format: 'iife',
        minify: true,
        target: 'es2020',
        write: false,
        logLevel: 'warning',
      });
      this.emitFile({ type: 'asset', fileName: file, source: result.outputFiles[0]!.text });
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { src: `/${file}` }, injectTo: 'head-prepend' }];
    },
  };
}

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

/**
 * The 2x variants of the app's own pictures, which no module names (ui/pictures.ts derives them from the
 * 1x names), are copied beside their 1x forms.
 */
function pictureVariants(dir = 'src/assets'): Plugin {
  return {
    name: 'picture-variants',
    apply: 'build',
    generateBundle() {
      const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('@2x.png'));
      for (const file of files) {
        const fileName = `assets/pictures/${relative(dir, join(dir, file)).split('\\').join('/')}`;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(dir, file)) });
      }
    },
  };
}

// The app is one page; every screen is its own chunk (see src/screens.ts).
export default defineConfig(({ mode }) => ({
  plugins: [preact(), earlyStart(mode), preloadHome(), pictureVariants()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // The app's own pictures keep their path and name (no content hash): the home's first chunk lists
        // every picture, and names that repeat their path compress to almost nothing there.
        assetFileNames: (asset) => {
          const from = asset.originalFileNames?.[0] ?? '';
          const picture = /(?:^|\/)src\/assets\/(.+\.(?:png|svg))$/.exec(from)?.[1];
          return picture ? `assets/pictures/${picture}` : 'assets/[name]-[hash][extname]';
        },
      },
    },
  },
  // The database worker loads its engine lazily, so it is a module of its own chunks.
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
  },
}));
