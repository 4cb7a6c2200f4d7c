// Login tokens, constant-time text comparison and the failed-login limit.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Compares two texts in time independent of where they differ and of their
 * lengths: both sides are hashed first, so timingSafeEqual always sees 32 bytes.
 */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

/** An editor stays logged in for one hour; after that the editorial screens ask again. */
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The two editorial roles: editors write entries and global texts; the master
 * admin may also publish the edited texts and reload the editing copy.
 */
export type Role = 'editor' | 'admin';

export interface TokenHolder {
  user: string;
  role: Role;
}

interface TokenPayload {
  sub: string;
  role: Role;
  exp: number;
}

/**
 * Tokens of the form base64url(JSON {sub, role, exp}) "." base64url(HMAC-SHA-256).
 * The server keeps no session list: a token is valid when its signature is
 * ours and its expiry (milliseconds since 1970) lies in the future.
 */
export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  issue(user: string, role: Role): string {
    const payload: TokenPayload = { sub: user, role, exp: this.now() + TOKEN_LIFETIME_MS };
    const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
    return `${body}.${this.sign(body).toString('base64url')}`;
  }

  /** Who the token was issued to, or undefined when it is forged, altered or expired. */
  verify(token: string): TokenHolder | undefined {
    const match = /^([A-Za-z0-9_-]{1,2048})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (match === null) return undefined;
    const [, body, signature] = match;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.sign(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    const p = payload as Partial<TokenPayload> | null;
    if (typeof p?.sub !== 'string' || typeof p.exp !== 'number') return undefined;
    if (p.role !== 'editor' && p.role !== 'admin') return undefined;
    return this.now() < p.exp ? { user: p.sub, role: p.role } : undefined;
  }

  private sign(body: string): Buffer {
    return createHmac('sha256', this.secret).update(body, 'utf8').digest();
  }
}

/**
 * Login attempts per client address. Each attempt is counted before its
 * password is checked, so attempts sent all at once cannot slip past the
 * limit while the checks run; a successful login gives its count back. After
 * `limit` counted attempts within one window (starting at the first) every
 * login from that address is refused until the window ends, a right password
 * included, so guessing cannot go on.
 */
export class LoginLimiter {
  private readonly windows = new Map<string, { start: number; attempts: number }>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 10,
    private readonly windowMs = 60_000,
  ) {}

  /**
   * Counts an attempt from the address. 0: it may go on to the password
   * check; otherwise the seconds until the address may try again (nothing counted).
   */
  reserve(address: string): number {
    const w = this.current(address);
    if (w === undefined) {
      this.windows.set(address, { start: this.now(), attempts: 1 });
      if (this.windows.size > 10_000) this.sweep();
      return 0;
    }
    if (w.attempts >= this.limit) return Math.max(1, Math.ceil((w.start + this.windowMs - this.now()) / 1000));
    w.attempts += 1;
    return 0;
  }

  /** The reserved attempt succeeded: it does not count against the address. */
  release(address: string): void {
    const w = this.current(address);
    if (w !== undefined && w.attempts > 0) w.attempts -= 1;
  }

  private current(address: string): { start: number; attempts: number } | undefined {
    const w = this.windows.get(address);
    if (w === undefined) return undefined;
    if (this.now() - w.start >= this.windowMs) {
      this.windows.delete(address);
      return undefined;
    }
    return w;
  }

  // Keeps the map small under a flood of addresses: windows that ended go.
  private sweep(): void {
    const now = this.now();
    for (const [address, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(address);
  }
}
