/*
 * Pins how values read back from storage are repaired, dropped or refused. The outcomes are kept
 * apart throughout: a sound value comes back unchanged, a repairable one comes back with `damaged`
 * set, an unusable list entry is left out, and an outer value of the wrong kind gives null. The
 * helpers `stored` and `storedNotification` build a sound record and replace single fields, so
 * each case shows the effect of its patch alone. Several cases compare JSON text instead of
 * objects, because field order is part of what must be kept.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from './alerts';
import { notification } from '../test/builders';
import { seedCatalogue } from './seedCatalogue';
import {
  MAX_TEXT_CHARS,
  sanitizeCheckTime,
  sanitizeNotification,
  sanitizeNotifications,
  sanitizeSeries,
  sanitizeSeriesList,
  sanitizeSettings,
  sanitizeSnapshots,
  sanitizeWatchlist,
} from './validate';

/** A sound stored series as JSON would give it back, with any fields replaced. */
function stored(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The clone keeps cases from sharing nested objects with the catalogue. The patch is shallow: a
  // nested `release` is replaced whole, so cases that change one of its fields must spread the
  // rest themselves. A field patched to undefined reads like a missing one.
  return { ...structuredClone(seedCatalogue[0]!), ...patch };
}

function storedNotification(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The fields are fixed, the timestamp included, so two separate calls give equal records and one
  // can serve as the expected value of the other.
  const sound = notification({
    id: 'n1',
    seriesId: 'crystal-lake',
    seriesTitle: 'Crystal Lake',
    title: 'Meilenstein: Crystal Lake',
    message: 'Neuer Produktionsstatus',
    timestamp: 1_800_000_000_000,
  });
  return { ...sound, ...patch };
}

describe('sanitizeSeries', () => {
  it('takes a sound record as it is and reports no damage', () => {
    expect(sanitizeSeries(stored())).toEqual({ value: seedCatalogue[0], damaged: false });
  });

  // Id and title identify a series, so a fault there drops the record instead of filling in a
  // default. A numeric title is refused, although a numeric id is converted further below.
  it.each([
    { name: 'null', input: null },
    { name: 'a text', input: 'Crystal Lake' },
    { name: 'a list', input: [stored()] },
    { name: 'no id', input: stored({ id: undefined }) },
    { name: 'an empty id', input: stored({ id: '' }) },
    { name: 'an id of another type', input: stored({ id: { x: 1 } }) },
    { name: 'no title', input: stored({ title: undefined }) },
    { name: 'a blank title', input: stored({ title: '   ' }) },
    { name: 'a numeric title', input: stored({ title: 7 }) },
  ])('leaves out an entry with $name', ({ input }) => {
    expect(sanitizeSeries(input)).toEqual({ value: null, damaged: true });
  });

  it.each([
    {
      name: 'a missing release gets open dates and empty texts',
      patch: { release: undefined },
      // Undefined is no record, so every field is read from an empty object and takes its own
      // fallback. Dates fall back to "Offen", not to an empty text.
      check: (s: Record<string, unknown>) =>
        expect(s.release).toEqual({
          usDate: 'Offen',
          usNetwork: '',
          deDate: 'Offen',
          dePlatform: '',
          deStatus: 'simultaneous',
        }),
    },
    {
      name: 'a release given as text is replaced the same way',
      patch: { release: 'bald' },
      check: (s: Record<string, unknown>) =>
        expect(s.release).toMatchObject({ usDate: 'Offen', deDate: 'Offen' }),
    },
    {
      name: 'one bad release field takes its default, the others stay',
      patch: { release: { ...seedCatalogue[0]!.release, deDate: 5 } },
      // Only `deDate` changes; a fault inside `release` must not reset its sound neighbours.
      check: (s: Record<string, unknown>) =>
        expect(s.release).toEqual({ ...seedCatalogue[0]!.release, deDate: 'Offen' }),
    },
    {
      name: 'genres given as text become a list of one',
      patch: { genres: 'Horror' },
      check: (s: Record<string, unknown>) => expect(s.genres).toEqual(['Horror']),
    },
    {
      name: 'list members that are no text are dropped',
      patch: { cast: ['Lizzy Caplan', null, 3] },
      check: (s: Record<string, unknown>) => expect(s.cast).toEqual(['Lizzy Caplan']),
    },
    {
      name: 'a numeric id becomes its text',
      patch: { id: 42 },
      // 42 becomes "42", so the series is still found by its id, but the stored value was altered
      // and that is reported.
      check: (s: Record<string, unknown>) => expect(s.id).toBe('42'),
    },
    {
      name: 'a missing source gets empty texts',
      patch: { source: undefined },
      check: (s: Record<string, unknown>) =>
        expect(s.source).toEqual({ name: '', verifiedDate: '', reliability: '' }),
    },
    {
      name: 'a progress given as text counts as 0',
      patch: { stageProgress: '85' },
      // The text is not parsed: "85" gives 0, not 85.
      check: (s: Record<string, unknown>) => expect(s.stageProgress).toBe(0),
    },
    {
      name: 'an optional field of the wrong type is left out',
      patch: { posterUrl: 12, isGermanProduction: 'ja' },
      // The stored record is spread first, so the bad values are in the result until
      // `withOptionals` sets them to undefined and filters them out. The keys must be gone, not
      // just unset.
      check: (s: Record<string, unknown>) => {
        expect(s).not.toHaveProperty('posterUrl');
        expect(s).not.toHaveProperty('isGermanProduction');
      },
    },
    {
      name: 'a missing required text becomes empty',
      patch: { tagline: undefined, stage: undefined },
      // `stage` is required too, but its fallback is `development` and not the empty text.
      check: (s: Record<string, unknown>) => {
        expect(s.tagline).toBe('');
        expect(s.stage).toBe('development');
      },
    },
  ])('$name, and that counts as damage', ({ patch, check }) => {
    // Shared by all rows: the record is repaired and kept, never dropped, and the repair is always
    // reported.
    const result = sanitizeSeries(stored(patch));
    expect(result.damaged).toBe(true);
    expect(result.value).not.toBeNull();
    check(result.value as unknown as Record<string, unknown>);
  });

  it('reads null as "not set" without counting it as damage', () => {
    // The optional fields lose their key, while the required `tagline` becomes an empty text. With
    // undefined in place of null, `tagline` would count as damage.
    const result = sanitizeSeries(stored({ posterUrl: null, originalTitle: null, tagline: null }));
    expect(result.damaged).toBe(false);
    expect(result.value).not.toHaveProperty('posterUrl');
    expect(result.value).not.toHaveProperty('originalTitle');
    expect(result.value?.tagline).toBe('');
  });

  it('keeps fields it does not know, since a newer build may have written them', () => {
    const result = sanitizeSeries(stored({ addedAt: 5 }));
    // The unknown field survives only because the whole stored record is spread into the result
    // before the known fields are set.
    expect(result).toMatchObject({ damaged: false, value: { addedAt: 5 } });
  });
});

