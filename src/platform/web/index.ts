/*
 * Assembles the browser implementations of the app's services into one object that satisfies the
 * Platform interface. The services are independent here except for the share sheet, which is
 * handed the same clipboard and toasts that the object exposes.
 */
import type { Platform } from '../types';
import { WebClock } from './clock';
import { WebPreferenceStore, WebSaveJournal } from './preferences';
import { WebDocumentsDirectory } from './documents';
import { WebPackagedAssets } from './assets';
import { WebHttpClient } from './http';
import { WebReachability } from './reachability';
import { WebDebugLog } from './debugLog';
import { WebToasts } from './toasts';
import { WebNotificationScheduler } from './notifications';
import { WebShareSheet } from './share';
import { WebSpeechEngine } from './speech';
import { WebUrlLauncher } from './urlLauncher';
import { WebClipboard } from './clipboard';
import { WebLifecycle } from './lifecycle';
import { WebPackageInfo } from './packageInfo';
import { WebFilePicker } from './filePicker';

/**
 * Narrows toasts to the concrete class, so holders of this type can use its own members.
 */
export interface WebPlatform extends Platform {
  toasts: WebToasts;
}

/**
 * Call it once per page: a second documents directory would not queue behind the first one's
 * writes, and the notification scheduler's constructor takes the opened reminder out of the
 * address, leaving none for another.
 */
export function createWebPlatform(): WebPlatform {
  const toasts = new WebToasts();
  const clipboard = new WebClipboard();
  return {
    appOrigin: window.location.origin,
    clock: new WebClock(),
    preferences: new WebPreferenceStore(),
    journal: new WebSaveJournal(),
    documents: new WebDocumentsDirectory(),
    assets: new WebPackagedAssets(),
    http: new WebHttpClient(),
    reachability: new WebReachability(),
    debugLog: new WebDebugLog(),
    toasts,
    notifications: new WebNotificationScheduler(),
    share: new WebShareSheet(clipboard, toasts),
    speech: new WebSpeechEngine(),
    urlLauncher: new WebUrlLauncher(),
    clipboard,
    lifecycle: new WebLifecycle(),
    packageInfo: new WebPackageInfo(),
    filePicker: new WebFilePicker(),
  } satisfies WebPlatform;
}
