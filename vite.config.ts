import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compile_hints.ts';
import { preloadDependencies } from './scripts/module_preload.ts';
import { precompressBuild } from './scripts/precompress.js';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { startChunkGroups, type StartScreen } from './scripts/start_chunks.ts';
import { backendPaths } from './src/platform/web/backend_paths.ts';

const src = resolve(import.meta.dirname, 'src');

/**
 * The screens a start leads to, each with what it loads with: its view model; the home also
 * with the opening of the signed-in customer's first screens, which leads to it, and with the
 * body of its appointments' request.
 */
const startScreens: StartScreen[] = [
  {
    name: 'login_page',
    modules: ['screens/main/login_page.tsx', 'viewmodels/login_view_model.ts'],
  },
  {
    name: 'prime_dashboard_page',
    modules: [
      'screens/main/prime_dashboard_page.tsx',
      'viewmodels/prime_dashboard_view_model.ts',
      'helper/link_opening.ts',
      'helper/link_arguments.ts',
      'services/home_endpoints.ts',
    ],
  },
].map((screen) => ({ ...screen, modules: screen.modules.map((m) => resolve(src, m)) }));
/** The modules of the kept directory's chunk (see `codeSplitting` below), under src/. */
const keptDirectoryModules = [
  'services/kept_directory.ts',
  'services/directory_codec.ts',
  'services/directory_stream.ts',
  'utils/next_task.ts',
  'core/models/business.ts',
  'utils/time.ts',
  'platform/web/indexed_db_kept_data.ts',
  'platform/kept_bytes.ts',
  'viewmodels/session_restore.ts',
  'services/signed_in_endpoints.ts',
].map((module) => resolve(src, module));
const namedChunks = new Set(['index', 'kept_directory', ...startScreens.map((s) => s.name)]);
/** Whether a built file is the chunk of a start screen (`assets/login_page-<hash>.js`). */
const isStartScreenChunk = (file: string) =>
  startScreens.some((screen) => file.startsWith(`assets/${screen.name}-`));

// Relative asset paths let the same build run from the reference backend and the phone shells.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    // The web build is an installable app: a service worker keeps the app shell and its hashed
    // assets, so a start without a network still opens the app. Only the build's own files are
    // cached; a new build takes over on the next start (the waiting worker is not forced in).
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tovix',
        short_name: 'Tovix',
        description: 'Book appointments at local businesses and keep track of them.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'assets/images/app_logo.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/app_logo.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The icon is among the build's files already; listing it twice would fail the install.
      includeManifestIcons: false,
      workbox: {
        // Only file names with a content hash may skip the revision check; the pictures under
        // assets/images keep their names and are revised by content.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [backendPaths],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // The start's code (the entry, the start screens, the kept directory) compiles as it arrives.
    compileHints(namedChunks),
    // Last, so that the service worker and its manifest are compressed too.
    precompressBuild(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // A start screen's chunk beside its style sheet, a later screen's files all at once, no
    // other module preloading (scripts/module_preload.ts).
    modulePreload: {
      polyfill: false,
      resolveDependencies: preloadDependencies(isStartScreenChunk),
    },
    // Short names for the shared chunks: the start's code lists the file of every chunk a
    // screen may need, so each name costs every start (about 0.5 KB compressed with the
    // modules' names). A screen's own chunk keeps its name, which says what failed to load.
    // The start screens' chunks (scripts/start_chunks.ts) keep their names too.
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.isDynamicEntry || namedChunks.has(chunk.name)
            ? 'assets/[name]-[hash].js'
            : 'assets/c-[hash].js',
        codeSplitting: {
          groups: [
            // A signed-in start restores the session with the kept directory: that code, the
            // kept directory's, its store's on the web (with the byte form it keeps), the
            // directory's records (with the clock times they read) and request load at once
            // (a chunk of its own for the byte form, shared with the phones' store, was one
            // round trip more before the directory's request). Before the start screens' group, so
            // that none of these goes into the home's chunk: the kept directory's chunk would
            // import it and, with it, wait for the home's style sheet before asking for its code
            // (a round trip more before the directory's request over a slow link). None of them
            // is in the entry, which would then import this chunk.
            {
              name: 'kept_directory',
              test: (id: string) => keptDirectoryModules.includes(id),
              includeDependenciesRecursively: false,
            },
            ...startChunkGroups(resolve(src, 'main.tsx'), startScreens),
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
