/*
 * Drives the push routes and the sending of due notifications from the outside: lists go in over
 * injected HTTP requests, messages come out at a local HTTP server and are decrypted with the
 * subscription's own keys. Time is the variable `now`, which the service reads through a callback,
 * so a test moves the clock and then calls sendDue itself. The timer tests instead let the service
 * wake on its own, under faked timeouts. Setup gives each test a new data folder, and a restart is
 * played by closing the app and starting another on the same folder.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { tempDirWithSeed } from './fixtures';
import { hashPassword } from './password';
import { FORGET_IDLE_AFTER_MS, isPublicHttpsEndpoint, registerPush, STALE_AFTER_MS, type PushPayload, type PushService } from './push';

/**
 * The browser's half of Web Push's message encryption (RFC 8291 over the
 * aes128gcm coding of RFC 8188): one record, the sender's key in its header.
 */
function decryptPush(body: Buffer, receiver: ECDH, authSecret: Buffer): string {
  // The header is 16 bytes of salt, 4 bytes of record size, 1 byte of key length and the sender's
  // key. With the 65-byte uncompressed P-256 point the record starts at byte 86. The record size
  // is skipped because a single record is expected.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // The receiver's key comes before the sender's; in the other order the derivation gives a
  // different key and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  // hkdfSync takes the key material before the salt: here the ECDH secret is the material and the
  // subscription's auth secret the salt. The result is the material for the next two derivations,
  // which use the message's own salt.
  const ikm = Buffer.from(hkdfSync('sha256', receiver.computeSecret(senderKey), authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as it is: the nonce is combined by XOR with the record's number, which is 0 for the first
  // record.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before `final()`, which throws when the
  // tag does not match, so a message made for other keys fails the test instead of giving garbage.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  // If all bytes are zero, `end` reaches -1, `padded[-1]` is undefined and the check below throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not the last record');
  return padded.subarray(0, end).toString('utf8');
}

const TOKEN = 'app-token-for-tests';
/**
 * Months count from 0 in Date.UTC, so this is 19 March 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 19, 8, 0);
const MINUTE = 60_000;

/** A push service of the test's own: keeps each message and answers with `status`. */
class LocalPushService {
  /**
   * Requests are recorded before they are answered, whatever the status, so its length counts
   * attempts and not successes.
   */
  readonly received: { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer }[] = [];
  status = 201;
  private server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // Read when the request has fully arrived, so a test can change `status` between two sends.
      res.writeHead(this.status).end();
    });
  });
  base = '';
  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so `base` is known only after listening has begun
    // and subscriptions must be made after that.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  stop(): Promise<void> {
    return new Promise((r) => this.server.close(() => r()));
  }
}

/** A browser's subscription: its keys stay here, so only this test can read what is sent to it. */
function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: { endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
    // Throws for a message encrypted for another subscription, so a body that can be read also
    // proves whom it was meant for.
    read: (body: Buffer): PushPayload => JSON.parse(decryptPush(body, ecdh, auth)) as PushPayload,
  };
}

/**
 * Padded to a fixed length: 1 gives "client-000000000001".
 */
const clientId = (n: number) => `client-${String(n).padStart(12, '0')}`;
const secretOf = (n: number) => `secret-${String(n).repeat(40)}`;

/**
 * Shared by the helpers and set anew before each test. Assigning `now` moves the running server's
 * clock at once, because the server is given a function and not a value.
 */
let dataDir: string;
let pushService: LocalPushService;
let now: number;
let app: FastifyInstance;
let service: PushService;

/**
 * Uses the current `dataDir`, so a second call within a test acts as a restart. The earlier app
 * has to be closed first, since `app` and `service` are overwritten here.
 */
async function startServer(): Promise<void> {
  app = Fastify();
  service = registerPush(app, {
    dataDir,
    appToken: TOKEN,
    now: () => now,
    autoSend: false,
    endpointAllowed: (url) => url.hostname === '127.0.0.1',
  });
  await app.ready();
}

/**
 * A `token` left out means the right one, while null means no header at all; `??` alone could not
 * tell the two apart.
 */
function put(client: number, subscription: unknown, notifications: unknown[], options: { token?: string | null; secret?: string } = {}) {
  return app.inject({
    method: 'PUT',
    url: `/api/v1/push/clients/${clientId(client)}`,
    headers: options.token === null ? {} : { 'app-token': options.token ?? TOKEN },
    payload: { secret: options.secret ?? secretOf(client), subscription, notifications },
  });
}

/**
 * At whole minutes after T0 the default id is 0, so reminders in one list often share it. Tests
 * that expect both to arrive therefore also show that equal ids do not displace one another.
 */
