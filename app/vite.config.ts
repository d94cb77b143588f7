import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { builtScreens, builtScreensPlugin } from './scripts/built-screens-plugin.mjs';
import { replyShapesPlugin } from './scripts/reply-shapes-plugin.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = process.env.ZEMBREL_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url));
/** The version this build is: package.json's, unless a package of another version is being made. */
const appVersion = process.env.ZEMBREL_BUILD_VERSION || (JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * What the service worker keeps ahead of any visit: the page, the code and style it
 * loads at once (and what that imports) and the tab bar's pictures. Every other file
 * of the build is kept when it is first fetched.
 */
function shellFiles(): Set<string> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html', 'manifest.webmanifest']);
  // What the page loads and preloads (its favicon is not needed to draw the app).
  const todo = [...html.matchAll(/<(?:script[^>]*\ssrc|link\s+rel="(?:stylesheet|modulepreload|preload)"[^>]*\shref)="\/h5\/([^"]+)"/g)].map((m) => m[1]);
  while (todo.length) {
    const f = todo.pop()!;
    if (files.has(f) || !fs.existsSync(path.join(outDir, f))) continue;
    files.add(f);
    if (!/\.(?:js|css)$/.test(f)) continue;
    const text = fs.readFileSync(path.join(outDir, f), 'utf8');
    const dir = path.posix.dirname(f);
    // A chunk's static imports; the fonts a style names are kept once fetched (the icon font alone is a fifth of the budget).
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+)["']/g)) todo.push(path.posix.join(dir, m[1]));
  }
  return files;
}

/** Styles write phone-relative sizes as "24rpx": 1/750 of the phone column's width. */
function rpx(): { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
    },
  };
}

/**
 * Vant's icon style carries its font inline (about 25 KB gzip of CSS) and names an
 * outside host as a fallback. The font becomes a file of ours, fetched by the
 * browser on its own, and the outside address goes. The file is written where the
 * build reads it like any font a style names, so it gets a hashed name and the
 * site's base like every other asset.
 */
function vantIconFont(): Plugin {
  let cacheDir = '';
  return {
    name: 'zembrel-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'zembrel');
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/').split('?')[0];
      if (!file.endsWith('vant/es/icon/index.css')) return null;
      const m = code.match(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/);
      if (!m) return null;
      const font = path.join(cacheDir, 'vant-icon.woff2');
      fs.mkdirSync(cacheDir, { recursive: true });
      fs.writeFileSync(font, Buffer.from(m[1], 'base64'));
      const rel = path.relative(path.dirname(file), font).split(path.sep).join('/');
      return { code: code.replace(m[0], `src:url(${rel}) format("woff2")`), map: null };
    },
  };
}

/**
 * Screens a shared link opens more than any other, whose files the page asks for at once
 * when it is opened by one: the product, and the tabs but the home (whose code is the entry).
 */
const LINKED_SCREENS = ['pages/product/detail', 'pages/category/category', 'pages/sign-in/sign-in', 'pages/cart/cart', 'pages/profile/profile'];

/**
 * Names, in the page, the files a linked screen needs beyond the entry's (its chunk, the
 * chunks it imports and their styles, and the title bar's), and the site root its first
 * request goes to: the page's second inline script asks for them before the entry script
 * has come (the script itself stays the same from build to build; only this tag changes).
 */
