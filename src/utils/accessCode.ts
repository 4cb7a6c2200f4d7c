// Checking a typed access code against the salted hash the build carries, so
// the codes never appear in the app in clear text.
import type { HashedCode } from '../buildConfig';

function hexToBytes(hex: string): Uint8Array<ArrayBuffer> | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * True when the typed code, exactly as typed (case and blanks count), derives
 * the stored PBKDF2-SHA-256 hash with the stored salt and iteration count. A
 * malformed stored code matches nothing.
 */
export async function checkAccessCode(typed: string, stored: HashedCode): Promise<boolean> {
  const salt = hexToBytes(stored.salt);
  const expected = hexToBytes(stored.hash);
  if (salt === null || expected === null || expected.length === 0) return false;
  try {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('raw', new TextEncoder().encode(typed), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: stored.iterations },
      key,
      expected.length * 8,
    );
    return equalInConstantTime(new Uint8Array(bits), expected);
  } catch {
    // Refused parameters (an iteration count of 0, say) cannot match.
    return false;
  }
}
