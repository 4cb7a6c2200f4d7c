// Memory implementations of the platform services, for tests. Each records
// what it was asked and lets a test set time, answers and completion events.
import {
  HttpSocketError,
  type Clipboard,
  type Clock,
  type DebugLog,
  type DocumentsDirectory,
  type FilePicker,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type Lifecycle,
  type NotificationPermissionState,
  type NotificationScheduler,
  type PackageInfo,
  type PackagedAssets,
  type PickedFile,
  type Platform,
  type PreferenceStore,
  type SaveJournal,
  type Reachability,
  type ScheduledNotification,
  type ShareSheet,
  type SpeechEngine,
  type Toasts,
  type ToastAction,
  type UrlLauncher,
} from './types';
import { BoundedLog } from './boundedLog';

/**
 * Time stands still until a test moves it with `set` or `advance`. A `Date` can be changed in
 * place, so it is copied on the way in and out: a caller that alters the one it passed or received
 * does not move the clock.
 */
export class MemoryClock implements Clock {
  private _now: Date;
  /**
   * Months count from 0, so this is 15 January 2025, 10:00 local time.
   */
  constructor(now: Date = new Date(2025, 0, 15, 10, 0, 0)) {
    this._now = new Date(now.getTime());
  }
  now(): Date {
    return new Date(this._now.getTime());
  }
  set(now: Date): void {
    this._now = new Date(now.getTime());
  }
  advance(ms: number): void {
    // Adds elapsed milliseconds, not calendar days: 86400000 across a daylight-saving change lands
    // on another wall-clock hour.
    this._now = new Date(this._now.getTime() + ms);
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, number>();
  async getInt(key: string): Promise<number | null> {
    // `??` keeps a stored 0 as 0; null means that the key was never set.
    return this.values.get(key) ?? null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
}

export class MemorySaveJournal implements SaveJournal {
  readonly entries = new Map<string, string>();
  /** While true, every put fails, as a full storage refuses it. */
  full = false;
  put(key: string, text: string): boolean {
    // A refused put leaves the earlier entry under this key as it was.
    if (this.full) return false;
    this.entries.set(key, text);
    return true;
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  removeIf(key: string, text: string): void {
    // After put "a" and then put "b", `removeIf` with "a" deletes nothing, so a save that finishes
    // late cannot drop the text of a newer one.
    if (this.entries.get(key) === text) this.entries.delete(key);
  }
}

export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  /** Tests of a first visit set it false. */
  mayHoldEarlierFiles = true;
  readonly files = new Map<string, string>();
  /** Names in the order their writes were applied. */
  readonly writeLog: string[] = [];
  /** When set, each write waits this long (ms) before it is applied. */
  writeDelayMs = 0;
  /** When set, a write of this name fails. */
  failWritesOf: string | null = null;
  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }
  /**
   * The wait and the failure check come before any change, so a failed write leaves the old text
   * in place and adds nothing to `writeLog`. `failWritesOf` is read after the wait, so a test can
   * still set it while a write is under way.
   */
  async write(name: string, text: string): Promise<void> {
    // Without a delay nothing is awaited, so the file has already changed when the call returns
    // its promise.
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    if (this.failWritesOf === name) throw new Error(`write of ${name} failed`);
    this.files.set(name, text);
    this.writeLog.push(name);
  }
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export class MemoryPackagedAssets implements PackagedAssets {
  readonly files = new Map<string, string>();
  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    // Compared with undefined, not tested for truth, so that an empty asset can be read.
    if (text === undefined) throw new Error(`asset not found: ${path}`);
    return text;
  }
  url(path: string): string {
    return '/' + path;
  }
}

/**
 * A fixed response, an error to reject with, or a function that works out either from the request,
 * at once or later.
 */
type HttpAnswer = HttpResponse | Error | ((req: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>);

export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** Answers by URL prefix (path without query is enough); the longest match wins. */
  readonly answers = new Map<string, HttpAnswer>();
  fallback: HttpAnswer = new HttpSocketError('no answer set');
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before an answer is chosen, so requests that end in an error are listed too.
    this.requests.push(request);
    let best: HttpAnswer | undefined;
    let bestLen = -1;
    for (const [prefix, answer] of this.answers) {
      // The key may stand anywhere in the address, so a path matches without its origin. For a URL
      // with "/api/day/5", the keys "/api" (4) and "/api/day" (8) both match and the longer wins;
      // of two equally long ones, the first added stays.
      if (request.url.includes(prefix) && prefix.length > bestLen) {
        best = answer;
        bestLen = prefix.length;
      }
    }
    let answer = best ?? this.fallback;
    // A function may return an error as well, so the error check has to follow this step.
    if (typeof answer === 'function') answer = await answer(request);
    // Only an error value rejects; a response with status 500 resolves like any other.
    if (answer instanceof Error) throw answer;
    return answer;
  }
  /**
   * Goes through `send`, so it shares the answers and the request list. The body is text encoded
   * as UTF-8: "ü" comes out as the two bytes C3 BC. The content type is found only under the
   * lower-case header name.
   */
  async getBytes(url: string, headers?: Record<string, string>): Promise<{ status: number; bytes: Uint8Array; contentType: string }> {
    const res = await this.send({ method: 'GET', url, headers });
    return { status: res.status, bytes: new TextEncoder().encode(res.body), contentType: res.headers['content-type'] ?? '' };
  }
}

