/*
 * Checks how environment variables become server settings, and how password hashes are made,
 * parsed and verified. configFromEnv takes the environment as a plain object, so a case names just
 * the variables it is about and the rest fall back to defaults. Hashes made by hashPassword are
 * also fed in as settings, which ties the two halves together. Bad input has to reject or throw,
 * while weak but usable settings come back as warnings.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, trustProxyOf } from './config';
import { hashPassword, parsePasswordHash, verifyPassword } from './password';

describe('configFromEnv', () => {
  it('falls back to local defaults and says which ones are in use', async () => {
    const { config, host, port, warnings } = await configFromEnv({});
    expect([host, port]).toEqual(['127.0.0.1', 8787]);
    expect(config.appToken).toBe('menolodevtoken01');
    expect(config.minAppVersion).toBe('0');
    expect(config.keepVersions).toBe(20);
    expect(config.trustProxy).toBeUndefined();
    // The user names and codes of the app's default build.
    expect([config.backendUser, config.adminUser]).toEqual(['editor', 'admin']);
    // Verifying the code against the hash keeps the test independent of the hash text itself.
    expect(await verifyPassword('editor-code', parsePasswordHash(config.passwordHash))).toBe(true);
    expect(await verifyPassword('master-code', parsePasswordHash(config.adminPasswordHash ?? ''))).toBe(true);
    // One pattern over the joined warnings also fixes their order; [\s\S]* crosses the line
    // breaks, which a plain dot would not.
    expect(warnings.join('\n')).toMatch(/MENOLO_BACKEND_PASSWORD_HASH[\s\S]*MENOLO_ADMIN_PASSWORD_HASH[\s\S]*MENOLO_TOKEN_SECRET/);
    expect(config.seedFile).toMatch(/assets[/\\]menolodb\.json$/);
  });

  it('takes the values given and keeps the secret out of the warnings', async () => {
    // N = 1024 keeps scrypt cheap here: about 128 * 1024 * 8 bytes, or 1 MiB, per hash.
    const hash = await hashPassword('s3cret', { N: 1024, r: 8, p: 1 });
    const adminHash = await hashPassword('t0p', { N: 1024, r: 8, p: 1 });
    const { config, host, port, warnings } = await configFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/menolo-data',
      MENOLO_APP_TOKEN: 'abcdefgh12345678',
      MENOLO_BACKEND_USER: 'redaktion',
      MENOLO_BACKEND_PASSWORD_HASH: hash,
      MENOLO_ADMIN_USER: 'chefredaktion',
      MENOLO_ADMIN_PASSWORD_HASH: adminHash,
      MENOLO_TOKEN_SECRET: 'a-long-random-secret-of-40-characters-xx',
      MENOLO_MIN_APP_VERSION: '1.4.2',
      MENOLO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      MENOLO_KEEP_VERSIONS: '5',
    });
    expect([host, port, config.dataDir, config.backendUser, config.adminUser, config.minAppVersion]).toEqual(['0.0.0.0', 9000, '/tmp/menolo-data', 'redaktion', 'chefredaktion', '1.4.2']);
    expect([config.passwordHash, config.adminPasswordHash]).toEqual([hash, adminHash]);
    expect([config.trustProxy, config.keepVersions]).toEqual([['127.0.0.1', '10.0.0.0/8'], 5]);
    expect(config.tokenSecret).toBe('a-long-random-secret-of-40-characters-xx');
    // The secret has 40 characters, above the 32 below which a warning appears, and both hashes
    // are given, so nothing is left to warn about.
    expect(warnings).toEqual([]);
  });

  it('never prints the default password or a given secret', async () => {
    // With 12 characters the secret is accepted but warned about, and the access codes stay at
    // their defaults, so both kinds of text could leak into the warnings.
    const { warnings } = await configFromEnv({ MENOLO_TOKEN_SECRET: 'short-secret' });
    expect(warnings.join('\n')).not.toMatch(/editor-code|master-code|short-secret/);
    expect(warnings.join('\n')).toContain('shorter than 32');
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['MENOLO_APP_TOKEN', 'MENOLODEVTOKEN01'],
    ['MENOLO_APP_TOKEN', 'short'],
    ['MENOLO_MIN_APP_VERSION', '1.0.0 Android'],
    ['MENOLO_BACKEND_PASSWORD_HASH', 'editor-code'],
    ['MENOLO_ADMIN_PASSWORD_HASH', 'master-code'],
    ['MENOLO_ADMIN_USER', 'editor'],
    ['MENOLO_KEEP_VERSIONS', '0'],
    ['MENOLO_KEEP_VERSIONS', 'alle'],
    ['MENOLO_TRUST_PROXY', 'true'],
    ['MENOLO_TRUST_PROXY', '0'],
  ])('refuses %s=%s', async (key, value) => {
    // Each row sets one variable over the defaults: "editor" as admin name equals the default
    // backend user, and 70000 exceeds 65535, the highest port.
    await expect(configFromEnv({ [key]: value })).rejects.toThrow();
  });

  // The default codes are in every copy of the default build of the app.
  it.each([
    ['bound to every address', { HOST: '0.0.0.0' }],
    ['bound to a public address', { HOST: '192.0.2.7' }],
    ['behind a reverse proxy', { MENOLO_TRUST_PROXY: '1' }],
  ])('refuses the default access codes when reachable from elsewhere: %s', async (_name, env) => {
    // Matching the message shows that the missing hash is the reason, not the address; the same
    // defaults pass with a warning on 127.0.0.1.
    await expect(configFromEnv(env)).rejects.toThrow(/MENOLO_BACKEND_PASSWORD_HASH must be set/);
  });

  it.each([
    ['1', 1],
    ['2', 2],
    ['loopback', ['loopback']],
    [' 10.0.0.1 , fd00::/8 ', ['10.0.0.1', 'fd00::/8']],
  ])('reads MENOLO_TRUST_PROXY=%j', (text, expected) => {
    // A bare number must arrive as a number, while a single name still becomes a list of one, with
    // blanks around entries removed.
    expect(trustProxyOf(text)).toEqual(expected);
  });
});

describe('password hashes', () => {
  it('verifies the right password only', async () => {
    // verifyPassword gets no cost parameters, so they have to travel inside the stored text.
    const stored = parsePasswordHash(await hashPassword('richtig', { N: 1024, r: 8, p: 1 }));
    expect(await verifyPassword('richtig', stored)).toBe(true);
    expect(await verifyPassword('Richtig', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  // Salt (16 bytes) and hash (32 bytes) are well-formed hex, so each row below is refused for the
  // one part it spoils, such as N = 1000, which lies between the powers 512 and 1024.
  const salt = '00112233445566778899aabbccddeeff';
  const hash = 'ab'.repeat(32);
  it.each([
    ['another scheme', `bcrypt$16384$8$1$${salt}$${hash}`],
    ['N not a power of two', `scrypt$1000$8$1$${salt}$${hash}`],
    ['r of 0', `scrypt$16384$0$1$${salt}$${hash}`],
    ['a short salt', `scrypt$16384$8$1$0011$${hash}`],
    ['a hash that is not hex', `scrypt$16384$8$1$${salt}$${'zz'.repeat(32)}`],
    ['a missing part', `scrypt$16384$8$${salt}$${hash}`],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePasswordHash(text)).toThrow(/password hash/);
  });
});
