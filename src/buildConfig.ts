// The settings of this build, put in by Vite from the environment at build
// time (see .env.example). In tests without Vite's define the local defaults apply.
export interface HashedCode {
  salt: string;
  hash: string;
  iterations: number;
}

export interface BuildConfig {
  /** Host of the publisher's server; "" means the origin the app was loaded from. */
  serverHost: string;
  serverScheme: 'https' | 'http';
  appToken: string;
  /**
   * Backend credentials of the build, "" by default. When a password is set,
   * these are sent instead of the role's user name and the typed access code.
   */
  backendUserName: string;
  backendPassword: string;
  /** Backend user names of the editor and the master admin. */
  editorUserName: string;
  masterAdminUserName: string;
  editorAccessCode: HashedCode;
  masterAdminAccessCode: HashedCode;
  supportEmailAddress: string;
  textsEmailAddress: string;
  legalNotice: string;
  appVersion: string;
}

declare const __MENOLO_BUILD__: BuildConfig | undefined;

// Salted hashes of the local default codes "editor-code" and "master-code".
const testDefaults: BuildConfig = {
  serverHost: '',
  serverScheme: 'https',
  appToken: 'menolodevtoken01',
  backendUserName: '',
  backendPassword: '',
  editorUserName: 'editor',
  masterAdminUserName: 'admin',
  editorAccessCode: {
    salt: '00112233445566778899aabbccddeeff',
    hash: 'bb68e8fc86d3980b2317ace33b0b18769421607675cd7266b549789d68e9622b',
    iterations: 100000,
  },
  masterAdminAccessCode: {
    salt: 'ffeeddccbbaa99887766554433221100',
    hash: '86412614209db05000f7c2e1c2048e31d097e3a84da21e7475fce3c3bfe0c3ba',
    iterations: 100000,
  },
  supportEmailAddress: 'support@example.org',
  textsEmailAddress: 'texte@example.org',
  legalNotice: 'Beispiel-Herausgeber (Platzhalter) – bitte vor der Veröffentlichung ersetzen.',
  appVersion: '1.0.0',
};

export const buildConfig: BuildConfig = typeof __MENOLO_BUILD__ !== 'undefined' ? __MENOLO_BUILD__ : testDefaults;