export class MemoryReachability implements Reachability {
  /**
   * An `Error` here makes the check reject, for the case that reachability cannot be told.
   */
  answer: boolean | Error = true;
  async isInternetReachable(): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class MemoryDebugLog implements DebugLog {
  /**
   * Beyond 2000 lines the oldest are dropped. `lines` returns the live list, so lines logged later
   * show up in a result already held.
   */
  private readonly buffer = new BoundedLog(2000);
  log(line: string): void {
    this.buffer.add(line);
  }
  lines(): readonly string[] {
    return this.buffer.lines();
  }
}

export class MemoryToasts implements Toasts {
  readonly shown: string[] = [];
  /** The action offered with each shown message (null for none), index for index with `shown`. */
  readonly actions: (ToastAction | null)[] = [];
  show(message: string, action?: ToastAction): void {
    this.shown.push(message);
    // Null is pushed when there is no action, which keeps both lists at the same length.
    this.actions.push(action ?? null);
  }
}

export class MemoryNotificationScheduler implements NotificationScheduler {
  /** The permission as it stands. */
  permission: NotificationPermissionState = 'granted';
  /** What the user answers when asked (only a "prompt" permission is asked). */
  answer: NotificationPermissionState = 'granted';
  /**
   * Counts each request, also when the permission was already settled and did not change.
   */
  requestCount = 0;
  /** The list in force. */
  readonly scheduled: ScheduledNotification[] = [];
  /** Every list handed over, in order. */
  readonly lists: ScheduledNotification[][] = [];
  /** How many times the scheduled set was cleared: by cancelAll or by a list that replaced it. */
  cancelCount = 0;
  initCount = 0;
  /** When set, handing over a list waits this long (ms). */
  scheduleDelayMs = 0;
  /** When set, handing over a list fails with this error. */
  failSchedule: Error | null = null;
  private readonly grantHandlers = new Set<() => void>();
  private readonly openHandlers = new Set<(at: Date) => void>();
  private readonly openedBefore: Date[] = [];

