// Runs inside the service worker: shows the reminders the server pushes, and
// a tap opens the app on the reminder's day (the day worked out on the device,
// in its own time zone, from the moment the reminder was due).
/* global self, clients */
'use strict';

const REMINDER_TITLE = 'Menolo Erinnerungen für heute';
const OPENED_PARAMETER = 'reminderAt';
const OPENED_MESSAGE = 'menolo-reminder-opened';

function readPayload(event) {
  if (!event.data) return {};
  try {
    const value = event.data.json();
    return value !== null && typeof value === 'object' ? value : {};
  } catch {
    return { body: event.data.text() };
  }
}

self.addEventListener('push', (event) => {
  const data = readPayload(event);
  const title = typeof data.title === 'string' && data.title !== '' ? data.title : REMINDER_TITLE;
  const body = typeof data.body === 'string' ? data.body : '';
  const at = typeof data.at === 'number' && Number.isFinite(data.at) ? data.at : Date.now();
  const icon = new URL('assets/icon-192.png', self.registration.scope).href;
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon,
      lang: 'de',
      timestamp: at,
      // One reminder per moment: the same push delivered twice shows once.
      tag: `menolo-${at}`,
      data: { at },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const at = data && typeof data.at === 'number' ? data.at : Date.now();
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: OPENED_MESSAGE, at });
        await open.focus();
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set(OPENED_PARAMETER, String(at));
      await clients.openWindow(url.href);
    })(),
  );
});
