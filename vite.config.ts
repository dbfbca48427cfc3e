import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import preact from '@preact/preset-vite';
import { build as esbuild } from 'esbuild';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { missingPictures } from './scripts/check-pictures.ts';
import { losslessWebp } from './server/raster.ts';
import { readBuildConfig } from './src/core/config.ts';

/**
 * The home's first calls (src/early-start.ts) are made by the page itself before any of the app's code has
 * arrived: that file and what it uses are bundled into one small script, with the build's configuration
 * values it needs written in, and written into the page's head, so it runs as soon as the page is read; it then
 * takes its element out, so that the page holds no script element of its own text. The app's HTTP client
 * takes each reply for the identical request (see shell/http.ts).
 */
function earlyStart(mode: string): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    async transformIndexHtml() {
      const config = readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'));
      const { apkType, channelType, phone_version, bases } = config;
      const values = { apkType, channelType, phone_version, bases: { ios_configURL: bases.ios_configURL } };
      const result = await esbuild({
        stdin: {
          contents: `import { startFirstCalls } from './src/early-start.ts';
startFirstCalls(${JSON.stringify(values)});
document.currentScript?.remove();`,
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
      return [{ tag: 'script', children: result.outputFiles[0]!.text.trim(), injectTo: 'head-prepend' }];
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
 * The chunks before the home's first tab, as few files as they can be (each file costs its own headers on
 * the wire and a request of its own): the entry's static imports and the modules the home screen shares with
 * other screens (the catalogue's openers and queries, the skin and switch rules, the picture button, the menu
 * rules ...) in one chunk, rather than one small chunk each; the home's own modules in its chunk. Both sets
 * are known once the module graph is.
 */
function startChunks(screen = 'src/home/root.tsx', entry = 'src/main.ts') {
  const entryModules = new Set<string>();
  const homeShared = new Set<string>();
  const inHome = `${sep}src${sep}home${sep}`;
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (from: string, into: Set<string>) => {
        const walk = (id: string) => {
          if (into.has(id)) return;
          into.add(id);
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) walk(dep);
        };
        walk(resolve(from));
        return into;
      };
      const importedOutsideHome = (id: string) => {
        const info = this.getModuleInfo(id);
        return [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].some((by) => !by.includes(inHome));
      };
      entryModules.clear();
      homeShared.clear();
      closure(entry, entryModules);
      for (const id of closure(screen, new Set()))
        if (id !== resolve(screen) && !entryModules.has(id) && importedOutsideHome(id)) homeShared.add(id);
    },
  };
  const groups = [{ name: 'index', test: (id: string) => entryModules.has(id) || homeShared.has(id) }];
  return { plugin, groups };
}

/**
 * The app's own pictures (src/assets: the raster forms, their 2x variants and the SVG designs) are copied
 * to assets/pictures/, path and name kept, and the development server serves the folder at that address;
 * ui/pictures.ts makes their addresses from their names. Beside each PNG the build writes its lossless WebP
 * copy ("x.png.webp"), which the service answers the PNG's address with where the browser takes WebP
 * (server/serving.ts); the copies are kept by content in node_modules/.cache, so a build encodes only the
 * pictures that changed.
 */
function appPictures(dir = 'src/assets', at = 'assets/pictures/'): Plugin {
  const types: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml' };
  return {
    name: 'app-pictures',
    configureServer(server) {
      server.middlewares.use(`/${at}`, (req, res, next) => {
        let name: string;
        try {
          name = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        } catch {
          return next();
        }
        const file = resolve(dir, `.${name}`);
        const type = types[extname(file)];
        if (!type || !file.startsWith(resolve(dir) + sep) || !existsSync(file)) return next();
        res.setHeader('content-type', type);
        res.end(readFileSync(file));
      });
    },
    async generateBundle() {
      const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => extname(f) in types);
      const cache = join('node_modules', '.cache', 'app-pictures');
      mkdirSync(cache, { recursive: true });
      const webpOf = async (png: Buffer) => {
        const kept = join(cache, `${createHash('sha1').update(png).digest('hex')}.webp`);
        if (existsSync(kept)) return readFileSync(kept);
        const webp = await losslessWebp(png);
        writeFileSync(kept, webp);
        return webp;
      };
      await Promise.all(
        files.map(async (file) => {
          const fileName = `${at}${relative(dir, join(dir, file)).split('\\').join('/')}`;
          const source = readFileSync(join(dir, file));
          this.emitFile({ type: 'asset', fileName, source });
          if (extname(file) === '.png') {
            this.emitFile({ type: 'asset', fileName: `${fileName}.webp`, source: await webpOf(source) });
          }
        }),
      );
    },
  };
}

/**
 * The origins of the build's absolute addresses (server roles, content and skin pictures, agreement pages),
 * written to `.vite/origins.json`; the demo service allows them in the page's content security policy
 * (server/serving.ts). Addresses on the app's own origin need nothing.
 */
