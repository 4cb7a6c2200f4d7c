// `npm start`: builds the app when the build is missing or older than its
// sources, then runs the reference server (server/main.ts), which serves the
// app and its API on one loopback address. Settings come from the environment
// (see server/README.md); MENOLO_REBUILD=1 forces a fresh build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// MENOLO_DIST_DIR builds and serves another folder (several checkouts' test runs side by side).
const distDir = process.env.MENOLO_DIST_DIR ?? 'dist';
const builtPage = join(root, distDir, 'index.html');

// Newest modification time below a path. Linked folders are not followed:
// public/assets links to assets/, which is walked on its own.
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = lstatSync(path);
  if (info.isSymbolicLink()) {
    const target = statSync(path, { throwIfNoEntry: false });
    return target?.isFile() ? target.mtimeMs : 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

function buildNeeded() {
  if (process.env.MENOLO_REBUILD === '1' || !existsSync(builtPage)) return true;
  const sources = ['src', 'assets', 'public', 'index.html', 'vite.config.ts', '.env'].map((p) => join(root, p));
  return Math.max(...sources.map(newestChange)) > statSync(builtPage).mtimeMs;
}

if (buildNeeded()) {
  console.log('Baue die App (npx vite build) …');
  // Vite refuses a second build of the same project while one runs. A build
  // into a folder of its own (MENOLO_DIST_DIR) cannot clash with it, so only
  // the default folder keeps that check.
  const args = ['vite', 'build', '--outDir', distDir, ...(distDir === 'dist' ? [] : ['--bypass-lock'])];
  const build = spawnSync('npx', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) {
    console.error('Der Build ist fehlgeschlagen; der Server startet nicht.');
    process.exit(build.status ?? 1);
  }
}

// The server runs in its own Node process with tsx's loader; it prints the
// address to open once it listens ("Menolo läuft auf http://127.0.0.1:8787/").
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: root,
  env: process.env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
