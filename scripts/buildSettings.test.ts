/*
 * Passes plain objects as the environment to readBuildSettings, so the real process environment
 * cannot affect the results.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

describe('the editorial credentials of a build', () => {
  it('a default build holds no backend password, only the two role names and hashed codes', () => {
    const s = readBuildSettings({}, '1.0.0');
    // A partial match, since the access code hashes use fresh random salts and differ on each
    // call.
    expect(s).toMatchObject({ backendUserName: '', backendPassword: '', editorUserName: 'editor', masterAdminUserName: 'admin' });
    // Serializing reaches nested fields too, so a clear-text code under any string key would be
    // found.
    const text = JSON.stringify(s);
    for (const secret of ['editor-code', 'master-code', 'editor-local']) expect(text).not.toContain(secret);
  });

  it('the role names and an explicit backend pair come from the environment', () => {
    const s = readBuildSettings(
      { MENOLO_EDITOR_USER: 'redaktion', MENOLO_MASTER_ADMIN_USER: 'chef', MENOLO_BACKEND_USER: 'fest', MENOLO_BACKEND_PASSWORD: 'pw' },
      '1.0.0',
    );
    expect(s).toMatchObject({ editorUserName: 'redaktion', masterAdminUserName: 'chef', backendUserName: 'fest', backendPassword: 'pw' });
  });
});
