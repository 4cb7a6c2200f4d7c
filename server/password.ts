// Password hashes in the text form "scrypt$N$r$p$SALT$HASH":
//   N, r, p  scrypt cost parameters (decimal; N a power of two),
//   SALT     the salt as hex (at least 8 bytes),
//   HASH     the derived key as hex (at least 16 bytes).
// Example: scrypt$16384$8$1$9f0c…$5b1e…  (`npx tsx server/hash-password.ts` prints one).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

/** Node's own scrypt default; about 50 ms per check on a laptop core. */
export const DEFAULT_SCRYPT = { N: 16384, r: 8, p: 1 } as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// scrypt needs 128·N·r bytes; Node refuses anything above `maxmem`, whose
// default (32 MiB) is just too small for N = 2^15, r = 8.
function optionsOf(h: Pick<ScryptHash, 'N' | 'r' | 'p'>): ScryptOptions {
  return { N: h.N, r: h.r, p: h.p, maxmem: 256 * h.N * h.r + 1024 * 1024 };
}

export function parsePasswordHash(text: string): ScryptHash {
  const parts = text.trim().split('$');
  const fail = (why: string): never => {
    throw new Error(`password hash: ${why} (expected scrypt$N$r$p$salthex$hashhex)`);
  };
  if (parts.length !== 6 || parts[0] !== 'scrypt') fail('wrong form');
  const [N, r, p] = parts.slice(1, 4).map((s) => (/^\d{1,10}$/.test(s) ? Number(s) : NaN));
  if (!(N > 1 && (N & (N - 1)) === 0 && N <= 2 ** 20)) fail('N must be a power of two from 2 to 2^20');
  if (!(r >= 1 && r <= 64 && p >= 1 && p <= 16)) fail('r must be 1…64 and p 1…16');
  const [saltHex, hashHex] = parts.slice(4);
  if (!/^([0-9a-f]{2}){8,}$/i.test(saltHex)) fail('salt must be at least 8 bytes of hex');
  if (!/^([0-9a-f]{2}){16,128}$/i.test(hashHex)) fail('hash must be 16…128 bytes of hex');
  return { N, r, p, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

export async function hashPassword(
  password: string,
  params: Pick<ScryptHash, 'N' | 'r' | 'p'> = DEFAULT_SCRYPT,
  salt: Buffer = randomBytes(16),
): Promise<string> {
  const hash = await scryptAsync(password, salt, 32, optionsOf(params));
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Compares in constant time; the work is the same whether or not the password is right. */
export async function verifyPassword(password: string, stored: ScryptHash): Promise<boolean> {
  const derived = await scryptAsync(password, stored.salt, stored.hash.length, optionsOf(stored));
  return timingSafeEqual(derived, stored.hash);
}
