// Reminders by Web Push in the built app: the browser's push subscription is
// replaced by a stand-in (no push service is reachable here), everything
// else is real: the service worker, the notification permission, the server.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { createECDH, randomBytes } from 'node:crypto';
import { card, fixtureDb } from './helpers';

// Both tests need a live service worker: the first delivers a push message to it and reads back
// the notification it shows.
test.use({ serviceWorkers: 'allow' });

/** 24 December 2025, 10:00 in Berlin. */
const NOW = new Date('2025-12-24T10:00:00+01:00');
const UNUSABLE = 'Benachrichtigungen können nicht aktiviert werden.';

/**
 * The part of the PUT body that the first test reads; `at` is in milliseconds since the epoch, as
 * `new Date(n.at)` takes it.
 */
interface PushRequestBody {
  subscription: { endpoint: string };
  notifications: { at: number; title: string; body: string }[];
}

/** A subscription with real keys (the server encrypts for it) at an address that leads nowhere. */
async function stubPushSubscription(context: BrowserContext): Promise<void> {
  // Web Push encrypts with a P-256 public key and a 16-byte auth secret, both passed on as
  // base64url. They are made here in Node and handed to the page as plain strings; the private key
  // is dropped, so nothing can decrypt the messages.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  // Runs in every new document before its own scripts, so it must be added before the first
  // `goto`. `current` starts at null on each load: a subscription does not outlive a reload.
  await context.addInitScript((k) => {
    if (typeof PushManager === 'undefined') return;
    let current: object | null = null;
    PushManager.prototype.getSubscription = function () {
      return Promise.resolve(current as PushSubscription | null);
    };
    PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array;
      // A new address for each subscription; names under `.invalid` never resolve.
      const endpoint = `https://push.invalid/menolo-e2e/${Math.random().toString(36).slice(2)}`;
      // `slice()` copies just the bytes of the view, so `.buffer` holds exactly the key even when
      // the view is part of a larger buffer. The key must come as a Uint8Array.
      const subscription = {
        endpoint,
        options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
        // `JSON.stringify` calls this, so the serialised subscription carries the endpoint and
        // keys without the other members.
        toJSON: () => ({ endpoint, keys: k }),
        unsubscribe: () => {
          current = null;
          return Promise.resolve(true);
        },
      };
      current = subscription;
      return Promise.resolve(subscription as unknown as PushSubscription);
    };
  }, keys);
}

async function openApp(page: Page, context: BrowserContext, path = '/'): Promise<void> {
  // Installed before the navigation, so the app's first reading of the time already gives the
  // fixed day.
  await page.clock.install({ time: NOW });
  // On the context, so the service worker's requests are answered too.
  await context.route('**/assets/menolodb.json', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: fixtureDb() }),
  );
  await page.goto(path);
  await expect(page.locator('.home-screen')).toBeVisible();
}

function isPushPut(body: string | null, text: string): boolean {
  return body !== null && body.includes(text);
}

test('marking a favourite hands its schedule to the server; a pushed reminder is shown by the service worker', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await stubPushSubscription(context);
  // The Fatima reminders are on from the start: the automatic run sends them without asking.
  const atStart = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v1/push/clients/'));
  // The wait for the PUT was begun before this and is awaited only after it; begun later, it could
  // miss a request sent during the start.
  await openApp(page, context);
  expect((await (await atStart).response())?.status()).toBe(204);

  // The name in the body tells this PUT apart from one that carries only the Fatima reminders.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v1/push/clients/') && isPushPut(r.postData(), 'Irmina'));
  const heart = card(page, 'Irmina').locator('a[href="f"] img');
  await heart.click();
  await expect(heart).toHaveAttribute('src', /icon-heart-red\.png$/);
  const request = await sent;
  expect((await request.response())?.status()).toBe(204);
  expect(request.headers()['app-token']).toBeTruthy();
  const body = JSON.parse(request.postData() ?? '{}') as PushRequestBody;
  expect(body.subscription.endpoint).toMatch(/^https:\/\/push\.invalid\//);
  // 24 December at 9:25 has passed: the 13th of January comes first, Irmina next year.
  expect(body.notifications.slice(0, 2).map((n) => [new Date(n.at).toISOString(), n.body])).toEqual([
    ['2026-01-13T08:25:00.000Z', 'Heute ist Fatima-Tag'],
    ['2026-02-13T08:25:00.000Z', 'Heute ist Fatima-Tag'],
  ]);
  // 08:25 UTC is 9:25 in Berlin in winter. The clock stands at 10:00, so this year's reminder is
  // 35 minutes past and the next falls in 2026.
  expect(body.notifications.some((n) => n.body === 'Hl. Irmina' && new Date(n.at).toISOString() === '2026-12-24T08:25:00.000Z')).toBe(true);
  await expect(page.locator('.toast', { hasText: UNUSABLE })).toHaveCount(0);

  // The push service's message, handed straight to the service worker.
  const cdp = await context.newCDPSession(page);
  // Listens before `ServiceWorker.enable`, which reports the registrations that already exist.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
      const live = e.registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const at = Date.parse('2025-12-24T08:25:00Z');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL ?? '').origin,
    registrationId: await registrationId,
    data: JSON.stringify({ title: 'Menolo Erinnerungen für heute', body: 'Hl. Adam und Eva, Hl. Irmina', at }),
  });
  // Polled because the notification may appear after the delivery call has returned; comparing the
  // whole list also rules out a second one.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon }));
      }),
    )
    .toEqual([{ title: 'Menolo Erinnerungen für heute', body: 'Hl. Adam und Eva, Hl. Irmina', icon: `${new URL(baseURL ?? '').origin}/assets/icon-192.png` }]);
});

test('at start with the permission not yet given: no question, no toast; a tapped reminder opens the app on its day', async ({ page, context }) => {
  await stubPushSubscription(context);
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/push/')) puts.push(r.url());
  });
  // Awaited from before the opening, so the message cannot slip by.
  const runEnded = page.waitForEvent('console', (m) => m.text().startsWith('scheduleNotification: not handed over, permission prompt'));
  // The reminder of 26 December at 9:25, as the service worker opens the app for it.
  await openApp(page, context, `/?reminderAt=${Date.parse('2025-12-26T08:25:00Z')}`);
  await expect(page.locator('.date-button__text')).toContainText('26');
  // The pattern needs the address to end in a slash, so `reminderAt` must be gone from it.
  await expect(page).toHaveURL(/\/$/);
  // Without this wait the checks for no toast and no request could pass merely because the
  // automatic run had not got that far.
  await runEnded;
  await expect(page.locator('.toast')).toHaveCount(0);
  // "default" means the permission was neither granted nor refused.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  expect(puts).toEqual([]);

  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
});
