import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import browserslist from 'browserslist';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { homeCallFromPage } from './scripts/home-call-plugin';
import { iconFontFromApp } from './scripts/icon-font';
import { firstFiles } from './scripts/precache';
import { tabBar } from './src/config/tabbar';
import { widgetVarsInPage } from './scripts/widget-vars';

// The engines of .browserslistrc (the oldest the shells accept) as the build's language level.
const engines = browserslistToEsbuild(browserslist.loadConfig({ path: '.' }));

const ROOT = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

const apiTarget = process.env.VELMORA_API_TARGET ?? 'http://127.0.0.1:8080';

/** The screen that opens first: its code is fetched together with the entry, not after it runs. */
const FIRST_SCREEN = /\/src\/pages\/home\/home\.(ts|vue)$/;

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a start loads at once: the entry's chunks, and the first screen's with what they import. */
function startChunks(bundle: Record<string, { type: string }>) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BuiltChunk[];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
  };
  const inEntry = new Set<string>();
  const first = new Set<string>();
  for (const c of chunks) {
    if (c.isEntry) walk(c.fileName, inEntry);
    if (c.facadeModuleId && FIRST_SCREEN.test(c.facadeModuleId)) walk(c.fileName, first);
  }
  return { byFile, inEntry, first };
}

/**
 * Adds the first screen's chunks (and what they import) to index.html as module preloads, and
 * its styles as stylesheets, so that the browser fetches them in parallel with the entry.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'velmora-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { byFile, inEntry, first } = startChunks(bundle);
        const scripts = [...first].filter((f) => !inEntry.has(f));
        const styles = scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(styles)].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** What the chunking pass tells of a module. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; exports: readonly string[]; code: string | null } | null;
}

/** A module that only passes on others' exports (`export * from`), as the routes' list does. */
const isBarrel = (code: string | null) =>
  !!code?.trim() &&
  code
    .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
    .split(/[;\n]/)
    .every((line) => !line.trim() || /^\s*export \* from ['"][^'"]+['"]\s*$/.test(line));

