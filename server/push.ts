// Reminders by Web Push: each app hands over its push subscription with the
// whole list of its coming notifications; the server keeps them in SQLite and
// sends each at its instant, encrypted for that subscription and signed with
// the server's VAPID key. The server learns only the times and the texts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { safeEqual } from './auth';
import { PushStore, type DueNotification, type StoredNotification, type StoredSubscription } from './pushStore';

export interface PushOptions {
  dataDir: string;
  appToken: string;
  /** Milliseconds since 1970; tests pass their own clock. */
  now: () => number;
  /** Hands one encrypted message to the push service; tests may put their own in place. */
  send?: PushSender;
  /** Which subscription addresses the server may post to; by default public https addresses only. */
  endpointAllowed?: (url: URL) => boolean;
  /** The contact the push services see in the VAPID signature. */
  subject?: string;
  /** Whether to run the timer that sends the due notifications (tests call `sendDue` themselves). */
  autoSend?: boolean;
  log?: (line: string) => void;
}

/** One request to the push service: where, which headers, which encrypted body. */
export interface PushRequest {
  endpoint: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** Resolves with the push service's status; rejects when no answer came. */
export type PushSender = (request: PushRequest) => Promise<number>;

/** What the service worker receives (the day it opens is the local day of `at`, worked out on the device). */
export interface PushPayload {
  title: string;
  body: string;
  at: number;
}

export const PUSH_PREFIX = '/api/v1/push';
/** The app sends 16; room for a few more, not for a flood. */
export const MAX_NOTIFICATIONS = 64;
export const MAX_TITLE_LENGTH = 200;
export const MAX_BODY_LENGTH = 1500;
/** A notification due longer ago than this (the server was down) is dropped, never sent late. */
export const STALE_AFTER_MS = 12 * 60 * 60 * 1000;
/** How long a push service keeps a message for a device that is offline. */
const TTL_SECONDS = 12 * 60 * 60;
/** Even with nothing due the timer looks again now and then: the clock may be set. */
const MAX_SLEEP_MS = 60_000;
const SEND_TIMEOUT_MS = 15_000;
const CLAIM_BATCH = 100;
const FAR_FUTURE_MS = 400 * 24 * 60 * 60 * 1000;
/** A device with nothing left to send that has not handed over a list for this long is forgotten. */
export const FORGET_IDLE_AFTER_MS = 60 * 24 * 60 * 60 * 1000;

const CLIENT_ID = /^[A-Za-z0-9_-]{16,64}$/;
const SECRET = /^[A-Za-z0-9_-]{32,128}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

class BadRequest extends Error {}

function isPrivateHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal')) return true;
  if (/^\d+\.\d+\.\d+\.\d+$/.test(h)) {
    const [a, b] = h.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  if (h.includes(':')) return h === '::' || h === '::1' || h.startsWith('fc') || h.startsWith('fd') || h.startsWith('fe80') || h.startsWith('::ffff:');
  return false;
}

/**
 * The server posts to the address a client gives: only https to a named or
 * public host, so a client cannot make it call into the server's own network.
 */
export function isPublicHttpsEndpoint(url: URL): boolean {
  return url.protocol === 'https:' && url.username === '' && url.password === '' && !isPrivateHost(url.hostname);
}

async function fetchSender(request: PushRequest): Promise<number> {
  const res = await fetch(request.endpoint, {
    method: 'POST',
    headers: request.headers,
    body: new Uint8Array(request.body),
    redirect: 'error',
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  await res.body?.cancel();
  return res.status;
}

function jsonOf(req: FastifyRequest): Record<string, unknown> {
  // The reference server hands every body over as text; a bare Fastify as parsed JSON.
  let value: unknown = req.body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new BadRequest('malformed JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('the request needs a JSON object');
  return value as Record<string, unknown>;
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new BadRequest(`${name} must be a text of at most ${max} characters`);
  return value;
}

function subscriptionOf(value: unknown, allowed: (url: URL) => boolean): StoredSubscription {
  if (typeof value !== 'object' || value === null) throw new BadRequest('subscription missing');
  const s = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const endpoint = text(s.endpoint, 'subscription.endpoint', 2048);
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new BadRequest('subscription.endpoint is not an address');
  }
  if (!allowed(url)) throw new BadRequest('subscription.endpoint is not a push service address');
  const p256dh = text(s.keys?.p256dh, 'subscription.keys.p256dh', 200);
  const auth = text(s.keys?.auth, 'subscription.keys.auth', 100);
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) throw new BadRequest('subscription keys must be base64url');
  return { endpoint, p256dh, auth };
}

function notificationsOf(value: unknown, now: number): StoredNotification[] {
  if (!Array.isArray(value) || value.length > MAX_NOTIFICATIONS) throw new BadRequest(`notifications must be a list of at most ${MAX_NOTIFICATIONS}`);
  return value.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null) throw new BadRequest(`notification ${i} is not an object`);
    const n = item as Record<string, unknown>;
    if (typeof n.id !== 'number' || !Number.isSafeInteger(n.id)) throw new BadRequest(`notification ${i}: id must be an integer`);
    if (typeof n.at !== 'number' || !Number.isSafeInteger(n.at) || n.at > now + FAR_FUTURE_MS) {
      throw new BadRequest(`notification ${i}: at must be milliseconds since 1970 within the coming year`);
    }
    return { id: n.id, at: n.at, title: text(n.title, `notification ${i}: title`, MAX_TITLE_LENGTH), body: text(n.body, `notification ${i}: body`, MAX_BODY_LENGTH) };
  });
}