const reminder = (at: number, body: string, id = at % 1000) => ({ id, at, title: 'Menolo Erinnerungen für heute', body });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'menolo-push-'));
  pushService = new LocalPushService();
  await pushService.start();
  // Set before the server starts, so it never sees the time at which an earlier test ended.
  now = T0;
  await startServer();
});

afterEach(async () => {
  // The server goes first, before the push service it posts to and the folder it keeps its data
  // in.
  await app.close();
  await pushService.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sending', () => {
  it('sends each notification at its instant and not before, encrypted for the subscription and signed with the served key', async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    expect((await put(1, browser.json, [reminder(T0 + 10 * MINUTE, 'Hl. Josef'), reminder(T0 + 20 * MINUTE, 'Hl. Anna')])).statusCode).toBe(204);

    // One millisecond early sends nothing, and the exact instant sends: the due time itself is
    // included.
    now = T0 + 10 * MINUTE - 1;
    expect(await service.sendDue()).toBe(0);
    now = T0 + 10 * MINUTE;
    expect(await service.sendDue()).toBe(1);
    now = T0 + 15 * MINUTE;
    expect(await service.sendDue()).toBe(0);
    // Five minutes after the second reminder's time. It is still sent, and the `at` in its payload
    // is the planned time, T0 + 20 minutes, not the time of sending.
    now = T0 + 25 * MINUTE;
    expect(await service.sendDue()).toBe(1);

    expect(pushService.received.map((m) => browser.read(m.body))).toEqual([
      { title: 'Menolo Erinnerungen für heute', body: 'Hl. Josef', at: T0 + 10 * MINUTE },
      { title: 'Menolo Erinnerungen für heute', body: 'Hl. Anna', at: T0 + 20 * MINUTE },
    ]);
    const key = await app.inject({ url: '/api/v1/push/key', headers: { 'app-token': TOKEN } });
    const { publicKey } = key.json<{ publicKey: string }>();
    // The key is base64url, whose characters have no special meaning here, so it can go into the
    // pattern unescaped.
    expect(pushService.received[0].headers.authorization).toMatch(new RegExp(`^vapid t=[^,]+, k=${publicKey}$`));
    expect(pushService.received[0].headers['content-encoding']).toBe('aes128gcm');
  });

  it('loses nothing and sends nothing twice across a restart, with the same keys', async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0 + MINUTE, 'erste'), reminder(T0 + 2 * MINUTE, 'zweite'), reminder(T0 + 3 * MINUTE, 'dritte')]);
    const keyBefore = service.publicKey;
    now = T0 + MINUTE;
    await service.sendDue();

    await app.close();
    // "zweite" falls due while no server is running, so the new one must find it in the data
    // folder, along with the fact that "erste" has gone out.
    now = T0 + 2 * MINUTE;
    await startServer();
    // A browser's subscription is bound to the server key it was made with; a new key after a
    // restart would make the existing subscriptions useless.
    expect(service.publicKey).toBe(keyBefore);
    await service.sendDue();
    now = T0 + 4 * MINUTE;
    await service.sendDue();
    // A second call at the same instant, which must find nothing left to send.
    await service.sendDue();

    expect(pushService.received.map((m) => browser.read(m.body).body)).toEqual(['erste', 'zweite', 'dritte']);
  });

  it('sends only the later list when a run replaces it, and not again what the earlier one sent', async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0 + MINUTE, 'Hl. Josef'), reminder(T0 + 2 * MINUTE, 'alt')]);
    now = T0 + MINUTE;
    await service.sendDue();
    // The app opens again a moment later and hands over its list, which still holds the one just sent.
    await put(1, browser.json, [reminder(T0 + MINUTE, 'Hl. Josef'), reminder(T0 + 3 * MINUTE, 'neu')]);
    // Both lists are past due by now. "alt" was replaced before its time came, and the repeated
    // "Hl. Josef" must be recognised as sent although it arrived in a new list.
    now = T0 + 5 * MINUTE;
    await service.sendDue();
    expect(pushService.received.map((m) => browser.read(m.body).body)).toEqual(['Hl. Josef', 'neu']);
  });

  it('drops a notification that fell due long ago while the server was down, and sends the later ones', async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0 + MINUTE, 'gestern'), reminder(T0 + STALE_AFTER_MS + 2 * MINUTE, 'heute')]);
    // "gestern" is now STALE_AFTER_MS plus one minute late, just over the limit, while "heute" is
    // due at this very instant.
    now = T0 + STALE_AFTER_MS + 2 * MINUTE;
    await service.sendDue();
    expect(pushService.received.map((m) => browser.read(m.body).body)).toEqual(['heute']);
  });

  it.each([404, 410])('removes a subscription the push service reports gone (%i) with its list', async (status) => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0, 'eins'), reminder(T0 + MINUTE, 'zwei')]);
    pushService.status = status;
    await service.sendDue();
    expect(service.store.hasClient(clientId(1))).toBe(false);
    // The service would accept messages again, so the single recorded request shows that "zwei"
    // went away with the subscription and was not merely refused.
    pushService.status = 201;
    now = T0 + 2 * MINUTE;
    await service.sendDue();
    expect(pushService.received).toHaveLength(1);
  });

  it('keeps the subscription when the push service fails otherwise, without sending the message again', async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0, 'eins'), reminder(T0 + MINUTE, 'zwei')]);
    // The failed attempt still counts as sending: "eins" is recorded once here and does not come
    // again with "zwei". A notification may be lost this way, but it is not repeated.
    pushService.status = 500;
    await service.sendDue();
    pushService.status = 201;
    now = T0 + MINUTE;
    await service.sendDue();
    expect(pushService.received.map((m) => browser.read(m.body).body)).toEqual(['eins', 'zwei']);
  });

  it('forgets a device with nothing left to send that has not been heard of for long, and keeps one with a reminder to come', async () => {
    await put(1, browserSubscription(`${pushService.base}/push/a`).json, [reminder(T0 + MINUTE, 'eins')]);
    await put(2, browserSubscription(`${pushService.base}/push/b`).json, [reminder(T0 + MINUTE, 'eins'), reminder(T0 + FORGET_IDLE_AFTER_MS + 2 * MINUTE, 'später')]);
    now = T0 + MINUTE;
    await service.sendDue();
    // Client 1 was last heard of at T0, one minute longer ago than the limit, and its list is used
    // up. Client 2 has been silent just as long, but its second reminder is still one minute away.
    now = T0 + FORGET_IDLE_AFTER_MS + MINUTE;
    await service.sendDue();
    expect([service.store.hasClient(clientId(1)), service.store.hasClient(clientId(2))]).toEqual([false, true]);
  });

  it('cancels a list with DELETE', async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0 + MINUTE, 'eins')]);
    const res = await app.inject({ method: 'DELETE', url: `/api/v1/push/clients/${clientId(1)}`, headers: { 'app-token': TOKEN }, payload: { secret: secretOf(1) } });
    expect(res.statusCode).toBe(204);
    now = T0 + MINUTE;
    expect(await service.sendDue()).toBe(0);
  });
});