describe('stored field order', () => {
  // Reversed key order at every level: a reader that rebuilds records in its own order would
  // rewrite every sound entry at start and make the stored text differ from what was read.
  const reversed = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(reversed)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.entries(value)
              .reverse()
              .map(([k, v]) => [k, reversed(v)]),
          )
        : value;

  it.each(seedCatalogue.map((entry) => [entry.id, entry] as const))(
    'gives %s back as the very text it was stored as',
    (_id, entry) => {
      // This local value hides the `stored` helper. Assigning a key that the spread already placed
      // keeps its position, which is why the reversed order can survive the check.
      const stored = reversed(entry);
      const checked = sanitizeSeries(stored);
      expect(checked.damaged).toBe(false);
      // `toEqual` ignores key order, so only the serialized text can show a reordering.
      expect(JSON.stringify(checked.value)).toBe(JSON.stringify(stored));
    },
  );
});

describe('sanitizeSeriesList', () => {
  // Null tells the caller that the whole value was unusable, which differs from an empty list. An
  // object with the key 0 resembles a list but is refused as well.
  it.each([
    { name: 'an object', input: { 0: stored() } },
    { name: 'a text', input: 'kaputt' },
    { name: 'null', input: null },
  ])('is null for $name instead of a list', ({ input }) => {
    expect(sanitizeSeriesList(input)).toBeNull();
  });

  it('keeps the sound entries in their order and reports the dropped one', () => {
    // The bad entry stands between two sound ones, so the case shows both that the loop goes on
    // after it and that the order holds.
    const second = stored({ id: 'zwei', title: 'Zwei' });
    const result = sanitizeSeriesList([stored(), null, second]);
    expect(result?.damaged).toBe(true);
    expect(result?.value.map((s) => s.id)).toEqual(['crystal-lake', 'zwei']);
  });

  it('reports no damage for the built-in catalogue', () => {
    // Every built-in entry must pass without a repair; a catalogue entry that lacks a required
    // field would fail here.
    expect(sanitizeSeriesList(structuredClone(seedCatalogue))).toEqual({
      value: seedCatalogue,
      damaged: false,
    });
  });
});

