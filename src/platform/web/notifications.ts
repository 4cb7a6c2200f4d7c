import type { NotificationScheduler, ScheduledNotification } from '../types';

/**
 * A web page cannot have the system show a notification at a set time while
 * it is closed, so on the web the scheduler reports itself unusable and the
 * reminders say so with their toast. The native shell brings a real one.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  async initialize(): Promise<boolean> {
    return false;
  }
  async cancelAll(): Promise<void> {}
  async schedule(_n: ScheduledNotification): Promise<void> {
    throw new Error('Benachrichtigungen werden im Browser nicht unterstützt');
  }
}