/** The names a module imports by name, from any module (`import { a, b as c } from ...`: a, b). */
const namesImported = (code: string | null) =>
  new Set(
    [...(code ?? '').matchAll(/import\s*(?:type\s+)?(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from/g)].flatMap((m) =>
      m[1]
        .split(',')
        .map((part) => part.trim().split(/\s+as\s+/)[0])
        .filter(Boolean),
    ),
  );

/**
 * The modules `from` import statically, and what those import, short of `stop`. Through a module
 * that only passes on others' exports, only to those that export a name the importer asks for:
 * the others are left out of the build's files for this importer, and must be left out here too.
 */
function staticClosure(graph: ModuleGraph, from: readonly string[], stop = new Set<string>()) {
  const seen = new Set<string>();
  const walk = (id: string, asked: Set<string> | null) => {
    const info = graph.getModuleInfo(id);
    if (!info || seen.has(id) || stop.has(id)) return;
    if (isBarrel(info.code)) {
      for (const next of info.importedIds) {
        const exports = graph.getModuleInfo(next)?.exports ?? [];
        if (asked && exports.some((name) => name === '*' || asked.has(name))) walk(next, asked);
      }
      return;
    }
    seen.add(id);
    const names = namesImported(info.code);
    for (const next of info.importedIds) walk(next, names);
  };
  for (const id of from) walk(id, null);
  return seen;
}

/**
 * Two files for the first screen (its model, and its view with every module they import that the
 * entry does not bring), where the build would otherwise cut out a file for each module that other
 * screens share too (a price helper, a list of ids...). Each file the page asks for at start costs
 * the main thread a request and an answer; fewer files hold the same code. The screens that share
 * one of these modules import it from there. The entry keeps what it has: its own group, ahead of
 * the screen's, so that none of it moves out.
 */
function firstScreenChunks(root: string) {
  const entry = [`${root}/index.html`, `${root}/src/main.ts`];
  const [model, view] = [`${root}/src/pages/home/home.ts`, `${root}/src/pages/home/home.vue`];
  let inEntry: Set<string> | null = null;
  let inScreen: Set<string> | null = null;
  const entryOf = (graph: ModuleGraph) => (inEntry ??= staticClosure(graph, entry));
  return [
    {
      debugName: 'entry',
      priority: 2,
      name: (id: string, graph: ModuleGraph) => (entryOf(graph).has(id) ? 'index' : null),
    },
    {
      debugName: 'first screen',
      priority: 1,
      // The model stays a file of its own: the build names the screen's files after it.
      name: (id: string, graph: ModuleGraph) =>
        id !== model && (inScreen ??= staticClosure(graph, [model, view], entryOf(graph))).has(id) ? 'home' : null,
    },
  ];
}

/** The engine's hint that every function of a file is called as it loads (Chromium reads it). */
const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';
/**
 * Below this a file's functions compile in no time, and the hint would weigh on the home's
 * JavaScript budget more than it gives back.
 */
const EARLY_COMPILE_MIN_BYTES = 4096;

/**
 * Marks the files a start loads at once (the entry, the first screen and what they import; those
 * of some size) as called on load: Chromium then compiles each of their functions while the file
 * streams in, on a background thread, instead of on the main thread the first time each one is
 * called, in the middle of start-up and the first render. Other engines read a comment. The hint
 * counts only as a file's first line, above the list of styles the build puts there, so it goes
 * in once the files are complete; their names' hashes do not cover it (the same sources give the
 * same line).
 */
function compileStartEarly(): Plugin {
  return {
    name: 'velmora-compile-start-early',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const { inEntry, first } = startChunks(bundle);
        for (const file of new Set([...inEntry, ...first])) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && chunk.code.length >= EARLY_COMPILE_MIN_BYTES)
            chunk.code = `${CALLED_ON_LOAD}\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * What the service worker keeps at install: the sign-in screen and the tabs (the home first), and
 * what every start loads later (toasts and dialogs, the consent question, layer names, app links,
 * the worker's own registration).
 */
const offlineFiles = firstFiles({
  screens: ['pages/account/account', ...tabBar.list.map((tab) => tab.path)],
  startUp: /\/src\/(platform\/dialogs\/|shell\/consent\/|shell\/a11y\.ts|commfun\/app-link\.ts)|virtual:pwa-register/,
});

export default defineConfig({
  plugins: [
    // No screen or widget uses the options API: leaving it out makes Vue's runtime smaller.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadFirstScreen(),
    compileStartEarly(),
    offlineFiles.plugin,
    homeCallFromPage(),
    widgetVarsInPage(),
    VitePWA({
      // Registered by start-up once the first screen is up (src/main.ts), in the browser only: the
      // shells' files are on the device.
      injectRegister: null,
      registerType: 'autoUpdate',
      // The pictures the first screens draw and the icon font; every other picture is kept when
      // first drawn. The manifest's icons are only fetched when the app is installed.
      includeAssets: [
        'static/fonts/*.woff2',
        'static/images/tabBar/*.png',
        'static/images/customer/*.png',
        'static/images/{default,default-avatar,empty,logo}.png',
        'icons/icon-192.png',
      ],
      includeManifestIcons: false,
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Velmora 会员商城',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#f5f6f7',
        theme_color: '#bd12d1',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The page and the first screens' files (scripts/precache.ts), so that the worker is
        // installed and in control within the first visit.
        globPatterns: ['index.html', 'assets/**/*'],
        manifestTransforms: [offlineFiles.manifestTransform],
        // Answers the files above from the cache first: their styles without running the worker
        // (where the engine can), their scripts with copies, which the browser compiles afresh.
        importScripts: [offlineFiles.routesScript],
        navigateFallback: 'index.html',
        // The app is one page with its screens in the hash: only its own address falls back.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/demo\//],
        // What the app fetches later from its own origin is kept when first fetched: the built
        // files for good (their names change with their content), the pictures and icons served
        // from the copy and refreshed behind it. Nothing the servers answer is kept: calls,
        // uploaded pictures and the demo pages always go to the network.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'velmora-assets',
              // Bounded by count, the least recently used first (older versions' files), never
              // by age: a member long offline keeps the screens they had.
              expiration: { maxEntries: 600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(static|icons)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'velmora-pictures',
              expiration: { maxEntries: 400, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        // A new version's worker drops the files the old one kept and no longer needs, takes over
        // at once and controls the pages it finds, the first visit's included.
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The widget library's icon font from the app's own origin (scripts/icon-font.ts).
  css: { postcss: { plugins: [iconFontFromApp()] } },
  build: {
    target: engines,
    cssTarget: engines,
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    // Pictures stay files, fetched when drawn, rather than text inside the code that must load first.
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself. A screen's chunk names the modules it
    // needs itself; listing them again for every screen in the entry (the default) would make the
    // entry grow with each screen built. Styles are still fetched with the screen.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
    rolldownOptions: { output: { codeSplitting: { groups: firstScreenChunks(ROOT) } } },
  },
  server: {
    port: 5173,
    proxy: { '/api': apiTarget, '/uploads': apiTarget, '/demo': apiTarget },
  },
});
