import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBuildSettings } from './scripts/buildSettings';
import { licensesPlugin } from './scripts/licenses';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The installed texts database under assets/, and the cache that keeps the app's copy of it (the same name as in src/platform/web/assets.ts). */
const DB_FILE = 'menolodb.json';
const ASSET_CACHE = 'menolo-assets';

/**
 * The start's chunk asks V8 to compile all its functions at once, while the
 * file streams in and off the main thread. Otherwise each is compiled on the
 * main thread when first called, and nearly all of them are called while the
 * first day is drawn. (Chromium reads the hint only as the file's first line.)
 */
function compileHint(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'menolo-compile-hint',
    apply: 'build',
    // Once the files are written: Vite puts lines of its own at the chunk's
    // start until then. (The service worker's list of files is made later.)
    writeBundle: {
      sequential: true,
      handler(options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const file = join(options.dir ?? 'dist', chunk.fileName);
          const code = readFileSync(file, 'utf8');
          if (!code.startsWith(hint)) writeFileSync(file, hint + code);
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'MENOLO_'), ...process.env };
  const settings = readBuildSettings(env, pkg.version);
  return {
    plugins: [
      preact(),
      licensesPlugin(),
      compileHint(),
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by the app once its first screen is drawn (src/platform/web/serviceWorker.ts).
        injectRegister: false,
        manifest: {
          name: 'Menolo – Heiligenkalender',
          short_name: 'Menolo',
          description: 'Heilige, Feste und Gebete für jeden Tag des Jahres.',
          lang: 'de',
          start_url: '.',
          display: 'standalone',
          background_color: '#EDEEF0',
          theme_color: '#2F4F4F',
          icons: [
            { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app shell, icons and fonts work offline. The texts database is
          // not precached: the worker's install would download it a second time
          // beside the app's own download on the first visit. The app keeps the
          // copy it downloaded (see src/platform/web/assets.ts), and the worker
          // answers from that copy when the network does not.
          globPatterns: ['**/*.{js,css,html,png,svg,woff2,json,webmanifest}'],
          globIgnores: [`**/${DB_FILE}`],
          maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//],
          cleanupOutdatedCaches: true,
          // The first visit's later requests (pictures) already go through the worker.
          clientsClaim: true,
          runtimeCaching: [
            {
              // The newest installed database when online (a 304 when unchanged), the kept one offline.
              // (The matchers are copied into the worker as source text: literals only, no outer names.)
              urlPattern: ({ url }) => url.pathname.endsWith('/assets/menolodb.json'),
              handler: 'NetworkFirst',
              options: { cacheName: ASSET_CACHE, networkTimeoutSeconds: 4, cacheableResponse: { statuses: [200] } },
            },
            {
              // Pictures of entries the user has seen stay available offline; the oldest go first.
              urlPattern: ({ url }) => url.pathname.includes('/api/v1/data/img/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'menolo-pictures',
                cacheableResponse: { statuses: [200] },
                expiration: { maxEntries: 150, maxAgeSeconds: 180 * 24 * 60 * 60, purgeOnQuotaError: true },
              },
            },
          ],
          // Shows the pushed reminders and opens the app on a tap.
          importScripts: ['sw-push.js'],
        },
      }),
    ],
    // "assets/" holds the packaged files the app reads at run time
    // (texts database, icons); public/assets links to it, so Vite copies it to dist/.
    publicDir: 'public',
    define: {
      __MENOLO_BUILD__: JSON.stringify(settings),
    },
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      sourcemap: false,
    },
  };
});
