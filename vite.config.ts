import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { readBuildSettings } from './scripts/buildSettings';
import { licensesPlugin } from './scripts/licenses';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The installed texts database under assets/, and the cache that keeps the app's copy of it (the same name as in src/platform/web/assets.ts). */
const DB_FILE = 'menolodb.json';
const ASSET_CACHE = 'menolo-assets';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'MENOLO_'), ...process.env };
  const settings = readBuildSettings(env, pkg.version);
  return {
    plugins: [
      preact(),
      licensesPlugin(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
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
