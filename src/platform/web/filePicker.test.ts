import { describe, expect, it } from 'vitest';
import { WebFilePicker } from './filePicker';

/** A window whose save dialog records what it was asked and writes nowhere. */
function windowWithSaveDialog() {
  const asked: { suggestedName?: string; types?: { description?: string; accept: Record<string, string[]> }[] }[] = [];
  const win = {
    showSaveFilePicker: (options?: (typeof asked)[number]) => {
      asked.push(options ?? {});
      return Promise.resolve({ name: options?.suggestedName ?? '', createWritable: () => Promise.resolve({ write: () => Promise.resolve(), close: () => Promise.resolve() }) });
    },
  };
  // Only the save dialog is used on this path.
  return { win: win as unknown as ConstructorParameters<typeof WebFilePicker>[0], asked };
}

describe('WebFilePicker.save', () => {
  it.each([
    ['the settings backup', 'json', 'application/json', 'Menolo-Einstellungen'],
    // A phone hands a download to its calendar only when it says it is a calendar.
    ['the calendar file', 'ics', 'text/calendar', 'Menolo-Kalender'],
    ['another file', 'txt', 'application/octet-stream', 'Menolo-Datei'],
  ])('names %s by its kind in the save dialog', async (_name, ext, mime, description) => {
    const { win, asked } = windowWithSaveDialog();
    expect(await new WebFilePicker(win).save(`a.${ext}`, [ext], new Uint8Array([1]))).toBe(`a.${ext}`);
    expect(asked[0]?.types).toEqual([{ description, accept: { [mime]: [`.${ext}`] } }]);
  });
});