describe('who may change what', () => {
  it.each([
    ['no token', null],
    ['a wrong token', 'wrong'],
  ])('refuses every push request with %s', async (_name, token) => {
    const headers = token === null ? {} : { 'app-token': token };
    const browser = browserSubscription(`${pushService.base}/push/a`);
    expect((await app.inject({ url: '/api/v1/push/key', headers })).statusCode).toBe(401);
    expect((await put(1, browser.json, [reminder(T0, 'x')], { token })).statusCode).toBe(401);
    // No client is stored at this point, so the 401 comes from the token and not from a wrong
    // secret.
    const del = await app.inject({ method: 'DELETE', url: `/api/v1/push/clients/${clientId(1)}`, headers, payload: { secret: secretOf(1) } });
    expect(del.statusCode).toBe(401);
    expect(service.store.hasClient(clientId(1))).toBe(false);
  });

  it("refuses another client's key, and leaves the holder's list as it was", async () => {
    const browser = browserSubscription(`${pushService.base}/push/a`);
    await put(1, browser.json, [reminder(T0 + MINUTE, 'echt')]);
    const intruder = browserSubscription(`${pushService.base}/push/b`);
    // Client 1's id with client 2's secret: the app token is right, yet a stored list can be
    // replaced or deleted only with the secret it was stored under.
    expect((await put(1, intruder.json, [reminder(T0 + MINUTE, 'falsch')], { secret: secretOf(2) })).statusCode).toBe(403);
    const del = await app.inject({ method: 'DELETE', url: `/api/v1/push/clients/${clientId(1)}`, headers: { 'app-token': TOKEN }, payload: { secret: secretOf(2) } });
    expect(del.statusCode).toBe(403);
    // The same subscription under a second client would be sent everything twice.
    expect((await put(2, browser.json, [reminder(T0 + MINUTE, 'doppelt')])).statusCode).toBe(409);

    now = T0 + MINUTE;
    await service.sendDue();
    // "echt" arriving alone shows that the refused requests left no trace, neither a changed list
    // nor a second one.
    expect(pushService.received.map((m) => browser.read(m.body).body)).toEqual(['echt']);
  });

  it.each([
    ['no secret', { subscription: 'x', notifications: [] }],
    ['a short secret', { secret: 'abc', notifications: [] }],
    ['no subscription', { secret: secretOf(1), subscription: undefined, notifications: [] }],
    ['too many notifications', { secret: secretOf(1), notifications: Array.from({ length: 65 }, (_, i) => reminder(T0 + i, 'x')) }],
    ['a time that is not a number', { secret: secretOf(1), notifications: [{ id: 1, at: '9:25', title: 't', body: 'b' }] }],
    ['a body far too long', { secret: secretOf(1), notifications: [reminder(T0, 'x'.repeat(1501))] }],
  ])('refuses a list with %s', async (_name, payload) => {
    // Rows that name no subscription get this valid one. The row that sets it to undefined
    // overrides it, and JSON then drops the key, so the server sees none.
    const body = { subscription: browserSubscription(`${pushService.base}/push/a`).json, ...payload };
    const res = await app.inject({ method: 'PUT', url: `/api/v1/push/clients/${clientId(1)}`, headers: { 'app-token': TOKEN }, payload: body });
    expect(res.statusCode).toBe(400);
    expect(service.store.hasClient(clientId(1))).toBe(false);
  });

  // The address comes from the client and the server posts to it, so without this rule a client
  // could direct requests into the server's own network. Plain http and addresses with a user name
  // are refused as well.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/x', false],
    ['https://localhost:8443/x', false],
    ['https://10.1.2.3/x', false],
    ['https://192.168.0.5/x', false],
    ['https://[::1]/x', false],
    ['https://user:pw@push.example.org/x', false],
  ])('posts by default only to public https addresses: %s → %s', (address, allowed) => {
    expect(isPublicHttpsEndpoint(new URL(address))).toBe(allowed);
  });
});

