// Reminders in the browser arrive by Web Push: a page cannot have the system
// show something at a set time while it is closed, so the app hands the whole
// list of one run to the publisher's server, which pushes each notification
// at its time; the service worker (public/sw-push.js) shows it. The server
// learns only the times and the texts.
import { buildConfig } from '../../buildConfig';
import { NotificationsUnavailableError, type NotificationPermissionState, type NotificationScheduler, type ScheduledNotification } from '../types';

/** The address the service worker opens on a tap, with the reminder's moment in milliseconds. */
export const OPENED_PARAMETER = 'reminderAt';
/** The message the service worker posts to an open window on a tap. */
export const OPENED_MESSAGE = 'menolo-reminder-opened';
/** The app's own key for this device at the server, and the secret only it knows. */
export const CREDENTIALS_KEY = 'menoloPushClient';
/** The server takes bodies up to this length; a day with very many favourites is cut. */
const MAX_BODY_LENGTH = 1500;
const REQUEST_TIMEOUT_MS = 15_000;
const WORKER_TIMEOUT_MS = 10_000;

export interface PushSubscriptionLike {
  readonly endpoint: string;
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<PushSubscriptionLike>;
}

/** The browser as the scheduler uses it; tests hand in fakes. */
export interface PushBrowser {
  /** Whether there are a service worker, the Push API and notifications. */
  readonly supported: boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Runs the handler each time the notification permission changes. */
  watchPermission(handler: (state: NotificationPermission) => void): void;
  pushManager(): Promise<PushManagerLike>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  /** Runs the handler with each message of the service worker. */
  onWorkerMessage(handler: (data: unknown) => void): void;
  /** The moment named in the address the app was opened with, removed from the address; null when none. */
  takeOpenedParameter(): number | null;
}

export interface PushServer {
  /** The address of a path on the server. */
  url(path: string): string;
  appToken: string;
}

interface Credentials {
  clientId: string;
  secret: string;
}

function base64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function isLoopback(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** The publisher's server of this build: its own origin when no host is set; plain http only to a loopback host. */
function buildServer(): PushServer {
  return {
    url: (path) => {
      const host = buildConfig.serverHost;
      if (host === '') return window.location.origin + path;
      const scheme = buildConfig.serverScheme === 'http' && isLoopback(host) ? 'http' : 'https';
      return `${scheme}://${host}${path}`;
    },
    appToken: buildConfig.appToken,
  };
}

function timeLimit<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function realBrowser(): PushBrowser {
  const supported =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
  return {
    supported,
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    watchPermission: (handler) => {
      if (!supported || !('permissions' in navigator)) return;
      navigator.permissions.query({ name: 'notifications' }).then(
        (status) => status.addEventListener('change', () => handler(Notification.permission)),
        () => undefined,
      );
    },
    pushManager: async () => {
      // "ready" never settles when no worker gets installed (a blocked or failed install).
      const registration = await timeLimit(navigator.serviceWorker.ready, WORKER_TIMEOUT_MS, 'Kein Service Worker aktiv');
      return registration.pushManager;
    },
    fetch: (url, init) => fetch(url, init),
    // Storage a privacy mode refuses: the credentials then last as long as the page.
    storage: {
      getItem: (key) => {
        try {
          return window.localStorage.getItem(key);
        } catch {
          return null;
        }
      },
      setItem: (key, value) => {
        try {
          window.localStorage.setItem(key, value);
        } catch {
          // The scheduler keeps them in memory for this page.
        }
      },
    },
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    onWorkerMessage: (handler) => {
      if (supported) navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => handler(e.data));
    },
    takeOpenedParameter: () => {
      const params = new URLSearchParams(window.location.search);
      const value = params.get(OPENED_PARAMETER);
      if (value === null) return null;
      params.delete(OPENED_PARAMETER);
      const rest = params.toString();
      // A reload must not jump to that day again.
      window.history.replaceState(window.history.state, '', window.location.pathname + (rest ? `?${rest}` : '') + window.location.hash);
      return /^\d{1,15}$/.test(value) ? Number(value) : null;
    },
  };
}

/**
 * A service worker that never becomes active, or a push service that refuses
 * to subscribe (a browser with push switched off, a private window): the
 * browser cannot deliver reminders, whatever the server does.
 */
