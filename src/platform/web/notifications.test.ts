/*
 * Exercises the notification scheduler against a fake browser, with no real push service, server
 * or storage. A test arranges the fake's permission, stored credentials, current subscription or
 * coming statuses, calls the scheduler, and then reads the recorded requests and the
 * subscription's state. The stored values and the push manager belong to the fake browser, so a
 * second scheduler built on the same one acts like the next start of the app. The cases cover
 * permission, handing over and cancelling the list, replacing subscriptions, and tapped reminders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationsUnavailableError, type ScheduledNotification } from '../types';
import { CREDENTIALS_KEY, OPENED_MESSAGE, WebNotificationScheduler, type PushBrowser, type PushManagerLike, type PushSubscriptionLike } from './notifications';

// A P-256 public key as the server sends it (65 bytes, base64url).
const SERVER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
/**
 * Differs from SERVER_KEY, so a subscription carrying it counts as made for another server.
 */
const OTHER_KEY = 'BDd3_hVL9fZi9Ybo2UUzA284WG5FZR30_95YeZJsiApwXKpNcF1rRPF3foIiBHXRdJI2Qhumhf6_LFTeZaNndIo';

/**
 * atob knows only the standard base64 alphabet, so the base64url characters - and _ are turned
 * back into + and / first. It accepts the missing padding as it is.
 */
function bytes(key: string): ArrayBuffer {
  const s = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(s, (c) => c.charCodeAt(0)).buffer;
}

/**
 * A subscription recognised by its endpoint. It keeps the key it was made with in `options`, where
 * a real one carries it too, and remembers whether it was given up.
 */
class FakeSubscription implements PushSubscriptionLike {
  unsubscribed = false;
  readonly options: { applicationServerKey: ArrayBuffer };
  constructor(
    readonly endpoint: string,
    key: ArrayBuffer,
  ) {
    this.options = { applicationServerKey: key };
  }
  toJSON(): PushSubscriptionJSON {
    return { endpoint: this.endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-key' } };
  }
  async unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    return true;
  }
}

/**
 * Holds one subscription at a time and reports an unsubscribed one as none. `made` counts only
 * subscriptions made through `subscribe` and numbers their endpoints, so the first ends in /1 and
 * its replacement in /2; one placed in `current` by a test is not counted.
 */
