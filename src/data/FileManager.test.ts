/*
 * Exercises the file layer against the in-memory platform: how names are formed, what a read
 * answers and that a write replaces. The setup runs before every test and puts one asset in place,
 * so the documents directory starts without either downloaded file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { FileManager } from './FileManager';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  p.assets.files.set('assets/menolodb.json', '{"asset":1}');
});

describe('FileManager', () => {
  it.each([
    [true, true, '/documents/menolodbversion.json'],
    [true, false, '/documents/menolodb.json'],
    [false, true, 'assets/menolodbversion.json'],
    [false, false, 'assets/menolodb.json'],
  ])('getFileName(inDocuments %s, version file %s) is %s', async (inDocuments, isVersion, name) => {
    expect(await FileManager.getFileName(inDocuments, isVersion)).toBe(name);
  });

  it('reads a missing downloaded file as "" and the asset whatever is asked of the assets', async () => {
    expect(await FileManager.readFile(true, true)).toBe('');
    // For the assets the version flag is ignored: both reads open the database asset, the single
    // one the setup stored.
    expect(await FileManager.readFile(false, true)).toBe('{"asset":1}');
    expect(await FileManager.readFile(false, false)).toBe('{"asset":1}');
  });

  it('writes each downloaded file under its own name, replacing it', async () => {
    await FileManager.writeDownloadedMenoloDBFile(false, 'db 1');
    await FileManager.writeDownloadedMenoloDBFile(false, 'db 2');
    await FileManager.writeDownloadedMenoloDBFile(true, 'version');
    // Comparing the whole map also shows that no further file appears. The keys are bare names,
    // because writes pass no directory.
    expect(Object.fromEntries(p.documents.files)).toEqual({ 'menolodb.json': 'db 2', 'menolodbversion.json': 'version' });
    expect(await FileManager.readFile(true, false)).toBe('db 2');
  });
});
