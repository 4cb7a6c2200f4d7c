// Runs inside the service worker: shows pushed reminders. Filled in with the push service.
