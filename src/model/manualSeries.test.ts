/*
 * Pins the life of a hand-made series: a form becomes a record, a stage choice changes the form,
 * and a saved record goes back through the form to be edited. The cases start from the initial
 * form with a title filled in, so each one varies only the field it is about. The last block runs
 * the whole round trip, from build to form to stage choice to edit, and checks that what the form
 * has no field for survives it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildManualSeries,
  editManualSeries,
  manualFormOf,
  initialManualForm,
  manualStageOptions,
  withManualStage,
  type ManualSeriesForm,
} from './manualSeries';

/**
 * Passed in as the clock, so the millisecond part of the id can be asserted exactly; the six
 * characters after it are matched by pattern only.
 */
const NOW_MS = 1767225600000;

/**
 * The initial form has an empty title, for which nothing is built, so a title is filled in here.
 * Overrides are spread last and can blank it again.
 */
function form(overrides: Partial<ManualSeriesForm> = {}): ManualSeriesForm {
  return { ...initialManualForm, title: 'Mass Effect', ...overrides };
}

describe('buildManualSeries', () => {
  it('builds the whole record from the initial form values', () => {
    expect(buildManualSeries(form(), NOW_MS)).toEqual({
      id: expect.stringMatching(/^manual-1767225600000-[0-9a-z]{6}$/),
      title: 'Mass Effect',
      tagline: 'Neu angekündigte Serie in Vorbereitung',
      synopsis:
        'Manuell hinzugefügte Serie zur Beobachtung von Dreharbeiten und Veröffentlichungsterminen.',
      stage: 'development',
      stageProgress: 25,
      stageDetail: 'In Entwicklung, Writers Room aktiv',
      genres: ['Sci-Fi', 'Drama'],
      creators: ['Wird noch bekanntgegeben'],
      cast: ['Casting läuft'],
      release: {
        usDate: 'Herbst 2026',
        usNetwork: 'HBO / Max',
        deDate: 'Zeitgleich in DE',
        dePlatform: 'WOW / Sky',
        deStatus: 'simultaneous',
      },
      source: {
        name: 'Benutzer-Eintrag / Branchen-News',
        verifiedDate: 'Echtzeit-Eintrag',
        reliability: 'In Verhandlung',
      },
      bannerColor: 'from-amber-900 via-slate-900 to-black',
    });
  });

  // `toEqual` treats a key holding undefined like a missing one, so the whole-record case above
  // would not notice such keys. These checks ask for the keys themselves.
  it('leaves every field the form cannot know out of the record', () => {
    const series = buildManualSeries(form(), NOW_MS);
    const absent = [
      'originalTitle',
      'posterUrl',
      'expectedSeasons',
      'expectedEpisodes',
      'category',
      'originCountry',
      'isGermanProduction',
    ];
    for (const key of absent) expect(series).not.toHaveProperty(key);
    expect(series?.release).not.toHaveProperty('usQuarter');
    expect(series?.release).not.toHaveProperty('deDelayDays');
    expect(series?.source).not.toHaveProperty('url');
  });

  it('trims every typed text', () => {
    const series = buildManualSeries(
      form({
        title: '  Mass Effect  ',
        shortDescription: '  Neuankündigung von Amazon ',
        usDate: ' 2027 ',
        deDate: '\tHerbst 2027 ',
      }),
      NOW_MS,
    );
    expect(series).toMatchObject({
      title: 'Mass Effect',
      tagline: 'Neuankündigung von Amazon',
      release: { usDate: '2027', deDate: 'Herbst 2027' },
    });
  });

  // Trimming comes before the emptiness check, so blanks count as no description.
  it.each([' ', '   \t  '])(
    'uses the fallback tagline for a description of blanks (%j)',
    (text) => {
      expect(buildManualSeries(form({ shortDescription: text }), NOW_MS)?.tagline).toBe(
        'Neu angekündigte Serie in Vorbereitung',
      );
    },
  );

  // Unlike the tagline, dates have no fallback text: blanks end up as an empty string.
  it('keeps empty start dates empty', () => {
    expect(buildManualSeries(form({ usDate: '', deDate: '  ' }), NOW_MS)?.release).toMatchObject({
      usDate: '',
      deDate: '',
    });
  });

  it.each(['', '   ', '\t\n'])('builds nothing for the title %j', (title) => {
    expect(buildManualSeries(form({ title }), NOW_MS)).toBeUndefined();
  });

  it('repeats "Drama" when it is the chosen genre', () => {
    expect(buildManualSeries(form({ genre: 'Drama' }), NOW_MS)?.genres).toEqual(['Drama', 'Drama']);
  });
});

describe('withManualStage', () => {
  // The rows come from the option table itself, so a new option is covered without touching this
  // test.
  it.each(manualStageOptions.map((option) => [option.stage, option.progress] as const))(
    'sets %s together with %i percent',
    (stage, progress) => {
      expect(withManualStage(form(), stage)).toMatchObject({ stage, progress });
    },
  );

  // The form starts at 25, goes to 65 with filming and comes back to 20, not to the initial 25.
  it('gives 20 percent when "In Entwicklung" is chosen again after another stage', () => {
    const series = buildManualSeries(
      withManualStage(withManualStage(form(), 'filming'), 'development'),
      NOW_MS,
    );
    expect(series).toMatchObject({ stage: 'development', stageProgress: 20 });
  });
});

describe('editing a hand-made series', () => {
  it('fills the form with the series and saves the changes under the same id', () => {
    const saved = buildManualSeries(
      { ...initialManualForm, title: 'Mass Effect', genre: 'Action' },
      1700000000000,
    );
    if (!saved) throw new Error('not saved');
    // A poster has no field in the form, so it shows whether an edit keeps what the form cannot
    // hold.
    const enriched = { ...saved, posterUrl: 'https://img.test/p.jpg' };
    const form = manualFormOf(enriched);
    // The record carries the fallback tagline, which the form shows as an empty description;
    // saving it untouched gives the fallback again.
    expect(form).toMatchObject({
      title: 'Mass Effect',
      shortDescription: '',
      genre: 'Action',
      usDate: 'Herbst 2026',
    });
    const edited = editManualSeries(enriched, {
      ...withManualStage(form, 'filming'),
      title: ' Mass Effect: Andromeda ',
      usDate: '2027',
    });
    // Spreading `enriched` also pins the id, although the edit builds an intermediate record with
    // an id of its own, and the genres, which stay Action and Drama.
    expect(edited).toEqual({
      ...enriched,
      title: 'Mass Effect: Andromeda',
      stage: 'filming',
      stageProgress: 65,
      release: { ...enriched.release, usDate: '2027' },
    });
  });

  it('saves nothing for a title of blanks', () => {
    const saved = buildManualSeries({ ...initialManualForm, title: 'X' }, 1);
    if (!saved) throw new Error('not saved');
    expect(editManualSeries(saved, { ...manualFormOf(saved), title: '   ' })).toBeUndefined();
  });
});
