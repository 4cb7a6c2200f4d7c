// The service worker (the app offline, the reminders). Its install downloads
// the app's files; on a first visit that would compete with drawing the
// first day, so the worker is registered once the app has drawn and the
// browser has time.
import { whenIdle } from './lifecycle';

export function registerServiceWorkerWhenIdle(): void {
  // The development server has no worker to register.
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker.register(base + 'sw.js', { scope: base }).catch((e: unknown) => {
      // The app works on without it, only not offline.
      console.warn('Service Worker nicht registriert:', e);
    });
  });
}
