import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { readBuildSettings } from './scripts/buildSettings';
import { licensesPlugin } from './scripts/licenses';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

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
        includeAssets: ['assets/*.png', 'assets/pictures/*.png', 'assets/menolodb.json'],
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
          // The app shell, the installed texts database, icons and fonts work offline.
          globPatterns: ['**/*.{js,css,html,png,woff2,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//],
          cleanupOutdatedCaches: true,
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