async function unavailableOnFailure<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (e) {
    throw new NotificationsUnavailableError(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

/** What a server answer that is not a success means, in words for the debug log. */
class PushServerError extends Error {
  constructor(readonly status: number) {
    super(`Erinnerungsserver antwortet ${status}`);
  }
}

export class WebNotificationScheduler implements NotificationScheduler {
  private publicKey: Uint8Array<ArrayBuffer> | null = null;
  private credentials: Credentials | null = null;
  private readonly grantHandlers = new Set<() => void>();
  private readonly openHandlers = new Set<(at: Date) => void>();
  private readonly openedBefore: Date[] = [];

  constructor(
    private readonly browser: PushBrowser = realBrowser(),
    private readonly server: PushServer = buildServer(),
  ) {
    if (!browser.supported) return;
    browser.watchPermission((state) => {
      if (state === 'granted') for (const h of this.grantHandlers) h();
    });
    browser.onWorkerMessage((data) => {
      const message = data as { type?: unknown; at?: unknown } | null;
      if (message?.type === OPENED_MESSAGE && typeof message.at === 'number') this.opened(new Date(message.at));
    });
    const at = browser.takeOpenedParameter();
    if (at !== null) this.opened(new Date(at));
  }

  async initialize(): Promise<NotificationPermissionState> {
    return this.state(this.browser.supported ? this.browser.permission() : null);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (!this.browser.supported) return 'unsupported';
    return this.state(await this.browser.requestPermission());
  }

  onPermissionGranted(handler: () => void): () => void {
    this.grantHandlers.add(handler);
    return () => this.grantHandlers.delete(handler);
  }

  onOpened(handler: (at: Date) => void): () => void {
    this.openHandlers.add(handler);
    for (const at of this.openedBefore.splice(0)) handler(at);
    return () => this.openHandlers.delete(handler);
  }

  /** The server forgets this device's list; without a list there, nothing to do. */
  async cancelAll(): Promise<void> {
    const credentials = this.storedCredentials();
    if (!this.browser.supported || credentials === null) return;
    const res = await this.request('DELETE', credentials.clientId, { secret: credentials.secret });
    if (!res.ok) throw new PushServerError(res.status);
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (!this.browser.supported) throw new NotificationsUnavailableError('Benachrichtigungen werden in diesem Browser nicht unterstützt');
    let credentials = this.storedCredentials();
    const fresh = credentials === null;
    credentials ??= this.newCredentials();
    const key = await this.serverKey();
    const manager = await unavailableOnFailure(this.browser.pushManager());
    // A subscription of lost credentials, or one for another server key, is
    // replaced: its old address then dies at the push service and the server drops it.
    let subscription = await unavailableOnFailure(this.subscription(manager, key, fresh));
    const list = notifications.map((n) => ({
      id: n.id,
      at: n.at.getTime(),
      title: n.title,
      body: n.body.length > MAX_BODY_LENGTH ? n.body.slice(0, MAX_BODY_LENGTH - 1) + '…' : n.body,
    }));
    const put = (s: PushSubscriptionLike) =>
      this.request('PUT', credentials.clientId, { secret: credentials.secret, subscription: s.toJSON(), notifications: list });
    let res = await put(subscription);
    if (res.status === 409) {
      // The subscription is still registered under credentials this device no longer has.
      subscription = await unavailableOnFailure(this.subscription(manager, key, true));
      res = await put(subscription);
    }
    if (!res.ok) throw new PushServerError(res.status);
  }

  private opened(at: Date): void {
    if (this.openHandlers.size === 0) this.openedBefore.push(at);
    for (const h of this.openHandlers) h(at);
  }

  private state(permission: NotificationPermission | null): NotificationPermissionState {
    if (permission === null) return 'unsupported';
    return permission === 'default' ? 'prompt' : permission;
  }

  private async subscription(manager: PushManagerLike, key: Uint8Array<ArrayBuffer>, renew: boolean): Promise<PushSubscriptionLike> {
    const existing = await manager.getSubscription();
    if (existing !== null) {
      if (!renew && sameBytes(existing.options?.applicationServerKey, key)) return existing;
      await existing.unsubscribe();
    }
    return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  private async serverKey(): Promise<Uint8Array<ArrayBuffer>> {
    if (this.publicKey !== null) return this.publicKey;
    const res = await this.browser.fetch(this.server.url('/api/v1/push/key'), {
      headers: { 'App-Token': this.server.appToken },
      cache: 'no-store',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!res.ok) throw new PushServerError(res.status);
    const { publicKey } = (await res.json()) as { publicKey?: unknown };
    if (typeof publicKey !== 'string' || !/^[A-Za-z0-9_-]{40,}$/.test(publicKey)) throw new Error('Erinnerungsserver sendet keinen gültigen Schlüssel');
    this.publicKey = fromBase64url(publicKey);
    return this.publicKey;
  }

  private request(method: 'PUT' | 'DELETE', clientId: string, body: unknown): Promise<Response> {
    return this.browser.fetch(this.server.url(`/api/v1/push/clients/${clientId}`), {
      method,
      headers: { 'App-Token': this.server.appToken, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }

  private storedCredentials(): Credentials | null {
    if (this.credentials !== null) return this.credentials;
    try {
      const value = JSON.parse(this.browser.storage.getItem(CREDENTIALS_KEY) ?? 'null') as Partial<Credentials> | null;
      if (typeof value?.clientId === 'string' && typeof value.secret === 'string') {
        this.credentials = { clientId: value.clientId, secret: value.secret };
        return this.credentials;
      }
    } catch {
      // Unreadable: made anew, and the old subscription with it.
    }
    return null;
  }

  private newCredentials(): Credentials {
    const credentials = { clientId: base64url(this.browser.randomBytes(16)), secret: base64url(this.browser.randomBytes(32)) };
    this.browser.storage.setItem(CREDENTIALS_KEY, JSON.stringify(credentials));
    this.credentials = credentials;
    return credentials;
  }
}
