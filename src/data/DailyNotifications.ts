// The reminders' side of the local notification scheduler: initialising it,
// cancelling everything, scheduling a list. Runs that cancel and schedule are
// taken in turn, so nothing of an earlier run lands after a later run's
// cancellation.
import { platform } from '../platform/platform';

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
  private static _usable = false;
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

  /** Connects to the scheduler, learns whether it is usable, and cancels everything scheduled. */
  static async initNotifications(): Promise<void> {
    try {
      const scheduler = platform().notifications;
      const usable = await scheduler.initialize();
      DailyNotifications._hasConnection = true;
      DailyNotifications._usable = usable;
      if (usable) await scheduler.cancelAll();
    } catch (e) {
      // The debug log is the console here: the web log echoes every line there.
      platform().debugLog.log('initNotifications exception: ' + errorText(e));
    }
  }

  /** Schedules every notification of the list in order; one that fails is lost, the others go on. */
  static async scheduleNotification(list: readonly NotificationData[]): Promise<void> {
    await DailyNotifications.initNotifications();
    if (!DailyNotifications._hasConnection || !DailyNotifications._usable) {
      platform().toasts.show(NOTIFICATIONS_UNUSABLE);
      return;
    }
    // Times are handed over as instants, so the scheduler needs no zone data of ours.
    const scheduler = platform().notifications;
    for (let index = 0; index < list.length; index++) {
      const n = list[index];
      if (!n.dateTime) continue;
      // Ids must only differ within a run (each run cancels all first); the
      // low five bits are the position in the list, so they always do.
      const id = ((hashText(n.body) & 0x03ff_ffff) << 5) | index;
      try {
        await scheduler.schedule({ id, title: n.title, body: n.body, at: n.dateTime });
        platform().debugLog.log('scheduleNotification success, time=' + n.dateTime.toISOString());
      } catch (e) {
        platform().debugLog.log('scheduleNotification: the scheduler raised an exception: ' + errorText(e));
      }
    }
  }

  /** Cancels every scheduled notification, in turn with the scheduling runs. */
  static resetNotifications(): Promise<void> {
    return DailyNotifications.runInTurn(() => DailyNotifications._cancelAll());
  }

  /** Cancels everything when the scheduler is connected and usable; for use inside a run. */
  static async _cancelAll(): Promise<void> {
    if (DailyNotifications._hasConnection && DailyNotifications._usable) await platform().notifications.cancelAll();
  }

  /** Forgets the connection (tests: a fresh platform is a fresh process). */
  static _resetForTests(): void {
    DailyNotifications._hasConnection = false;
    DailyNotifications._usable = false;
    DailyNotifications._turn = Promise.resolve();
  }
}
