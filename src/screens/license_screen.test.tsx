// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { LicenseHelper } from '../utils/LicenseHelper';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp, settle } from '../widgets/test_fixture';
import { LICENSES_FAILED_TEXT, LicenseScreen, reflowLicenseText } from './license_screen';

/**
 * Each text has one blank line, so reflowLicenseText makes two paragraphs of it.
 */
const ENTRIES = [
  { packageName: 'EB Garamond', licenseText: 'Copyright 2017 The EB Garamond Project Authors\n\nSIL OPEN FONT LICENSE Version 1.1' },
  { packageName: 'preact', licenseText: 'The MIT License (MIT)\n\nCopyright (c) 2015-present Jason Miller' },
];

beforeEach(async () => {
  await setUpApp();
  // Has to be set again before each test, because afterEach restores the mocks.
  vi.spyOn(LicenseHelper, 'getLicenses').mockResolvedValue(ENTRIES);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The capitals row rests on the length limit of a heading: "PREAMBLE" has 8 characters and keeps
// its line, while the line ending in WITHOUT has 41, one over the 40 allowed, and joins the next
// with a space.
describe('licence texts wrap to the screen', () => {
  it.each([
    ['lines of one paragraph join', 'Permission is hereby granted,\nfree of charge, to any person', ['Permission is hereby granted, free of charge, to any person']],
    ['a blank line ends a paragraph', 'MIT License\n\nCopyright (c) 2015\r\n\r\nPermission', ['MIT License', 'Copyright (c) 2015', 'Permission']],
    ['a rule under a title goes', 'SIL OPEN FONT LICENSE\n-----------------------\n\nPREAMBLE', ['SIL OPEN FONT LICENSE', 'PREAMBLE']],
    ['a title in capitals keeps its line; capitals further down do not', 'PREAMBLE\nThe goals\nof the OFL\n\nTHE SOFTWARE IS PROVIDED "AS IS", WITHOUT\nSOFTWARE.', ['PREAMBLE\nThe goals of the OFL', 'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT SOFTWARE.']],
    ['list entries keep their lines', 'Conditions:\n1) Neither the Font\nSoftware\n2) Original\n- a dash item\n(a) a letter item', ['Conditions:\n1) Neither the Font Software\n2) Original\n- a dash item\n(a) a letter item']],
  ])('%s', (_name, text, paragraphs) => {
    expect(reflowLicenseText(text)).toEqual(paragraphs);
  });
});

describe('licences page', () => {
  it('lists the names; a name opens its text one page further, and back returns to the list', async () => {
    void AppNavigator.shared.push('/settings');
    void AppNavigator.shared.push('/licenses');
    const list = render(<LicenseScreen />);
    // The names appear only after the promise of getLicenses has resolved, so the query has to
    // wait.
    const button = await list.findByRole('button', { name: 'preact' });
    expect(list.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['EB Garamond', 'preact']);

    fireEvent.click(button);
    const pages = AppNavigator.shared.pages;
    expect(pages.map((pg) => pg.route)).toEqual(['/settings', '/licenses', '/licenses']);
    // No navigator view is rendered here, so the test draws the pushed page itself, using the
    // argument the click left on the stack.
    const text = render(<LicenseScreen arg={pages[2].arg} />);
    await waitFor(() => expect(text.container.querySelector('.license-text')?.textContent).toBe('The MIT License (MIT)Copyright (c) 2015-present Jason Miller'));

    // Queries search the whole document body, where both screens now stand: index 0 is the list's
    // back button, index 1 the text page's.
    fireEvent.click(text.getAllByRole('button', { name: 'Zurück' })[1]);
    expect(AppNavigator.shared.pages.map((pg) => pg.route)).toEqual(['/settings', '/licenses']);
    fireEvent.click(list.getAllByRole('button', { name: 'Zurück' })[0]);
    expect(AppNavigator.shared.pages.map((pg) => pg.route)).toEqual(['/settings']);
  });

  it('says so when the licences cannot be loaded', async () => {
    // Replaces the resolved value from beforeEach, so the screen takes its rejection path and sets
    // failed.
    vi.spyOn(LicenseHelper, 'getLicenses').mockRejectedValue(new Error('chunk failed'));
    const view = render(<LicenseScreen />);
    await settle();
    expect(await view.findByText(LICENSES_FAILED_TEXT)).toBeTruthy();
  });
});

it('the real registry lists the font first, then the shipped packages', async () => {
  // Removes the mock that beforeEach installed for this test as well; otherwise ENTRIES would be
  // listed instead of the registered licences.
  vi.restoreAllMocks();
  LicenseHelper.registerLicenses();
  const view = render(<LicenseScreen />);
  await view.findByRole('button', { name: 'preact' }, { timeout: 5000 });
  const names = view.getAllByRole('listitem').map((li) => li.textContent);
  expect(names[0]).toBe('EB Garamond');
  // Checks only that these names occur, so further packages and their order don't matter; the
  // font's first place is checked above.
  expect(names).toEqual(expect.arrayContaining(['preact', 'dompurify']));
});
