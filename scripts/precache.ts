// What the service worker keeps at install: the code and styles of the screens a visit starts on
// and of the work every start does, nothing more. A phone's first visit then fetches a hundred
// small files instead of every screen's code; the other screens' files are kept when first used
// (the worker's runtime routes), so an offline start still opens the screens the member has seen.
import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';
import { ROUTES_SCRIPT, routesScript } from './sw-routes';

interface GraphChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/** The worker's own registration, which every start loads once its first screen is up. */
const WORKER_REGISTRATION = /\/src\/sw\/register\.ts$|virtual:pwa-register/;

export interface FirstFiles {
  /** Collects the files from the finished bundle; put it into the build's plugins. */
  plugin: Plugin;
  /** Keeps, of the built files under `assets/`, only those collected. */
  manifestTransform: ManifestTransform;
  /** For the worker's `importScripts`: the script answering the kept files from its cache (scripts/sw-routes.ts). */
  routesScript: string;
}

/**
 * `screens` are the screens' sources under src/ (as "pages/home/home"): their model and view,
 * what those import, and what they load at once (their popups and dialogs). `startUp` matches the
 * modules that start-up itself loads later (toasts and dialogs, the consent question, ...).
 */
export function firstFiles(options: { screens: readonly string[]; startUp: RegExp; assetsDir?: string }): FirstFiles {
  const assetsDir = options.assetsDir ?? 'assets/';
  let kept: Set<string> | null = null;

  const plugin: Plugin = {
    name: 'velmora-first-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      const chunks = new Map<string, GraphChunk>();
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as GraphChunk);
      }
      const files = new Set<string>();
      const take = (file: string) => {
        if (files.has(file)) return;
        files.add(file);
        const chunk = chunks.get(file);
        if (!chunk) return;
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
        for (const next of chunk.imports) take(next);
      };
      // A screen's widgets may load parts of themselves later (a carousel's moving part): what the
      // screen and its own chunks load is kept too. The entry's loads are every screen: left out.
      const withWhatItLoads = (chunk: GraphChunk) => {
        const own = new Set<string>();
        const walk = (file: string) => {
          const next = chunks.get(file);
          if (own.has(file) || !next || next.isEntry) return;
          own.add(file);
          next.imports.forEach(walk);
        };
        walk(chunk.fileName);
        take(chunk.fileName);
        for (const file of own) for (const next of chunks.get(file)!.dynamicImports) take(next);
      };

      const missing = new Set(options.screens);
      for (const chunk of chunks.values()) {
        // The entry reaches every screen through its loader: only what it imports itself counts.
        if (chunk.isEntry) take(chunk.fileName);
        const id = chunk.facadeModuleId ?? '';
        const screen = options.screens.find((s) => new RegExp(`/src/${s}\\.(ts|vue)$`).test(id));
        if (screen) {
          missing.delete(screen);
          withWhatItLoads(chunk);
        } else if (options.startUp.test(id) || WORKER_REGISTRATION.test(id)) {
          withWhatItLoads(chunk);
        }
      }
      if (missing.size > 0) this.error(`no chunk for the first screens ${[...missing].join(', ')}`);
      kept = files;
      this.emitFile({ type: 'asset', fileName: ROUTES_SCRIPT, source: routesScript([...files]) });
    },
  };

  const manifestTransform: ManifestTransform = (entries) => {
    // Without the bundle's graph the worker would keep nothing of the app: better no build.
    if (!kept) throw new Error('the first screens’ files were not collected (velmora-first-files is missing)');
    const files = kept;
    return { manifest: entries.filter((e) => !e.url.startsWith(assetsDir) || files.has(e.url)) };
  };

  return { plugin, manifestTransform, routesScript: ROUTES_SCRIPT };
}
