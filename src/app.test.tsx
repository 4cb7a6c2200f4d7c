// @vitest-environment happy-dom
import './widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import type { MemoryPlatform } from './platform/memory';
import { WebToasts } from './platform/web/toasts';
import { MenoloConfig } from './data/MenoloConfig';
import { Settings } from './data/settings';
import { MenoloDates } from './utils/MenoloDates';
import { XDate } from './utils/XDate';
import { MenoloApp, MenoloAppState } from './app';
import { AppNavigator, MemoryHistoryBinding } from './widgets/navigator';
import { fixtureDbText, setUpApp, settle } from './widgets/test_fixture';

let p: MemoryPlatform;

beforeEach(async () => {
  p = await setUpApp();
  MenoloAppState.isStartupPending = true;
  p.assets.files.set('assets/menolodb.json', fixtureDbText());
});
afterEach(cleanup);

function app() {
  return <MenoloApp navigator={new AppNavigator(new MemoryHistoryBinding())} />;
}

describe('start-up', () => {
  it('waits with "Loading Menolo...", then shows the day', async () => {
    const { getByText, findByText, container } = render(app());
    getByText('Loading Menolo...');
    await findByText('Hl. Adam und Eva');
    expect(MenoloAppState.isStartupPending).toBe(false);
    expect(container.querySelector('.date-button__text')!.textContent).toBe('Mi, 24. Dez 2025');
  });

  it('a texts database that is not JSON shows the (-96) text with the reason and stays there', async () => {
    p.assets.files.set('assets/menolodb.json', '{"versionNumber": "1", broken');
    const { findByRole, queryByText } = render(app());
    const alert = await findByRole('alert');
    expect(alert.textContent).toMatch(/^Fehler beim Laden der Menolo-Datenbank oder des persönlichen Kalenders \(-96\)\. SyntaxError: .+\n\nBitte diese App aktualisieren oder den Support kontaktieren: support@example\.org\.\n\n$/);
    expect(MenoloAppState.isStartupPending).toBe(true);
    expect(queryByText('Loading Menolo...')).toBeNull();
    expect(p.debugLog.lines().some((l) => l.startsWith('SyntaxError'))).toBe(true);
  });
});

describe('the running app', () => {
  it('redraws with the dark colours through setStateOnMain', async () => {
    const { findByText, container } = render(app());
    await findByText('Hl. Adam und Eva');
    const root = container.querySelector<HTMLElement>('.menolo-app')!;
    expect(root.style.getPropertyValue('--menolo-background')).toBe('#EDEEF0');
    MenoloConfig.menoloConfig.isDarkMode = true;
    Settings.settings.setStateOnMain();
    await waitFor(() => expect(root.style.getPropertyValue('--menolo-background')).toBe('#32323D'));
    expect(root.classList.contains('is-dark')).toBe(true);
  });

  it('coming back on a later day shows today; on the same day it keeps the selection', async () => {
    const { findByText, container } = render(app());
    await findByText('Hl. Adam und Eva');
    const date = () => container.querySelector('.date-button__text')!.textContent;
    MenoloDates.setMenoloDate(new XDate(2025, 8, 15));
    Settings.saveMenoloDay();
    await settle();
    p.lifecycle.resume();
    await settle();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20250815);
    p.clock.set(new Date(2025, 11, 25, 8, 0));
    p.lifecycle.resume();
    await waitFor(() => expect(date()).toBe('Do, 25. Dez 2025'));
    expect(p.debugLog.lines().filter((l) => l.startsWith('initAlarmIfNeededWithTimeCheckAsync'))).toHaveLength(2);
  });

  it('opens named screens above the home screen, which stays as it was', async () => {
    const nav = new AppNavigator(new MemoryHistoryBinding());
    const { findByText, container } = render(<MenoloApp navigator={nav} />);
    await findByText('Hl. Adam und Eva');
    void nav.push('/calendar');
    await findByText('Dezember 2025');
    expect(container.querySelector<HTMLElement>('.page--first')!.inert).toBe(true);
    nav.popToFirst();
    await waitFor(() => expect(container.querySelector('.page--pushed')).toBeNull());
    expect(container.querySelector<HTMLElement>('.page--first')!.inert).toBe(false);
  });
});

describe('toasts', () => {
  it('shows each message for a few seconds, stacked', async () => {
    const toasts = new WebToasts();
    p.toasts = toasts as unknown as MemoryPlatform['toasts'];
    const { findByText, getByText, container } = render(app());
    await findByText('Hl. Adam und Eva');
    toasts.show('Eins');
    toasts.show('Zwei');
    await waitFor(() => getByText('Zwei'));
    expect([...container.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['Eins', 'Zwei']);
    await waitFor(() => expect(container.querySelectorAll('.toast')).toHaveLength(0), { timeout: 5000 });
  });
});