function linkedScreenFiles(siteRoot: string): Plugin {
  let base = '/';
  return {
    name: 'zembrel-linked-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; dynamicImports: string[]; moduleIds: string[]; viteMetadata?: { importedCss: Set<string> } };
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk') as unknown as Chunk[];
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // What the page loads anyway: the entry and what it imports.
        const initial = new Set<string>();
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const i of byName.get(name)?.imports ?? []) walk(i, into);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, initial);
        const named = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => c.dynamicImports));
        const holding = (file: string) => chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(file)));
        // Beside its own: the title bar, the shapes its first answer is read by, and, for a
        // screen the entry does not name itself, the table the stack opens it through.
        const chrome = holding('/src/shell/screen-chrome.ts');
        const table = holding('/src/shell/screen-table.ts');
        const shapes = chunks.find((c) => c.moduleIds.includes('\0virtual:reply-shapes/rest'));
        const screens: Record<string, string[]> = {};
        for (const route of LINKED_SCREENS) {
          // Its view model and its view (one file or two).
          const own = [holding(`/src/${route}.ts`), holding(`/src/${route}.vue`)].filter((c) => !!c);
          if (!own.length) continue;
          const needed = new Set<string>();
          for (const c of own) walk(c.fileName, needed);
          for (const c of [chrome, shapes, own.every((o) => named.has(o.fileName)) ? undefined : table]) if (c) walk(c.fileName, needed);
          const files = [...needed].filter((f) => !initial.has(f));
          const styles = files.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
          screens[route] = [...files, ...styles].map((f) => base + f);
        }
        // Any other screen a link or a reload opens is opened through the screen table: the page
        // asks for it beside the entry script, or the screen's own files would wait for it after the entry.
        if (table)
          for (const route of builtScreens().map((r) => r.slice(1))) {
            const own = holding(`/src/${route}.ts`);
            if (!(route in screens) && own && !initial.has(own.fileName) && !named.has(own.fileName)) screens[route] = [base + table.fileName];
          }
        return [{ tag: 'meta', attrs: { name: 'linked-screens', content: JSON.stringify({ root: siteRoot, screens }) }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * Brotli and gzip copies beside every text file of the build, made once at the best
 * ratio; the service sends the one the browser takes (and the file itself otherwise).
 * A copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return {
    name: 'zembrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(?:js|mjs|css|html|svg|json|txt|map)$/.test(file)) continue;
        const bytes = fs.readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
        const gz = zlib.gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

export default defineConfig({
  root,
  base: '/h5/',
  define: {
    __SITE_ROOT__: JSON.stringify(process.env.ZEMBREL_SITE_ROOT ?? ''),
    __APP_VERSION__: JSON.stringify(appVersion),
    // Every component here (ours and Vant's) is written with setup(); the Options API stays out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vantIconFont(), replyShapesPlugin(), builtScreensPlugin(), vue(), Components({ resolvers: [VantResolver()], dts: false }) as Plugin,
    // The installable app: its manifest, and a worker of our own that keeps the shell and takes update packages.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      // The browser fetches the icons when it installs the app; they are no part of the shell.
      includeManifestIcons: false,
      manifest: {
        name: 'Zembrel',
        short_name: 'Zembrel',
        description: '会员商城',
        lang: 'zh-CN',
        theme_color: '#04af59',
        background_color: '#f8f8f8',
        display: 'standalone',
        start_url: '/h5/',
        scope: '/h5/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,woff2,webmanifest}'],
        globIgnores: ['sw.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const shell = shellFiles();
            for (const e of entries) if (/^static\/images\/(?:tabbar\/|cart-Empty)/.test(e.url)) shell.add(e.url);
            // The table the screens beyond the home, the tabs and the product are opened through: without it kept, none of them opens offline.
            for (const e of entries) if (/^assets\/screen-table-[\w-]+\.js$/.test(e.url)) shell.add(e.url);
            const seen = new Set<string>();
            return { manifest: entries.filter((e) => shell.has(e.url) && !seen.has(e.url) && !!seen.add(e.url)), warnings: [] };
          },
        ],
      },
    }),
    linkedScreenFiles((process.env.ZEMBREL_SITE_ROOT ?? '').replace(/\/+$/, '')),
    precompress(),
  ],
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Browsers that lack <link rel="modulepreload"> still load every chunk, only without the head start.
    modulePreload: { polyfill: false },
    sourcemap: process.env.ZEMBREL_SOURCEMAP === '1',
    rolldownOptions: {
      // The entry's exports are nobody's business but its own (needed by the group below that leaves out what its modules import).
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            // What the first load runs stays one file with the entry.
            { name: 'first', tags: ['$initial'], priority: 2 },
            // The rest of the UI kit travels as one file. Split per component, a screen
            // opened from a link waited for some thirty small files, a few at a time over
            // a slow network; as one, the first screen opened after the home fetches it in
            // one go and every later screen already has it. Vue and the shared helpers it
            // imports stay where they are.
            { name: 'vant-screens', test: /[\\/]node_modules[\\/]vant[\\/]/, priority: 1, includeDependenciesRecursively: false },
            // The product screen (opened from the home more than any other, and from links)
            // and the small parts it draws or calls first: one file, not six. Over HTTP/1.1
            // a browser fetches six at a time, so each file beyond six waited for a round
            // trip before the screen could draw. Screens that share a part load it from here.
            // (The rich-text helpers stay out: with them in, the bundler moves its own
            // helpers into a file of their own, one more fetch before the first screen.)
            {
              name: 'product',
              test: /[\\/]app[\\/]src[\\/](?:pages[\\/]product[\\/]detail\.(?:ts|vue)|components[\\/](?:goods-price[\\/]|base-share[\\/]base-share\.ts|goods-sku[\\/]goods-sku\.ts)|api[\\/]cart\.ts)/,
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
});