  async initialize(): Promise<NotificationPermissionState> {
    this.initCount++;
    return this.permission;
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    this.requestCount++;
    // A "denied" permission stays denied whatever `answer` says. The grant handlers do not run
    // here, since the app itself asked; `grant` runs them.
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  onPermissionGranted(handler: () => void): () => void {
    this.grantHandlers.add(handler);
    return () => this.grantHandlers.delete(handler);
  }
  async cancelAll(): Promise<void> {
    this.cancelCount++;
    // Emptied in place, so a test that holds the array sees the change.
    this.scheduled.length = 0;
  }
  /**
   * The wait, the set failure and the id check all come before the first change, so a rejected
   * list leaves the earlier one in force and is not added to `lists`.
   */
  async schedule(list: readonly ScheduledNotification[]): Promise<void> {
    if (this.scheduleDelayMs > 0) await new Promise((r) => setTimeout(r, this.scheduleDelayMs));
    if (this.failSchedule) throw this.failSchedule;
    for (const n of list) {
      // Ids must be whole numbers in the signed 32-bit range: 2147483647 passes, 2147483648
      // rejects the whole list.
      if (!Number.isInteger(n.id) || n.id < -2147483648 || n.id > 2147483647) throw new Error(`id out of range: ${n.id}`);
    }
    // The array is copied, so entries the caller adds later do not appear; the notification
    // objects themselves are shared.
    this.lists.push([...list]);
    this.cancelCount++;
    this.scheduled.length = 0;
    this.scheduled.push(...list);
  }
  onOpened(handler: (at: Date) => void): () => void {
    this.openHandlers.add(handler);
    // `splice(0)` empties the queue as it reads it, so earlier taps go to the first handler alone.
    // They are delivered before `onOpened` returns, when the caller does not have its unsubscribe
    // function yet.
    for (const at of this.openedBefore.splice(0)) handler(at);
    return () => this.openHandlers.delete(handler);
  }
  /** The test's way of saying the user allowed notifications in the browser's settings. */
  grant(): void {
    // Set before the handlers run, so one that asks for the permission already finds it granted.
    this.permission = 'granted';
    for (const h of this.grantHandlers) h();
  }
  /** The test's way of saying the user tapped the reminder of `at`. */
  tap(at: Date): void {
    // Kept only while nobody listens; otherwise a later subscriber would receive a tap that was
    // already handled.
    if (this.openHandlers.size === 0) this.openedBefore.push(at);
    for (const h of this.openHandlers) h(at);
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  async share(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}

export class MemorySpeechEngine implements SpeechEngine {
  readonly spoken: string[] = [];
  /**
   * The methods called, in order and partly with their arguments, so a test can check the
   * sequence; the spoken texts are in `spoken`.
   */
  readonly calls: string[] = [];
  voices: string[] = ['Google Deutsch'];
  private handler: (() => void) | null = null;
  async getVoices(): Promise<string[]> {
    this.calls.push('getVoices');
    return [...this.voices];
  }
  async setLanguage(lang: string): Promise<void> {
    this.calls.push(`setLanguage ${lang}`);
  }
  async setVoice(name: string, locale: string): Promise<void> {
    // Logged before the voice is looked up, so a refused voice appears in `calls` too.
    this.calls.push(`setVoice ${name} ${locale}`);
    if (!this.voices.includes(name)) throw new Error(`no voice ${name}`);
  }
  setCompletionHandler(handler: () => void): void {
    // There is one handler: a new one replaces the last.
    this.handler = handler;
  }
  /**
   * Resolves without waiting for the end of the utterance; the completion handler runs only when
   * the test calls `complete`.
   */
  async speak(text: string): Promise<void> {
    this.calls.push('speak');
    this.spoken.push(text);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  /** The test's way of saying the current utterance has been spoken to its end. */
  complete(): void {
    this.handler?.();
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * Opens nothing: the address is recorded and the answer is true whatever its scheme.
   */
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryLifecycle implements Lifecycle {
  /**
   * A set, so a handler registered twice runs once per resume, and either unsubscribe removes it.
   */
  private readonly handlers = new Set<() => void>();
  onResumed(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  resume(): void {
    for (const h of this.handlers) h();
  }
  /** At once: tests see the work started as soon as it is asked for. */
  whenIdle(run: () => void): void {
    run();
  }
  /**
   * Runs inside the call, like `whenIdle` and `afterShown`: the work is done before the caller's
   * next statement, and an error it throws reaches the caller.
   */
  afterPaint(run: () => void): void {
    run();
  }
  afterShown(run: () => void): void {
    run();
  }
}

export class MemoryPackageInfo implements PackageInfo {
  constructor(private readonly v = '1.0.0') {}
  async version(): Promise<string> {
    return this.v;
  }
}

export class MemoryFilePicker implements FilePicker {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  nextPick: PickedFile | null = null;
  cancelSave = false;
  async save(suggestedName: string, _extensions: string[], bytes: Uint8Array): Promise<string | null> {
    // A cancelled save resolves with null and records nothing.
    if (this.cancelSave) return null;
    this.saved.push({ name: suggestedName, bytes });
    return suggestedName;
  }
  async pick(): Promise<PickedFile | null> {
    // The same file is returned by each pick until the test changes `nextPick`.
    return this.nextPick;
  }
}

/**
 * Narrows the services to their memory classes, so tests reach controls such as `advance`,
 * `answers` or `tap` without casts.
 */
export interface MemoryPlatform extends Platform {
  clock: MemoryClock;
  preferences: MemoryPreferenceStore;
  journal: MemorySaveJournal;
  documents: MemoryDocumentsDirectory;
  assets: MemoryPackagedAssets;
  http: MemoryHttpClient;
  reachability: MemoryReachability;
  debugLog: MemoryDebugLog;
  toasts: MemoryToasts;
  notifications: MemoryNotificationScheduler;
  share: MemoryShareSheet;
  speech: MemorySpeechEngine;
  urlLauncher: MemoryUrlLauncher;
  clipboard: MemoryClipboard;
  lifecycle: MemoryLifecycle;
  packageInfo: MemoryPackageInfo;
  filePicker: MemoryFilePicker;
}

/**
 * Builds new instances on each call, so two platforms share no state.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    appOrigin: 'http://127.0.0.1:8787',
    clock: new MemoryClock(),
    preferences: new MemoryPreferenceStore(),
    journal: new MemorySaveJournal(),
    documents: new MemoryDocumentsDirectory(),
    assets: new MemoryPackagedAssets(),
    http: new MemoryHttpClient(),
    reachability: new MemoryReachability(),
    debugLog: new MemoryDebugLog(),
    toasts: new MemoryToasts(),
    notifications: new MemoryNotificationScheduler(),
    share: new MemoryShareSheet(),
    speech: new MemorySpeechEngine(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    lifecycle: new MemoryLifecycle(),
    packageInfo: new MemoryPackageInfo(),
    filePicker: new MemoryFilePicker(),
  } satisfies MemoryPlatform;
}
