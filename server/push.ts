// Reminders by Web Push: the app's push subscription with its list of
// notifications, kept in SQLite and sent at their instants.
// Placeholder until the push service is built.
import type { FastifyInstance } from 'fastify';

export interface PushOptions {
  dataDir: string;
  appToken: string;
  /** Milliseconds since 1970; tests pass their own clock. */
  now: () => number;
}

/** Registers the push routes and starts the sender; stops it when the server closes. */
export function registerPush(_app: FastifyInstance, _options: PushOptions): void {}