class FakePushManager implements PushManagerLike {
  current: FakeSubscription | null = null;
  made = 0;
  async getSubscription(): Promise<PushSubscriptionLike | null> {
    return this.current !== null && !this.current.unsubscribed ? this.current : null;
  }
  async subscribe(options: { applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<PushSubscriptionLike> {
    this.made++;
    // slice copies exactly the bytes of the view, whose own buffer might be larger or be changed
    // later.
    this.current = new FakeSubscription(`https://push.example.org/${this.made}`, options.applicationServerKey.slice().buffer);
    return this.current;
  }
}

/**
 * One recorded request. The body's fields are optional because PUT and DELETE bodies are read
 * through the same shape.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: { secret?: string; subscription?: { endpoint: string }; notifications?: { id: number; at: number; title: string; body: string }[] };
}

class FakeBrowser implements PushBrowser {
  supported = true;
  notificationPermission: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';
  readonly manager = new FakePushManager();
  readonly sent: Sent[] = [];
  /** Statuses for the coming PUT and DELETE requests, 204 when none is left. */
  readonly statuses: number[] = [];
  readonly stored = new Map<string, string>();
  openedParameter: number | null = null;
  permissionWatcher: ((state: NotificationPermission) => void) | null = null;
  messageHandler: ((data: unknown) => void) | null = null;
  private counter = 0;

  /**
   * Reads and writes `stored`, which tests also fill or inspect directly.
   */
  readonly storage = {
    getItem: (k: string) => this.stored.get(k) ?? null,
    setItem: (k: string, v: string) => void this.stored.set(k, v),
  };
  permission(): NotificationPermission {
    return this.notificationPermission;
  }
  /**
   * The answer becomes the current permission as well, as in a browser, so a later `permission()`
   * agrees with it.
   */
  async requestPermission(): Promise<NotificationPermission> {
    this.notificationPermission = this.answer;
    return this.answer;
  }
  watchPermission(handler: (state: NotificationPermission) => void): void {
    this.permissionWatcher = handler;
  }
  async pushManager(): Promise<PushManagerLike> {
    return this.manager;
  }
  async fetch(url: string, init: RequestInit): Promise<Response> {
    const method = init.method ?? 'GET';
    // The request for the server's key is answered but not recorded, so `sent` holds only requests
    // that change something on the server.
    if (method === 'GET') return Response.json({ publicKey: SERVER_KEY });
    this.sent.push({ method, url, headers: init.headers as Record<string, string>, body: JSON.parse(init.body as string) as Sent['body'] });
    return new Response(null, { status: this.statuses.shift() ?? 204 });
  }
  randomBytes(length: number): Uint8Array<ArrayBuffer> {
    // Each call fills its bytes with the next number, the first with 1 and the second with 2, so
    // values drawn separately differ yet stay the same from run to run.
    return new Uint8Array(length).fill(++this.counter);
  }
  onWorkerMessage(handler: (data: unknown) => void): void {
    this.messageHandler = handler;
  }
  /**
   * Yields the value once and clears it, so that one opening is not reported twice.
   */
  takeOpenedParameter(): number | null {
    const v = this.openedParameter;
    this.openedParameter = null;
    return v;
  }
}

const SERVER = { url: (path: string) => `https://menolo.example.org${path}`, appToken: 'token-1' };
const LIST: ScheduledNotification[] = [
  { id: 1, title: 'Menolo Erinnerungen für heute', body: 'Hl. Josef', at: new Date('2025-03-19T08:25:00Z') },
  { id: 2, title: 'Menolo Erinnerungen weiterhin erhalten?', body: 'Falls ja, die Menolo App kurz öffnen', at: new Date('2025-03-20T08:25:00Z') },
];

let browser: FakeBrowser;
let scheduler: WebNotificationScheduler;
beforeEach(() => {
  browser = new FakeBrowser();
  scheduler = new WebNotificationScheduler(browser, SERVER);
});

describe('the permission', () => {
  it.each([
    ['no push in this browser', false, 'granted', 'unsupported'],
    ['not asked yet', true, 'default', 'prompt'],
    ['refused', true, 'denied', 'denied'],
    ['allowed', true, 'granted', 'granted'],
  ] as const)('%s → %s', async (_name, supported, permission, state) => {
    browser.supported = supported;
    browser.notificationPermission = permission;
    // Built after the fake is arranged, since the scheduler from beforeEach was made while push
    // was still supported.
    expect(await new WebNotificationScheduler(browser, SERVER).initialize()).toBe(state);
  });

  it('tells the answer to the question, and a grant in the site settings', async () => {
    browser.notificationPermission = 'default';
    browser.answer = 'denied';
    expect(await scheduler.requestPermission()).toBe('denied');
    let granted = 0;
    scheduler.onPermissionGranted(() => granted++);
    // The refusal comes first to show that only a grant reaches the handler.
    browser.permissionWatcher?.('denied');
    browser.permissionWatcher?.('granted');
    expect(granted).toBe(1);
  });
});

describe('handing the list to the server', () => {
  it('subscribes once and sends each whole list in one request with the app token and this device’s secret', async () => {
    await scheduler.schedule(LIST);
    await scheduler.schedule(LIST.slice(1));
    expect(browser.manager.made).toBe(1);
    expect(browser.sent.map((s) => [s.method, s.body.notifications?.length])).toEqual([
      ['PUT', 2],
      ['PUT', 1],
    ]);
    const [first, second] = browser.sent;
    const { clientId, secret } = JSON.parse(browser.stored.get(CREDENTIALS_KEY) ?? '{}') as { clientId: string; secret: string };
    expect(first.url).toBe(`https://menolo.example.org/api/v1/push/clients/${clientId}`);
    expect(second.url).toBe(first.url);
    expect(first.headers['App-Token']).toBe('token-1');
    expect(first.body.secret).toBe(secret);
    expect(secret.length).toBeGreaterThanOrEqual(43);
    expect(first.body.subscription?.endpoint).toBe('https://push.example.org/1');
    // The time travels as milliseconds since the epoch. Date.UTC counts months from 0, so 2 is
    // March and this equals 2025-03-19T08:25Z.
    expect(first.body.notifications?.[0]).toEqual({ id: 1, at: Date.UTC(2025, 2, 19, 8, 25), title: 'Menolo Erinnerungen für heute', body: 'Hl. Josef' });
  });

  // Each case breaks one condition for keeping a subscription: the first has the right key but no
  // stored credentials, the second has credentials but the wrong key. Either is enough to have it
  // replaced.
  it.each([
    ['left from credentials this device lost', SERVER_KEY, false],
    ['made for another server key', OTHER_KEY, true],
  ])('replaces a subscription %s', async (_name, key, keepCredentials) => {
    const old = new FakeSubscription('https://push.example.org/old', bytes(key));
    browser.manager.current = old;
    if (keepCredentials) browser.stored.set(CREDENTIALS_KEY, JSON.stringify({ clientId: 'c'.repeat(22), secret: 's'.repeat(43) }));
    await scheduler.schedule(LIST);
    expect(old.unsubscribed).toBe(true);
    expect(browser.sent[0].body.subscription?.endpoint).toBe('https://push.example.org/1');
  });

  it('keeps a subscription made for the server key with the credentials it was sent with', async () => {
    await scheduler.schedule(LIST);
    const again = new WebNotificationScheduler(browser, SERVER);
    await again.schedule(LIST);
    expect(browser.manager.made).toBe(1);
  });

  it('subscribes anew once when the server holds the subscription under other credentials', async () => {
    // Only the first PUT is refused; with the queue empty, the second gets 204. The endpoints /1
    // and /2 show that the retry carried a new subscription.
    browser.statuses.push(409);
    await scheduler.schedule(LIST);
    expect(browser.sent.map((s) => s.body.subscription?.endpoint)).toEqual(['https://push.example.org/1', 'https://push.example.org/2']);
  });

  it.each([401, 403, 500])('rejects when the server answers %i', async (status) => {
    // A single status is queued, so a repeated request would be answered 204; the rejection must
    // come from the first answer and name its status.
    browser.statuses.push(status);
    await expect(scheduler.schedule(LIST)).rejects.toThrow(String(status));
  });

  // Each arrangement changes the fake before the scheduler is built. The last two replace a method
  // on that one instance, which beforeEach discards before the next test.
  it.each([
    ['a browser without push', () => (browser.supported = false)],
    ['no service worker becoming active', () => (browser.pushManager = () => Promise.reject(new Error('Kein Service Worker aktiv')))],
    [
      'a push service that refuses to subscribe',
      () => (browser.manager.subscribe = () => Promise.reject(new DOMException('Registration failed - push service not available', 'AbortError'))),
    ],
  ])('rejects as unable to deliver, sending no list: %s', async (_name, arrange) => {
    arrange();
    await expect(new WebNotificationScheduler(browser, SERVER).schedule(LIST)).rejects.toBeInstanceOf(NotificationsUnavailableError);
    expect(browser.sent).toEqual([]);
  });

  it('cuts a body longer than the server takes', async () => {
    // Four characters 500 times make 2000. The limit of 1500 includes the ellipsis, leaving 1499
    // for the text.
    await scheduler.schedule([{ ...LIST[0], body: 'Hl. '.repeat(500) }]);
    const body = browser.sent[0].body.notifications?.[0].body ?? '';
    expect(body).toHaveLength(1500);
    expect(body.endsWith('…')).toBe(true);
  });

  it('cancels by asking the server to forget the list, and does nothing before any list was sent', async () => {
    await scheduler.cancelAll();
    expect(browser.sent).toEqual([]);
    await scheduler.schedule(LIST);
    await scheduler.cancelAll();
    expect(browser.sent.map((s) => s.method)).toEqual(['PUT', 'DELETE']);
    // The DELETE carries the secret the list was sent with, which ties it to the same client.
    expect(browser.sent[1].body.secret).toBe(browser.sent[0].body.secret);
  });
});

describe('a tapped reminder', () => {
  it('hands over the moment the app was opened with, once a handler listens', () => {
    browser.openedParameter = Date.UTC(2025, 2, 19, 8, 25);
    const s = new WebNotificationScheduler(browser, SERVER);
    const seen: number[] = [];
    s.onOpened((at) => seen.push(at.getTime()));
    // Checked without waiting, so the moment must be handed over during the `onOpened` call
    // itself.
    expect(seen).toEqual([Date.UTC(2025, 2, 19, 8, 25)]);
  });

  it('hands over a tap reported by the service worker, and ignores other messages', () => {
    const seen: number[] = [];
    scheduler.onOpened((at) => seen.push(at.getTime()));
    browser.messageHandler?.({ type: 'other', at: 5 });
    // The right type with a time that is not a number is dropped as well, so only the last message
    // gets through.
    browser.messageHandler?.({ type: OPENED_MESSAGE, at: 'morgen' });
    browser.messageHandler?.({ type: OPENED_MESSAGE, at: 1000 });
    expect(seen).toEqual([1000]);
  });
});
