// The reminders' side of the notification scheduler: connecting to it,
// asking for the permission when the user wants reminders, handing over a
// run's whole list at once, cancelling everything. Runs are taken in turn, so
// nothing of an earlier run lands after a later run.
import { platform } from '../platform/platform';
import { NotificationsUnavailableError, type NotificationPermissionState, type NotificationScheduler, type ScheduledNotification } from '../platform/types';

/** One notification to schedule. */
export class NotificationData {
  /** When it is to appear, local wall-clock time; null until set. */
  dateTime: Date | null = null;

  constructor(
    public title: string,
    public body: string,
  ) {}

  setDateTime(dateTime: Date): void {
    this.dateTime = dateTime;
  }
}

export const NOTIFICATIONS_UNUSABLE = 'Benachrichtigungen können nicht aktiviert werden.';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A 32-bit string hash (FNV-1a). */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class DailyNotifications {
  private static _hasConnection = false;
  private static _permission: NotificationPermissionState = 'unsupported';
  /** The list of a run made while the permission was not granted; handed over once it is. */
  private static _pending: readonly NotificationData[] | null = null;
  /** The scheduler whose grants are listened to (a fresh platform in tests is a fresh process). */
  private static _grantsOf: NotificationScheduler | null = null;
  /** The end of the latest run, including the scheduling it handed on. */
  private static _turn: Promise<void> = Promise.resolve();

  /**
   * Runs `job` once every earlier run has ended. A job may hand on the
   * scheduling it started: the next run waits for that as well, while this
   * call resolves as soon as the job itself has returned.
   */
  static runInTurn(job: (handOn: (scheduling: Promise<void>) => void) => Promise<void>): Promise<void> {
    const previous = DailyNotifications._turn;
    let release!: () => void;
    DailyNotifications._turn = new Promise<void>((r) => (release = r));
    let handedOn: Promise<void> | null = null;
    return (async () => {
      try {
        await previous;
        await job((scheduling) => (handedOn = scheduling));
      } finally {
        const pending = handedOn as Promise<void> | null;
        if (pending) void pending.then(release, release);
        else release();
      }
    })();
  }

  /** Resolves when the latest run, and the scheduling it started, has ended. */
  static whenIdle(): Promise<void> {
    return DailyNotifications._turn;
  }

  /**
   * Connects to the scheduler and learns whether reminders may be shown. The
   * user is asked for the permission only when the user's own action started
   * the run (a heart, a reminder switch, an import), never at start or on a
   * return to the app: a browser that sees a page ask unprompted may stop
   * asking at all.
   */
  static async initNotifications(userAsked = false): Promise<void> {
    try {
      const scheduler = platform().notifications;
      let permission = await scheduler.initialize();
      DailyNotifications._hasConnection = true;
      DailyNotifications._listenForGrant(scheduler);
      if (permission === 'prompt' && userAsked) permission = await scheduler.requestPermission();
      DailyNotifications._permission = permission;
    } catch (e) {
      // The debug log is the console here: the web log echoes every line there.
      platform().debugLog.log('initNotifications exception: ' + errorText(e));
    }
  }

  /**
   * Hands the list to the scheduler, which replaces everything scheduled
   * before in one step. While the permission is not granted the list waits
   * and goes out once it is; the user hears that reminders cannot be switched
   * on only when the user asked for them.
   */
  static async scheduleNotification(list: readonly NotificationData[], userAsked = false): Promise<void> {
    await DailyNotifications.initNotifications(userAsked);
    if (!DailyNotifications._hasConnection || DailyNotifications._permission !== 'granted') {
      DailyNotifications._pending = DailyNotifications._permission === 'unsupported' ? null : list;
      platform().debugLog.log(`scheduleNotification: not handed over, permission ${DailyNotifications._permission}`);
      if (userAsked) platform().toasts.show(NOTIFICATIONS_UNUSABLE);
      return;
    }
    DailyNotifications._pending = null;
    await DailyNotifications._handOver(list, userAsked);
  }

  /** Cancels every scheduled notification, in turn with the scheduling runs. */
  static resetNotifications(): Promise<void> {
    return DailyNotifications.runInTurn(() => DailyNotifications._cancelAll());
  }

  /**
   * Cancels everything, and forgets a list still waiting for the permission;
   * for use inside a run. Reminders handed over in an earlier visit outlive
   * it, so the first cancellation of a visit connects first (without asking
   * for the permission): otherwise reminders switched off, or whose last
   * cancellation failed, would go on arriving.
   */
  static async _cancelAll(): Promise<void> {
    DailyNotifications._pending = null;
    if (!DailyNotifications._hasConnection) await DailyNotifications.initNotifications(false);
    if (DailyNotifications._hasConnection && DailyNotifications._permission !== 'unsupported') await platform().notifications.cancelAll();
  }

  /** Forgets the connection (tests: a fresh platform is a fresh process). */
  static _resetForTests(): void {
    DailyNotifications._hasConnection = false;
    DailyNotifications._permission = 'unsupported';
    DailyNotifications._pending = null;
    DailyNotifications._grantsOf = null;
    DailyNotifications._turn = Promise.resolve();
  }

  private static _listenForGrant(scheduler: NotificationScheduler): void {
    if (DailyNotifications._grantsOf === scheduler) return;
    DailyNotifications._grantsOf = scheduler;
    scheduler.onPermissionGranted(() => {
      void DailyNotifications.runInTurn(async () => {
        DailyNotifications._permission = 'granted';
        const waiting = DailyNotifications._pending;
        DailyNotifications._pending = null;
        if (waiting) await DailyNotifications._handOver(waiting);
      });
    });
  }

  /**
   * The whole list in one step; what has passed meanwhile (a list that waited)
   * is left out. A device that turns out unable to deliver reminders is told
   * to the user who asked for them; other failures (a server out of reach)
   * are only logged, and the next run hands the list over again.
   */
  private static async _handOver(list: readonly NotificationData[], userAsked = false): Promise<void> {
    const now = platform().clock.now().getTime();
    const items: ScheduledNotification[] = [];
    list.forEach((n, index) => {
      if (!n.dateTime || n.dateTime.getTime() <= now) return;
      // Ids must only differ within a run (each run replaces the one before);
      // the low five bits are the position in the list, so they always do.
      const id = ((hashText(n.body) & 0x03ff_ffff) << 5) | index;
      items.push({ id, title: n.title, body: n.body, at: n.dateTime });
    });
    try {
      await platform().notifications.schedule(items);
      for (const n of items) platform().debugLog.log('scheduleNotification success, time=' + n.at.toISOString());
    } catch (e) {
      platform().debugLog.log('scheduleNotification: the scheduler raised an exception: ' + errorText(e));
      if (userAsked && e instanceof NotificationsUnavailableError) platform().toasts.show(NOTIFICATIONS_UNUSABLE);
    }
  }
}
