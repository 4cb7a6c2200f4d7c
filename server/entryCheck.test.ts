/*
 * Runs entry bodies through checkEntry and back out through entryToJson, pinning which input is
 * accepted, which defaults are filled in and which key order is written. The cases spread a change
 * over one valid base entry. The result is a union told apart by `ok`, so a test narrows it before
 * it reads `entry` or `error`.
 */
import { describe, expect, it } from 'vitest';
import { checkEntry, entryToJson } from './entryCheck';

/**
 * Leaves out the six optional keys (iText, tip, imgUrl, imgLicHtml, prayer, eventYear), so the
 * first test can see their defaults appear. It must stay valid, or the refusal cases could fail
 * for a reason other than their own.
 */
const minimal = {
  id: '12240',
  pos: 10,
  month: 12,
  day: 24,
  addDays: 0,
  nextDOW: 0,
  subj: 'Adam und Eva',
  text: 'Text',
  entryType: 'WORLD',
  calType: 'MONTH_DAY',
};

describe('checkEntry', () => {
  it('reads a minimal entry and fills the optional keys with their defaults', () => {
    const r = checkEntry(minimal);
    expect(r).toEqual({
      ok: true,
      entry: { ...minimal, iText: '', tip: '', imgUrl: '', imgLicHtml: '', prayer: '', eventYear: 0 },
    });
  });

  it.each([
    ['a numeric id becomes its text', { id: 3429 }, '3429'],
    ['a missing id becomes "null", as in the app', { id: undefined }, 'null'],
    ['a null id too', { id: null }, 'null'],
  ])('%s', (_name, change, id) => {
    // Spreading `{ id: undefined }` overwrites the id but leaves the key in place, so "missing"
    // here means a key whose value is undefined.
    const r = checkEntry({ ...minimal, ...change });
    // If the check fails, the expression is `false` and the comparison reports it, where reading
    // `entry` directly would not compile.
    expect(r.ok && r.entry.id).toBe(id);
  });

  it('ignores keys the app does not know', () => {
    expect(checkEntry({ ...minimal, colour: 'red' }).ok).toBe(true);
  });

  // 2 ** 60 is a whole number in JavaScript but lies beyond 2^53 - 1, up to which integers are
  // exact, so Number.isInteger alone would let it through. The array row matters because `typeof`
  // calls an array an object too.
  it.each([
    ['not an object', [minimal], 'JSON object'],
    ['null', null, 'JSON object'],
    ['missing pos', { ...minimal, pos: undefined }, 'missing "pos"'],
    ['pos as text', { ...minimal, pos: '10' }, '"pos" must be an integer'],
    ['day with a fraction', { ...minimal, day: 1.5 }, '"day" must be an integer'],
    ['month beyond a double', { ...minimal, month: 2 ** 60 }, '"month" must be an integer'],
    ['missing subj', { ...minimal, subj: undefined }, 'missing "subj"'],
    ['text as number', { ...minimal, text: 5 }, '"text" must be a string'],
    ['entry type in the wrong case', { ...minimal, entryType: 'world' }, '"entryType" must be one of'],
    ['unknown entry type', { ...minimal, entryType: 'SAINT' }, '"entryType" must be one of'],
    ['missing cal type', { ...minimal, calType: undefined }, 'missing "calType"'],
    ['unknown cal type', { ...minimal, calType: 'WEEKDAY' }, '"calType" must be one of'],
    ['id as boolean', { ...minimal, id: true }, '"id" must be a number or a string'],
    ['tip as number', { ...minimal, tip: 1 }, '"tip" must be a string'],
    ['eventYear as text', { ...minimal, eventYear: '1900' }, '"eventYear" must be an integer'],
  ])('refuses %s', (_name, value, reason) => {
    const r = checkEntry(value);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toContain(reason);
  });
});

describe('entryToJson', () => {
  // The fourteen keys that are written even when empty; tip and eventYear follow them, in that
  // order, when set.
  const order = ['id', 'pos', 'entryType', 'calType', 'month', 'day', 'addDays', 'nextDOW', 'subj', 'iText', 'imgUrl', 'imgLicHtml', 'text', 'prayer'];

  it.each([
    ['without tip and event year', {}, order],
    ['with tip', { tip: 'Ein Tipp' }, [...order, 'tip']],
    ['with event year', { eventYear: 1962 }, [...order, 'eventYear']],
    ['with both', { tip: 'x', eventYear: -44 }, [...order, 'tip', 'eventYear']],
  ])('writes the keys in the app order %s', (_name, change, keys) => {
    const r = checkEntry({ ...minimal, ...change });
    if (!r.ok) throw new Error(r.error);
    // JSON.parse keeps the order of keys such as these, so Object.keys shows the order in the
    // text.
    expect(Object.keys(JSON.parse(entryToJson(r.entry)) as object)).toEqual(keys);
  });

  it('reads back what it wrote', () => {
    const r = checkEntry({ ...minimal, id: 7, tip: 'T', eventYear: 1900, iText: '<i>x</i>', prayer: 'Amen' });
    if (!r.ok) throw new Error(r.error);
    // Compared with the first result and not with the input, because the numeric id 7 has already
    // become "7" there.
    expect(checkEntry(JSON.parse(entryToJson(r.entry)))).toEqual(r);
  });
});
