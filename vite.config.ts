import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { readBuildSettings } from './scripts/buildSettings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'MENOLO_'), ...process.env };
  const settings = readBuildSettings(env, pkg.version);
  return {
    plugins: [preact()],
    // "assets/" holds the packaged files the app reads at run time
    // (texts database, icons); Vite copies it to dist/ unchanged.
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