/** The running push service of one server. */
export class PushService {
  readonly store: PushStore;
  readonly publicKey: string;
  private readonly privateKey: string;
  private readonly send: PushSender;
  private readonly subject: string;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<number> = Promise.resolve(0);
  private stopped = false;

  constructor(private readonly options: PushOptions) {
    this.store = new PushStore(options.dataDir);
    const keys = this.store.vapidKeys(() => generateVAPIDKeys());
    this.publicKey = keys.publicKey;
    this.privateKey = keys.privateKey;
    this.send = options.send ?? fetchSender;
    this.subject = options.subject ?? process.env.MENOLO_PUSH_SUBJECT ?? 'mailto:push@menolo.invalid';
  }

  /** Sends everything due now; resolves with how many the push services took. Runs one at a time. */
  sendDue(): Promise<number> {
    const run = this.running.then(() => this.sendDueNow());
    this.running = run.catch(() => 0);
    return run;
  }

  /** Looks again for due notifications: at once, then at the next instant. */
  wake(): void {
    if (this.stopped || this.options.autoSend === false) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sendDue().finally(() => this.arm());
    }, 0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
    this.store.close();
  }

  private arm(): void {
    if (this.stopped || this.options.autoSend === false) return;
    const next = this.store.nextDueAt();
    const wait = next === undefined ? MAX_SLEEP_MS : Math.min(MAX_SLEEP_MS, Math.max(0, next - this.options.now()));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sendDue().finally(() => this.arm());
    }, wait);
    this.timer.unref();
  }

  private async sendDueNow(): Promise<number> {
    this.store.pruneIdle(this.options.now() - FORGET_IDLE_AFTER_MS);
    let delivered = 0;
    for (;;) {
      if (this.stopped) return delivered;
      const due = this.store.claimDue(this.options.now(), STALE_AFTER_MS, CLAIM_BATCH);
      if (due.length === 0) return delivered;
      const results = await Promise.all(due.map((n) => this.deliver(n)));
      delivered += results.filter(Boolean).length;
      if (due.length < CLAIM_BATCH) return delivered;
    }
  }

  private async deliver(n: DueNotification): Promise<boolean> {
    const payload: PushPayload = { title: n.title, body: n.body, at: n.at };
    try {
      const details = generateRequestDetails(
        { endpoint: n.subscription.endpoint, keys: { p256dh: n.subscription.p256dh, auth: n.subscription.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: { subject: this.subject, publicKey: this.publicKey, privateKey: this.privateKey },
          TTL: TTL_SECONDS,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
        },
      );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
      const status = await this.send({ endpoint: details.endpoint, headers, body: details.body });
      if (status === 404 || status === 410) {
        // The browser has dropped the subscription: nothing will reach it again.
        this.store.removeGone(n.clientId, n.subscription.endpoint);
        this.log(`push subscription gone (${status}), removed`);
        return false;
      }
      if (status < 200 || status >= 300) {
        this.log(`push service answered ${status}; the notification is not sent again`);
        return false;
      }
      return true;
    } catch (e) {
      this.log(`push failed, not sent again: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}

/** Registers the push routes and starts the sender; stops it when the server closes. */
export function registerPush(app: FastifyInstance, options: PushOptions): PushService {
  const service = new PushService({ log: (line) => app.log.warn(line), ...options });
  const allowed = options.endpointAllowed ?? isPublicHttpsEndpoint;

  // Like the data downloads: only the app, with its token, gets an answer.
  const requireAppToken = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = req.headers['app-token'];
    if (typeof token !== 'string' || !safeEqual(token, options.appToken)) {
      return reply.code(401).send({ error: 'missing or wrong App-Token' });
    }
  };

  const handle =
    (work: (req: FastifyRequest, reply: FastifyReply, clientId: string, body: Record<string, unknown>) => FastifyReply) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const { clientId } = req.params as { clientId: string };
      try {
        if (!CLIENT_ID.test(clientId)) throw new BadRequest('bad client id');
        return work(req, reply, clientId, jsonOf(req));
      } catch (e) {
        if (e instanceof BadRequest) return reply.code(400).send({ error: e.message });
        throw e;
      }
    };

  const secretOf = (body: Record<string, unknown>): string => {
    if (typeof body.secret !== 'string' || !SECRET.test(body.secret)) throw new BadRequest('secret missing or malformed');
    return body.secret;
  };

  app.get(`${PUSH_PREFIX}/key`, { onRequest: requireAppToken }, async (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').send({ publicKey: service.publicKey }),
  );

  app.put(
    `${PUSH_PREFIX}/clients/:clientId`,
    { onRequest: requireAppToken },
    handle((_req, reply, clientId, body) => {
      const secret = secretOf(body);
      const now = options.now();
      const subscription = subscriptionOf(body.subscription, allowed);
      const list = notificationsOf(body.notifications, now);
      const outcome = service.store.replace(clientId, secret, subscription, list, now);
      if (outcome === 'other') return reply.code(403).send({ error: 'this subscription belongs to another key' });
      if (outcome === 'taken') return reply.code(409).send({ error: 'this push subscription is registered under another client' });
      service.wake();
      return reply.code(204).send();
    }),
  );

  app.delete(
    `${PUSH_PREFIX}/clients/:clientId`,
    { onRequest: requireAppToken },
    handle((_req, reply, clientId, body) => {
      if (!service.store.remove(clientId, secretOf(body))) return reply.code(403).send({ error: 'this subscription belongs to another key' });
      return reply.code(204).send();
    }),
  );

  app.addHook('onReady', async () => service.wake());
  app.addHook('onClose', async () => service.stop());
  return service;
}