describe('the timer', () => {
  afterEach(() => {
    // Without this, later tests would run on a faked setTimeout that nothing advances.
    vi.useRealTimers();
  });

  it('wakes at the next instant after a list arrives', async () => {
    // The app from the outer setup has `autoSend` off; it is closed because the next one works on
    // the same data folder.
    await app.close();
    // Just these two are faked. Promises and other callbacks of the event loop run as usual, so
    // the injected requests still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent: number[] = [];
    app = Fastify();
    // `autoSend` is left out here, so the service sets its own timer. `send` stands in for the
    // network and notes the clock at each call.
    service = registerPush(app, {
      dataDir,
      appToken: TOKEN,
      now: () => now,
      send: async () => {
        sent.push(now);
        return 201;
      },
      endpointAllowed: () => true,
    });
    await app.ready();
    await put(1, browserSubscription('https://push.example.org/a').json, [reminder(T0 + 30_000, 'eins')]);
    // Both clocks advance by the same second, `now` first: when the timeout fires at 30 seconds,
    // the service already reads T0 + 30 000 and finds the reminder due. The ten steps beyond that
    // would reveal a second sending.
    for (let i = 0; i < 40; i++) {
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(sent).toEqual([T0 + 30_000]);
  });
});

describe('in the reference server', () => {
  it('takes a list sent as the app sends it, and keeps the public key in its data folder', async () => {
    const seed = tempDirWithSeed();
    // The data folder lies inside the seed's folder, so one cleanup removes both. The low scrypt
    // cost, N = 1024, keeps the hashing short.
    const config = {
      dataDir: join(seed.dir, 'data'),
      seedFile: seed.seedFile,
      appToken: TOKEN,
      backendUser: 'editor',
      passwordHash: await hashPassword('pw', { N: 1024, r: 8, p: 1 }),
      tokenSecret: 'test-secret',
      minAppVersion: '1.0',
      now: () => now,
    };
    try {
      let server = buildServer(config);
      const key = (await server.inject({ url: '/api/v1/push/key', headers: { 'app-token': TOKEN } })).json<{ publicKey: string }>().publicKey;
      // The 65-byte public key gives 87 base64url characters without padding.
      expect(key).toMatch(/^[A-Za-z0-9_-]{80,}$/);
      const res = await server.inject({
        method: 'PUT',
        url: `/api/v1/push/clients/${clientId(1)}`,
        headers: { 'app-token': TOKEN, 'content-type': 'application/json' },
        payload: JSON.stringify({
          secret: secretOf(1),
          subscription: browserSubscription('https://fcm.googleapis.com/fcm/send/abc').json,
          notifications: [reminder(T0 + MINUTE, 'Hl. Josef')],
        }),
      });
      expect(res.statusCode).toBe(204);
      await server.close();
      // Same config and same folder after a full close, so the equal key below must have come from
      // disk.
      server = buildServer(config);
      expect((await server.inject({ url: '/api/v1/push/key', headers: { 'app-token': TOKEN } })).json<{ publicKey: string }>().publicKey).toBe(key);
      await server.close();
    } finally {
      seed.cleanup();
    }
  });
});
