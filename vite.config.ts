import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readBuildConfig } from './src/core/config.ts';
import { HOME_MENU } from './src/home/menu.ts';

/**
 * The home's first server call, the menu load (its address and form body exactly as the app sends them), is
 * sent by the page itself before any of the app's code has arrived; the app's HTTP client takes its reply
 * for the identical request (see shell/http.ts). Nothing else is sent early: every other first call needs
 * the device's state.
 */
function earlyMenu(mode: string, file = 'assets/early-menu.js'): Plugin {
  const script = () => {
    const config = readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'));
    const url = `${config.bases.ios_configURL}${HOME_MENU}/${encodeURIComponent(config.apkType)}`;
    const body = new URLSearchParams({ phone_version: String(config.phone_version) }).toString();
    return `(function(){var u=${JSON.stringify(url)},b=${JSON.stringify(body)};window.__earlyPosts=[{url:u,body:b,reply:fetch(u,{method:'POST',body:b,cache:'no-store',headers:{'content-type':'application/x-www-form-urlencoded;charset=UTF-8'}}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})},function(){return null})}]})();\n`;
  };
  return {
    name: 'early-menu',
    apply: 'build',
    // A file of its own, not inline: the page holds no inline script.
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: file, source: script() });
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
  plugins: [preact(), earlyMenu(mode), preloadHome(), pictureVariants()],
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
