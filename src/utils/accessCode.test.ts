/*
 * Runs typed codes against the hashed codes of the build configuration, first varying the typed
 * text and then damaging the stored record. Each mismatch has to resolve to false rather than
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../buildConfig';
import { checkAccessCode } from './accessCode';

describe('checkAccessCode', () => {
  it.each([
    ['editor-code', true],
    ['editor-code ', false],
    [' editor-code', false],
    ['Editor-code', false],
    ['editor-cod', false],
    ['', false],
    ['master-code', false],
  ])('%j against the editor code: %s', async (typed, matches) => {
    expect(await checkAccessCode(typed, buildConfig.editorAccessCode)).toBe(matches);
  });

  it('the master code matches its own hash only', async () => {
    expect(await checkAccessCode('master-code', buildConfig.masterAdminAccessCode)).toBe(true);
    expect(await checkAccessCode('editor-code', buildConfig.masterAdminAccessCode)).toBe(false);
  });

  // The first three rows fail while the hex is decoded or measured, before any derivation. Zero
  // iterations are refused by deriveBits and caught; 1000 iterations derive normally but give
  // different bytes.
  it.each([
    ['a salt that is no hex', { ...buildConfig.editorAccessCode, salt: 'xyz' }],
    ['an empty hash', { ...buildConfig.editorAccessCode, hash: '' }],
    ['a hash of odd length', { ...buildConfig.editorAccessCode, hash: buildConfig.editorAccessCode.hash.slice(1) }],
    ['no iterations', { ...buildConfig.editorAccessCode, iterations: 0 }],
    ['fewer iterations than the hash was made with', { ...buildConfig.editorAccessCode, iterations: 1000 }],
  ])('a stored code with %s matches nothing', async (_name, stored) => {
    expect(await checkAccessCode('editor-code', stored)).toBe(false);
  });
});