describe('sanitizeWatchlist', () => {
  // Conversion counts as damage just as dropping does: 7 becomes "7", so the result differs from
  // what was stored. An empty list is a valid watchlist and reports nothing.
  it.each([
    { name: 'texts stay', input: ['a', 'b'], value: ['a', 'b'], damaged: false },
    { name: 'an empty list stays', input: [], value: [], damaged: false },
    { name: 'a number becomes its text', input: ['a', 7], value: ['a', '7'], damaged: true },
    { name: 'null and objects are dropped', input: [null, 'a', {}], value: ['a'], damaged: true },
    { name: 'an empty text is dropped', input: ['', 'a'], value: ['a'], damaged: true },
  ])('$name', ({ input, value, damaged }) => {
    expect(sanitizeWatchlist(input)).toEqual({ value, damaged });
  });

  it('is null for a value that is no list', () => {
    expect(sanitizeWatchlist({ a: 'b' })).toBeNull();
  });
});

describe('sanitizeNotification', () => {
  it('takes a sound entry as it is', () => {
    expect(sanitizeNotification(storedNotification())).toEqual({
      value: storedNotification(),
      damaged: false,
    });
  });

  // Only the id is essential here. A missing title, which drops a series, is merely repaired in a
  // notification, as the next table shows.
  it.each([
    { name: 'null', input: null },
    { name: 'a number', input: 3 },
    { name: 'no id', input: storedNotification({ id: undefined }) },
  ])('leaves out $name', ({ input }) => {
    expect(sanitizeNotification(input)).toEqual({ value: null, damaged: true });
  });

  // Values are not coerced by truthiness or parsing: "ja" gives false and "gestern" gives 0. The
  // series id is the exception, since a number is taken as its decimal text.
  it.each([
    { name: 'a missing title', patch: { title: undefined }, field: 'title', expected: '' },
    { name: 'a text timestamp', patch: { timestamp: 'gestern' }, field: 'timestamp', expected: 0 },
    { name: 'a text read flag', patch: { read: 'ja' }, field: 'read', expected: false },
    { name: 'a numeric series id', patch: { seriesId: 9 }, field: 'seriesId', expected: '9' },
  ])('repairs $name and reports it', ({ patch, field, expected }) => {
    const result = sanitizeNotification(storedNotification(patch));
    expect(result.damaged).toBe(true);
    expect((result.value as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('drops null entries from an inbox and keeps the rest', () => {
    expect(sanitizeNotifications([null, storedNotification()])).toEqual({
      value: [storedNotification()],
      damaged: true,
    });
  });
});

describe('sanitizeSettings', () => {
  // Missing keys are not filled from the defaults, so `{ enabled: true }` stays that short. Only a
  // field of the wrong type asks for its default, which is true for `enabled` and false for
  // `browserNotifications`.
  it.each([
    {
      name: 'a partial record stays partial',
      input: { enabled: true, notifyAnime: false },
      value: { enabled: true, notifyAnime: false },
      damaged: false,
    },
    {
      name: 'a null field counts as unset',
      input: { enabled: true, notifyAnime: null },
      value: { enabled: true },
      damaged: false,
    },
    {
      name: 'a field of the wrong type takes its default',
      input: { enabled: 'ja', browserNotifications: 1 },
      value: { enabled: true, browserNotifications: false },
      damaged: true,
    },
    {
      name: 'unknown fields are kept',
      input: { enabled: false, later: 'x' },
      value: { enabled: false, later: 'x' },
      damaged: false,
    },
  ])('$name', ({ input, value, damaged }) => {
    expect(sanitizeSettings(input, defaultSettings())).toEqual({ value, damaged });
  });

  it('keeps the stored field order, so a sound record is written back as read', () => {
    // `notifyAnime` comes before `enabled`, the reverse of `SETTING_KEYS`, so rebuilding the
    // record from that list would fail the text comparison.
    const input = { notifyAnime: false, enabled: true };
    const result = sanitizeSettings(input, defaultSettings());
    expect(JSON.stringify(result?.value)).toBe(JSON.stringify(input));
  });

  // The inputs are wrapped in objects because `it.each` spreads a row that is an array into
  // arguments, and a bare `[]` would then pass none.
  it.each([{ input: [] }, { input: 'an' }, { input: null }])(
    'is null for $input, which is no record',
    ({ input }) => {
      expect(sanitizeSettings(input, defaultSettings())).toBeNull();
    },
  );
});

describe('text bounds', () => {
  // 50 times the limit, which is 200,000 characters.
  const huge = 'x'.repeat(MAX_TEXT_CHARS * 50);

  // The rows take different routes to the cut: the plain text reader, the separate title check,
  // the members of a list and the nested release. A route that skipped `boundedText` would return
  // the full text.
  it.each([
    ['synopsis', { synopsis: huge }, (s: Record<string, unknown>) => s.synopsis],
    ['title', { title: huge }, (s: Record<string, unknown>) => s.title],
    [
      'a cast member',
      { cast: ['Jemand', huge] },
      (s: Record<string, unknown>) => (s.cast as string[])[1],
    ],
    [
      'the German date',
      { release: { ...(stored().release as object), deDate: huge } },
      (s: Record<string, unknown>) => (s.release as Record<string, string>).deDate,
    ],
  ])('cuts a huge %s when read, without calling it damage', (_name, patch, field) => {
    const checked = sanitizeSeries(stored(patch));
    expect(checked.damaged).toBe(false);
    expect(field(checked.value as unknown as Record<string, unknown>)).toBe(
      'x'.repeat(MAX_TEXT_CHARS),
    );
  });

  it('never cuts an emoji in half', () => {
    // An emoji takes two UTF-16 units. After 3,999 letters the unit at index 3,999 is the first
    // half of one, so a plain cut at 4,000 would leave a lone surrogate. The cut moves back by one
    // and the result is 3,999 long.
    const text = `${'a'.repeat(MAX_TEXT_CHARS - 1)}😀😀`;
    const cut = sanitizeSeries(stored({ tagline: text })).value!.tagline;
    expect(cut).toBe('a'.repeat(MAX_TEXT_CHARS - 1));
  });

  it('cuts a huge alert message', () => {
    const checked = sanitizeNotification(storedNotification({ message: huge }));
    expect(checked.value!.message).toHaveLength(MAX_TEXT_CHARS);
  });
});

describe('sanitizeSnapshots', () => {
  const sound = {
    stage: 'filming',
    stageProgress: 40,
    stageDetail: '',
    usDate: 'TBA',
    deDate: 'TBA',
  };

  it('keeps a sound map as it is, a snapshot without dates included', () => {
    // Snapshot `b` has no dates, and unset fields are allowed. Since nothing is dropped, the map
    // is returned as it came.
    const map = { a: sound, b: { stage: 'development', stageProgress: 0, stageDetail: '' } };
    expect(sanitizeSnapshots(map)).toEqual({ value: map, damaged: false });
  });

  // One bad member drops the whole snapshot; unlike a series, it gets no defaults. `stage` is the
  // one field that must be present, so a snapshot with dates alone is dropped too.
  it.each([
    ['a number for the stage', { ...sound, stage: 3 }],
    ['no stage', { usDate: 'TBA', deDate: 'TBA' }],
    ['a date as a number', { ...sound, deDate: 2026 }],
    ['a text for the progress', { ...sound, stageProgress: 'viel' }],
    ['a list', ['filming']],
    ['a text', 'filming'],
  ])('drops a snapshot with %s and calls it damage', (_name, broken) => {
    expect(sanitizeSnapshots({ a: sound, b: broken })).toEqual({
      value: { a: sound },
      damaged: true,
    });
  });

  // Each row is a list holding one argument, so the first passes `[]` and not an empty row.
  it.each([[[]], ['text'], [null]])('reads %j as no map', (value) => {
    expect(sanitizeSnapshots(value)).toBeNull();
  });
});

describe('sanitizeCheckTime', () => {
  // Null has two meanings here: inside the result it is the valid answer "not yet", while a bare
  // null refuses the value. 0 is the lowest time accepted, and a time stored as text is refused
  // instead of parsed.
  it.each([
    [null, { value: null, damaged: false }],
    [1766000000000, { value: 1766000000000, damaged: false }],
    [0, { value: 0, damaged: false }],
    [-1, null],
    [1.5, null],
    ['1766000000000', null],
    [{}, null],
  ])('%j', (value, expected) => {
    expect(sanitizeCheckTime(value)).toEqual(expected);
  });
});
