// Licence texts of the packages whose code, icons or font ship inside the
// app, read from their package folders at build time and offered to the app
// as the virtual module "virtual:licenses" (see src/virtual-licenses.d.ts).
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface PackageLicense {
  packageName: string;
  licenseText: string;
}

/** Runtime packages: code in the bundle, the icon shapes and the font. */
export const SHIPPED_PACKAGES = ['preact', 'dompurify', 'lucide-static', '@fontsource/eb-garamond'] as const;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LICENSE_FILE = /^(licen[cs]e|copying)([-.].*)?$/i;

/**
 * Every licence file of one package (dompurify, for one, ships its two
 * alternative licences as LICENSE and LICENSE-MPL), joined in name order.
 */
export function readPackageLicense(packageName: string, nodeModules = join(ROOT, 'node_modules')): PackageLicense {
  const dir = join(nodeModules, ...packageName.split('/'));
  const files = readdirSync(dir).filter((f) => LICENSE_FILE.test(f)).sort();
  if (files.length === 0) throw new Error(`${packageName}: no licence file in ${dir}`);
  const licenseText = files
    .map((f) => readFileSync(join(dir, f), 'utf8').replace(/\r\n?/g, '\n').trim())
    .join('\n\n');
  return { packageName, licenseText };
}

export function collectLicenses(nodeModules?: string): PackageLicense[] {
  return SHIPPED_PACKAGES.map((p) => readPackageLicense(p, nodeModules));
}

const VIRTUAL_ID = 'virtual:licenses';
const RESOLVED_ID = '\0virtual:licenses';

/** Vite plugin: `import licenses from 'virtual:licenses'` yields collectLicenses(). */
export function licensesPlugin(): Plugin {
  return {
    name: 'menolo-licenses',
    resolveId(source) {
      return source === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      return `export default ${JSON.stringify(collectLicenses())};\n`;
    },
  };
}
