/*
 * Runs the licence registry against the real package texts: one test goes from the empty state
 * through registration to the built entries, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { LicenseHelper } from './LicenseHelper';

describe('LicenseHelper', () => {
  it('lists the font first with its attribution and the whole OFL 1.1 from its title to the end of its DISCLAIMER', async () => {
    // Must come before registerLicenses, because the registered flag is static and nothing sets it
    // back.
    expect(await LicenseHelper.getLicenses()).toEqual([]);
    LicenseHelper.registerLicenses();
    const [font, ...others] = await LicenseHelper.getLicenses();
    expect(font.packageName).toBe('EB Garamond');
    const lines = font.licenseText.split('\n');
    expect(lines[0]).toMatch(/^Copyright \d{4} The EB Garamond Project Authors \(https?:\/\/\S+\)$/);
    expect(lines[2]).toBe('SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007');
    expect(font.licenseText.endsWith('OTHER DEALINGS IN THE FONT SOFTWARE.')).toBe(true);
    // Taken from the package's own file, line breaks kept.
    const original = readFileSync('node_modules/@fontsource/eb-garamond/LICENSE', 'utf8').replace(/\r\n?/g, '\n');
    // slice(2) drops the attribution and the blank line, leaving the OFL alone to be matched.
    expect(original).toContain(lines.slice(2).join('\n'));
    expect(others.map((o) => o.packageName)).toEqual(expect.arrayContaining(['preact', 'dompurify', 'lucide-static']));
  });
});
