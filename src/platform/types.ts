// The outside services the app uses. Every service is a small interface with a
// web implementation (browser APIs), a memory implementation for tests and,
// later, a native one; `platform.ts` holds the set chosen at start.

export interface Clock {
  /** The current instant. */
  now(): Date;
}

/** Integer values under a few fixed keys ("lastUpdateCheck", "lastMenoloDay", "lastLoadDay"). */
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/**
 * Texts kept in the same task as the change they record, for a save whose
 * file write is still on its way: a page closed before the write landed
 * finds them at its next start (web: localStorage, which writes at once).
 */
export interface SaveJournal {
  /** Keeps `text` under `key`, replacing what was there; false when it could not (storage full or refused). */
  put(key: string, text: string): boolean;
  get(key: string): string | null;
  /** Removes the entry only while it still is `text`: a later one stays. */
  removeIf(key: string, text: string): void;
}

/**
 * Named text files of the app. A write replaces the whole file in one step,
 * so a crash never leaves a cut file; writes are applied in the order started.
 */
export interface DocumentsDirectory {
  /** A path prefix for the files, used where a file is named by path. */
  readonly path: string;
  /**
   * Whether files of an earlier visit may be there. False only when the
   * directory is known to be new (nothing of the app was stored in this
   * browser when it started): nothing stored then needs to be waited for.
   */
  readonly mayHoldEarlierFiles: boolean;
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
}

/** Files packaged with the app ("assets/menolodb.json"). */
export interface PackagedAssets {
  readText(path: string): Promise<string>;
  /** An address the page can load the asset from (images). */
  url(path: string): string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Time limit in milliseconds; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Body decoded with the declared character set, ISO-8859-1 when none is declared. */
  body: string;
  headers: Record<string, string>;
}

/** Raised when no connection could be opened at all (the socket level). */
export class HttpSocketError extends Error {
  override name = 'HttpSocketError';
}

/** Raised when the time limit ran out. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

export interface HttpClient {
  /** Resolves with any response, whatever its status; rejects when none arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Binary GET for pictures; resolves with a blob URL-able payload. */
  getBytes(url: string, headers?: Record<string, string>): Promise<{ status: number; bytes: Uint8Array; contentType: string }>;
}

export interface Reachability {
  /** Whether the internet can be reached; rejects when that cannot be told. */
  isInternetReachable(): Promise<boolean>;
}

export interface DebugLog {
  log(line: string): void;
  /** The most recent lines, oldest first. */
  lines(): readonly string[];
}

/** A button on a toast ("Rückgängig") and what it does. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toasts {
  show(message: string, action?: ToastAction): void;
}

/** One notification handed to the local notification scheduler. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The local wall-clock moment it is to appear. */
  at: Date;
}

/**
 * Whether reminders can reach the user: the device cannot show them at all
 * ("unsupported"), the user has refused them ("denied"), may still be asked
 * ("prompt"), or has allowed them ("granted").
 */
export type NotificationPermissionState = 'granted' | 'prompt' | 'denied' | 'unsupported';

/**
 * The device turned out unable to deliver reminders although it has the
 * means in principle: no service worker became active, or the browser's push
 * service refused a subscription. Unlike a server that cannot be reached,
 * trying again later does not help.
 */
export class NotificationsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationsUnavailableError';
  }
}

export interface NotificationScheduler {
  /** Connects to the scheduler and tells the permission as it stands; never asks the user. */
  initialize(): Promise<NotificationPermissionState>;
  /** Asks the user for the permission; only ever in answer to the user's own action. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Runs the handler when the permission turns to granted without the app asking (the browser's site settings). */
  onPermissionGranted(handler: () => void): () => void;
  /** Cancels everything scheduled. */
  cancelAll(): Promise<void>;
  /**
   * Replaces everything scheduled by this list, in one step: nothing of an
   * earlier list is left. Rejects when it could not; with a
   * `NotificationsUnavailableError` when the device cannot deliver reminders at all.
   */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Runs the handler with the moment of a reminder the user tapped; one tapped before the handler came is handed to it at once. */
  onOpened(handler: (at: Date) => void): () => void;
}

export interface ShareSheet {
  share(text: string, subject: string): Promise<void>;
}

export interface SpeechEngine {
  getVoices(): Promise<string[]>;
  setLanguage(lang: string): Promise<void>;
  /** Rejects when the voice is not there. */
  setVoice(name: string, locale: string): Promise<void>;
  /** The handler runs each time an utterance has been spoken to its end. */
  setCompletionHandler(handler: () => void): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface UrlLauncher {
  /** Opens http, https, mailto and tel addresses outside the app; other schemes are refused. */
  launch(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Lifecycle {
  /** The handler runs when the app comes back to the foreground. */
  onResumed(handler: () => void): () => void;
  /** Runs `run` once the app has time: on a loading page, after its first paints. */
  whenIdle(run: () => void): void;
  /** Runs `run` in a task of its own once the next frame has been painted (soon, too, on a hidden page). */
  afterPaint(run: () => void): void;
  /** As `afterPaint`, once that frame is on the screen too: a painted frame is shown a moment later. */
  afterShown(run: () => void): void;
}

export interface PackageInfo {
  version(): Promise<string>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** Saves bytes under a suggested name; resolves with the name written, or null when cancelled. */
  save(suggestedName: string, extensions: string[], bytes: Uint8Array): Promise<string | null>;
  /** Lets the user pick one file; null when cancelled. */
  pick(): Promise<PickedFile | null>;
}

export interface Platform {
  /** Origin the app was loaded from ("http://127.0.0.1:8787"); the default server address. */
  appOrigin: string;
  clock: Clock;
  preferences: PreferenceStore;
  journal: SaveJournal;
  documents: DocumentsDirectory;
  assets: PackagedAssets;
  http: HttpClient;
  reachability: Reachability;
  debugLog: DebugLog;
  toasts: Toasts;
  notifications: NotificationScheduler;
  share: ShareSheet;
  speech: SpeechEngine;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  lifecycle: Lifecycle;
  packageInfo: PackageInfo;
  filePicker: FilePicker;
}
