// The push side's own data, in a SQLite file of its own in the data folder:
// the VAPID key pair, each app's push subscription (reached only with the
// app's secret, kept as a hash) and its list of notifications. A notification
// is marked sent in the same transaction that hands it to the sender, so it
// goes out at most once, also across a restart.
import Database from 'better-sqlite3';
import { createHash, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';

export const PUSH_DB_FILE = 'push.sqlite';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredNotification {
  id: number;
  /** Milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
}

export interface DueNotification extends StoredNotification {
  clientId: string;
  subscription: StoredSubscription;
}

export type HolderCheck = 'absent' | 'holder' | 'other';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS vapid (
  only        INTEGER PRIMARY KEY CHECK (only = 1),
  public_key  TEXT NOT NULL,
  private_key TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  client_id   TEXT PRIMARY KEY,
  secret_hash BLOB NOT NULL,
  endpoint    TEXT NOT NULL,
  p256dh      TEXT NOT NULL,
  auth        TEXT NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  client_id TEXT NOT NULL REFERENCES clients (client_id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  id        INTEGER NOT NULL,
  at        INTEGER NOT NULL,
  title     TEXT NOT NULL,
  body      TEXT NOT NULL,
  sent      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (client_id, position)
);
CREATE INDEX IF NOT EXISTS notifications_unsent ON notifications (sent, at);
`;

/** The secret is a long random key made by the app: one round of SHA-256 is enough to keep it out of the file. */
function secretHash(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

interface DueRow {
  client_id: string;
  position: number;
  id: number;
  at: number;
  title: string;
  body: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export class PushStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, PUSH_DB_FILE));
    this.db.pragma('journal_mode = WAL');
    // Marking a notification sent must reach the disk before it is sent.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** The key pair, made by `make` the first time and the same ever after. */
  vapidKeys(make: () => VapidKeys): VapidKeys {
    return this.db
      .transaction(() => {
        const row = this.db.prepare('SELECT public_key, private_key FROM vapid WHERE only = 1').get() as
          | { public_key: string; private_key: string }
          | undefined;
        if (row !== undefined) return { publicKey: row.public_key, privateKey: row.private_key };
        const keys = make();
        this.db.prepare('INSERT INTO vapid (only, public_key, private_key) VALUES (1, ?, ?)').run(keys.publicKey, keys.privateKey);
        return keys;
      })
      .immediate();
  }

  /** Whether `secret` opens the record of `clientId`: no record yet, its holder, or someone else. */
  checkHolder(clientId: string, secret: string): HolderCheck {
    const row = this.db.prepare('SELECT secret_hash FROM clients WHERE client_id = ?').get(clientId) as { secret_hash: Buffer } | undefined;
    if (row === undefined) return 'absent';
    return timingSafeEqual(row.secret_hash, secretHash(secret)) ? 'holder' : 'other';
  }

  /**
   * Stores the subscription and replaces the whole list in one transaction,
   * so a later run always replaces an earlier one entirely. A notification
   * the earlier list had already sent (same instant and texts) stays sent.
   * Changes nothing when the record belongs to another secret ("other") or the
   * subscription is held by another record ("taken").
   */
  replace(
    clientId: string,
    secret: string,
    subscription: StoredSubscription,
    list: readonly StoredNotification[],
    now: number,
  ): 'stored' | 'other' | 'taken' {
    return this.db
      .transaction(() => {
        if (this.checkHolder(clientId, secret) === 'other') return 'other';
        const sentBefore = new Set(
          (this.db.prepare('SELECT at, title, body FROM notifications WHERE client_id = ? AND sent = 1').all(clientId) as StoredNotification[]).map(
            (n) => JSON.stringify([n.at, n.title, n.body]),
          ),
        );
        // The same subscription under a second record would get everything twice; only
        // the holder of the first may change it, so the app subscribes anew instead.
        if (this.db.prepare('SELECT 1 FROM clients WHERE endpoint = ? AND client_id <> ?').get(subscription.endpoint, clientId) !== undefined) {
          return 'taken';
        }
        this.db
          .prepare(
            `INSERT INTO clients (client_id, secret_hash, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (client_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
          )
          .run(clientId, secretHash(secret), subscription.endpoint, subscription.p256dh, subscription.auth, now);
        this.db.prepare('DELETE FROM notifications WHERE client_id = ?').run(clientId);
        const insert = this.db.prepare('INSERT INTO notifications (client_id, position, id, at, title, body, sent) VALUES (?, ?, ?, ?, ?, ?, ?)');
        list.forEach((n, position) => {
          const sent = sentBefore.has(JSON.stringify([n.at, n.title, n.body])) ? 1 : 0;
          insert.run(clientId, position, n.id, n.at, n.title, n.body, sent);
        });
        return 'stored';
      })
      .immediate();
  }

  /** Removes the record with its list; false, changing nothing, when the record belongs to another secret. */
  remove(clientId: string, secret: string): boolean {
    return this.db
      .transaction(() => {
        const holder = this.checkHolder(clientId, secret);
        if (holder === 'other') return false;
        this.db.prepare('DELETE FROM clients WHERE client_id = ?').run(clientId);
        return true;
      })
      .immediate();
  }

  /** The push service says the subscription is gone: the record and its list go too. */
  removeGone(clientId: string, endpoint: string): void {
    // Only if the app has not sent a new subscription meanwhile.
    this.db.prepare('DELETE FROM clients WHERE client_id = ? AND endpoint = ?').run(clientId, endpoint);
  }

  /** The earliest instant of an unsent notification, if any. */
  nextDueAt(): number | undefined {
    const row = this.db.prepare('SELECT MIN(at) AS at FROM notifications WHERE sent = 0').get() as { at: number | null };
    return row.at ?? undefined;
  }

  /**
   * The notifications due at `now`, marked sent in the same transaction: what
   * is claimed here is never claimed again. Those more than `staleMs` late (the
   * server was down) are marked without being handed out: a reminder "for
   * today" a day late would be wrong.
   */
  claimDue(now: number, staleMs: number, limit: number): DueNotification[] {
    return this.db
      .transaction(() => {
        const rows = this.db
          .prepare(
            `SELECT n.client_id, n.position, n.id, n.at, n.title, n.body, c.endpoint, c.p256dh, c.auth
             FROM notifications n JOIN clients c ON c.client_id = n.client_id
             WHERE n.sent = 0 AND n.at <= ? ORDER BY n.at, n.client_id, n.position LIMIT ?`,
          )
          .all(now, limit) as DueRow[];
        const mark = this.db.prepare('UPDATE notifications SET sent = 1 WHERE client_id = ? AND position = ?');
        for (const r of rows) mark.run(r.client_id, r.position);
        return rows
          .filter((r) => r.at >= now - staleMs)
          .map((r) => ({
            clientId: r.client_id,
            id: r.id,
            at: r.at,
            title: r.title,
            body: r.body,
            subscription: { endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth },
          }));
      })
      .immediate();
  }

  /**
   * Forgets the devices that have nothing left to send and have not been
   * heard of since `before`: an app not opened for that long gets no more
   * reminders anyway, and its subscription need not be kept.
   */
  pruneIdle(before: number): number {
    return this.db
      .prepare(
        `DELETE FROM clients WHERE updated_at < ?
         AND NOT EXISTS (SELECT 1 FROM notifications n WHERE n.client_id = clients.client_id AND n.sent = 0)`,
      )
      .run(before).changes;
  }

  /** The stored list of a client, for tests and checks. */
  listOf(clientId: string): (StoredNotification & { sent: boolean })[] {
    const rows = this.db.prepare('SELECT id, at, title, body, sent FROM notifications WHERE client_id = ? ORDER BY position').all(clientId) as (StoredNotification & {
      sent: number;
    })[];
    return rows.map((r) => ({ ...r, sent: r.sent === 1 }));
  }

  hasClient(clientId: string): boolean {
    return this.db.prepare('SELECT 1 FROM clients WHERE client_id = ?').get(clientId) !== undefined;
  }
}