function pageOrigins(mode: string): Plugin {
  return {
    name: 'page-origins',
    apply: 'build',
    generateBundle() {
      const config = readBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'));
      const origins = (...addresses: string[]) => [
        ...new Set(addresses.flatMap((a) => (/^https?:\/\//i.test(a) ? [new URL(a).origin] : []))),
      ];
      const source = {
        connect: origins(...Object.values(config.bases)),
        img: origins(config.cdnHost, config.skinAdd),
        frame: origins(config.agreementHost),
      };
      this.emitFile({ type: 'asset', fileName: '.vite/origins.json', source: JSON.stringify(source) });
    },
  };
}

/** The kinds of file the build also writes as brotli (`.br`) and gzip (`.gz`) copies, for the service to send. */
export const PRECOMPRESSED = /\.(js|css|html|svg|wasm)$/;

/**
 * Beside each script, style sheet, page, SVG picture and WebAssembly file of the build, its brotli and gzip
 * copies (brotli at its best quality up to BEST_BROTLI_UP_TO, gzip at 9), each written only when it is smaller than the file itself; the demo service sends
 * the one the browser accepts (server/serving.ts).
 */
/**
 * Brotli's best quality takes seconds on the largest files (the database engine's WebAssembly) for a few per
 * cent; above this size they get quality 9.
 */
const BEST_BROTLI_UP_TO = 256 * 1024;

function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => PRECOMPRESSED.test(f));
      await Promise.all(
        files.map(async (file) => {
          const path = join(outDir, file);
          const source = readFileSync(path);
          const copies = await Promise.all([
            br(source, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: source.length > BEST_BROTLI_UP_TO ? 9 : 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
            gz(source, { level: 9 }),
          ]);
          for (const [i, copy] of copies.entries()) {
            if (copy.length < source.length) writeFileSync(`${path}${i === 0 ? '.br' : '.gz'}`, copy);
          }
        }),
      );
    },
  };
}

/**
 * The build's own output is one summary line; Vite's list of every file it wrote (one line per picture) is
 * printed only with VERBOSE=1.
 */
function buildSummary(): Plugin {
  let outDir = 'dist';
  let started = 0;
  return {
    name: 'build-summary',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      started = performance.now();
    },
    closeBundle: {
      order: 'post',
      handler() {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter(
          (f) => !f.startsWith('.vite') && statSync(join(outDir, f)).isFile(),
        );
        const count = (re: RegExp) => files.filter((f) => re.test(f)).length;
        const size = (re: RegExp) =>
          files.filter((f) => re.test(f)).reduce((n, f) => n + statSync(join(outDir, f)).size, 0);
        const plain = /(?<!\.(br|gz))$/;
        const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
        const within = relative(process.cwd(), outDir);
        const shownDir = within && !within.startsWith('..') ? within : resolve(outDir);
        console.log(
          `app built into ${shownDir}/ in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
            `${count(/\.js$/)} scripts, ${count(/\.css$/)} style sheets, ${count(/\.(png|svg|jpe?g|webp)$/)} pictures; ` +
            `${mb(size(plain))}, ${count(/\.br$/)} files also as brotli and gzip (VERBOSE=1 lists every file)`,
        );
      },
    },
  };
}

/** The home's theme colour (index.html's theme-color; the app icons are drawn in it). */
const THEME = '#3a7bd5';

/**
 * The installed app: its manifest (icons drawn by scripts/draw-pictures.ts into src/assets/app/, copied with
 * the other app pictures) and its service worker (src/shell/service-worker.ts), which precaches every file
 * of the build but the compressed copies and the build's own manifest. The page registers the worker itself
 * (shell/offline.ts), once the start-up has settled.
 */
function installable(): Plugin[] {
  const icon = (size: number, purpose = 'any', name = `icon-${size}`) => ({
    src: `/assets/pictures/app/${name}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/shell',
    filename: 'service-worker.ts',
    injectRegister: false,
    manifest: {
      id: '/',
      name: '小学同步课堂',
      short_name: '小学同步课堂',
      description: '与小学教材同步的视频课',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'landscape',
      theme_color: THEME,
      background_color: THEME,
      icons: [...[48, 72, 96, 144, 192, 512].map((n) => icon(n)), icon(512, 'maskable', 'icon-maskable-512')],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,wasm,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'service-worker.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The worker is one classic script (it is registered as one), built as quietly as the app.
      rollupFormat: 'iife',
      buildPlugins: { vite: [{ name: 'quiet-worker-build', config: () => ({ logLevel: buildLogLevel() }) }] },
    },
  });
}

/** The build stops on a picture the screens name that is missing in a form the picker shows (scripts/check-pictures.ts). */
function checkPictures(src = 'src'): Plugin {
  return {
    name: 'check-pictures',
    apply: 'build',
    buildStart() {
      const missing = missingPictures(src);
      if (missing.length) {
        this.error(
          `pictures missing from ${src}/assets (draw them with scripts/draw-pictures.ts):\n  ${missing.join('\n  ')}`,
        );
      }
    },
  };
}

/** A build says only its summary and what goes wrong, unless VERBOSE=1. */
const buildLogLevel = () => (process.env.VERBOSE === '1' ? 'info' : 'warn');

// The app is one page; every screen is its own chunk (see src/screens.ts).
export default defineConfig(({ command, mode }) => {
  const chunks = startChunks();
  return {
    plugins: [
      preact(),
      checkPictures(),
      earlyStart(mode),
      preloadHome(),
      chunks.plugin,
      appPictures(),
      ...installable(),
      pageOrigins(mode),
      precompress(),
      buildSummary(),
    ],
    logLevel: command === 'build' ? buildLogLevel() : 'info',
    build: {
      target: 'es2020',
      outDir: 'dist',
      assetsInlineLimit: 0,
      manifest: true,
      chunkSizeWarningLimit: 1500,
      // Every browser the app runs in (web views and browsers of the last years) preloads modules itself; one
      // that does not still loads them through the entry's imports, a little later: no polyfill at start.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: { groups: chunks.groups },
        },
      },
    },
    // The database worker loads its engine lazily, so it is a module of its own chunks.
    worker: { format: 'es' },
    // The SQLite engine finds its WebAssembly file beside its own module: the dev server serves it as it is.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      host: '127.0.0.1',
    },
  };
});
