// The service worker's reminder part (public/sw-push.js), run in a sandbox
// with stand-ins for the worker's globals.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { OPENED_MESSAGE, OPENED_PARAMETER } from './notifications';

/**
 * Read as text because the worker script is run by runInNewContext instead of being imported. The
 * path is resolved against this module, so the directory the tests start in does not matter.
 */
const SOURCE = readFileSync(new URL('../../../public/sw-push.js', import.meta.url), 'utf8');
const SCOPE = 'https://menolo.example.org/app/';

type Listener = (event: unknown) => void;

/**
 * Runs the script afresh on each call, so listeners and records do not pass from one test to the
 * next. The window objects handed in are changed in place: a test reads messages and focus from
 * its own object.
 */
function worker(windows: { url: string; messages: unknown[]; focused: boolean }[] = []) {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    location: new URL(SCOPE),
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    // One listener per event type: a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const clients = {
    matchAll: async () =>
      windows.map((w) => ({
        url: w.url,
        postMessage: (m: unknown) => w.messages.push(m),
        focus: async () => {
          w.focused = true;
        },
      })),
    openWindow: async (url: string) => void opened.push(url),
  };
  // Besides the language's built-ins, the script sees only these four names. Using another browser
  // global, such as fetch, throws a ReferenceError until it is added here.
  runInNewContext(SOURCE, { self, clients, URL, Date });
  /** Dispatches an event and resolves once the work it handed to waitUntil is done. */
  const dispatch = async (type: string, event: object) => {
    // Already resolved, so an event whose listener does not call waitUntil ends at once. If a
    // listener calls waitUntil twice, only the last promise is awaited.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { dispatch, shown, opened };
}

const pushData = (value: string) => ({
  data: {
    // Parses at the call, not before: for the payload "Hl. Anna" json() throws while text() still
    // returns it.
    json: () => JSON.parse(value) as unknown,
    text: () => value,
  },
});

describe('a pushed reminder', () => {
  it.each([
    [
      'a reminder of the day',
      '{"title":"Menolo Erinnerungen für heute","body":"Hl. Josef","at":1742372700000}',
      'Menolo Erinnerungen für heute',
      'Hl. Josef',
    ],
    ['the closing question', '{"title":"Menolo Erinnerungen weiterhin erhalten?","body":"Falls ja, die Menolo App kurz öffnen","at":1}', 'Menolo Erinnerungen weiterhin erhalten?', 'Falls ja, die Menolo App kurz öffnen'],
    ['a message that is not JSON', 'Hl. Anna', 'Menolo Erinnerungen für heute', 'Hl. Anna'],
  ])('shows %s with the app icon', async (_name, payload, title, body) => {
    const w = worker();
    await w.dispatch('push', pushData(payload));
    expect(w.shown).toHaveLength(1);
    expect(w.shown[0].title).toBe(title);
    expect(w.shown[0].options.body).toBe(body);
    expect(w.shown[0].options.icon).toBe(`${SCOPE}assets/icon-192.png`);
  });
});

describe('a tap', () => {
  const tap = { notification: { data: { at: 1742372700000 }, close: () => undefined } };

  it("opens the app on the reminder's day when no window is open", async () => {
    const w = worker();
    await w.dispatch('notificationclick', tap);
    // The parameter name comes from the constant takeOpenedParameter reads, so a rename on only
    // one side fails here.
    expect(w.opened).toEqual([`${SCOPE}?${OPENED_PARAMETER}=1742372700000`]);
  });

  it('tells an open window and brings it to the front', async () => {
    const open = { url: `${SCOPE}#home`, messages: [] as unknown[], focused: false };
    const w = worker([open]);
    await w.dispatch('notificationclick', tap);
    expect(open.messages).toEqual([{ type: OPENED_MESSAGE, at: 1742372700000 }]);
    expect(open.focused).toBe(true);
    expect(w.opened).toEqual([]);
  });
});
