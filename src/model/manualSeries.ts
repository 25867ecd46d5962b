import { isStage } from './series';
import type { Series, Stage } from './series';
import { manualSeriesId } from './seriesIdForms';

/** What the add dialog's manual form holds; network, platform and stage detail have no field. */
export interface ManualSeriesForm {
  title: string;
  shortDescription: string;
  usNetwork: string;
  dePlatform: string;
  usDate: string;
  deDate: string;
  stage: Stage;
  /** Percent; set together with the stage by the status choice. */
  progress: number;
  stageDetail: string;
  genre: string;
}

export interface ManualStageOption {
  readonly label: string;
  readonly stage: Stage;
  readonly progress: number;
}

/** The form's own stage labels, shorter than those of the stage table. */
export const manualStageOptions: readonly ManualStageOption[] = [
  { label: 'In Entwicklung', stage: 'development', progress: 20 },
  { label: 'Casting / Pre', stage: 'pre_production', progress: 40 },
  { label: 'Dreharbeiten', stage: 'filming', progress: 65 },
  { label: 'Post-Produktion', stage: 'post_production', progress: 85 },
  { label: 'Starttermin fix', stage: 'scheduled', progress: 95 },
];

export const manualGenreOptions: readonly string[] = [
  'Sci-Fi',
  'Fantasy',
  'Drama',
  'Action',
  'Krimi',
];

// Progress starts at 25, not the 20 of "In Entwicklung": 20 comes only from choosing that option.
export const initialManualForm: Readonly<ManualSeriesForm> = {
  title: '',
  shortDescription: '',
  usNetwork: 'HBO / Max',
  dePlatform: 'WOW / Sky',
  usDate: 'Herbst 2026',
  deDate: 'Zeitgleich in DE',
  stage: 'development',
  progress: 25,
  stageDetail: 'In Entwicklung, Writers Room aktiv',
  genre: 'Sci-Fi',
};

export const MANUAL_TAGLINE_FALLBACK = 'Neu angekündigte Serie in Vorbereitung';
export const MANUAL_SYNOPSIS =
  'Manuell hinzugefügte Serie zur Beobachtung von Dreharbeiten und Veröffentlichungsterminen.';
const MANUAL_BANNER = 'from-amber-900 via-slate-900 to-black';

/** The form with the status choice applied: stage and progress change together. */
export function withManualStage(form: ManualSeriesForm, stage: Stage): ManualSeriesForm {
  const option = manualStageOptions.find((entry) => entry.stage === stage);
  return option ? { ...form, stage: option.stage, progress: option.progress } : form;
}

/**
 * The record a manual save adds, or undefined when the title is only blanks (nothing is saved
 * then). Fields the form cannot know (poster, category, origin, episode counts) stay unset.
 */
export function buildManualSeries(form: ManualSeriesForm, nowMs: number): Series | undefined {
  const title = form.title.trim();
  if (title === '') return undefined;
  const tagline = form.shortDescription.trim();
  return {
    id: manualSeriesId(nowMs),
    title,
    tagline: tagline === '' ? MANUAL_TAGLINE_FALLBACK : tagline,
    synopsis: MANUAL_SYNOPSIS,
    stage: form.stage,
    stageProgress: form.progress,
    stageDetail: form.stageDetail.trim(),
    genres: [form.genre, 'Drama'],
    creators: ['Wird noch bekanntgegeben'],
    cast: ['Casting läuft'],
    release: {
      usDate: form.usDate.trim(),
      usNetwork: form.usNetwork.trim(),
      deDate: form.deDate.trim(),
      dePlatform: form.dePlatform.trim(),
      deStatus: 'simultaneous',
    },
    source: {
      name: 'Benutzer-Eintrag / Branchen-News',
      verifiedDate: 'Echtzeit-Eintrag',
      reliability: 'In Verhandlung',
    },
    bannerColor: MANUAL_BANNER,
  };
}

/** The form filled with a hand-made series, for "Bearbeiten". */
export function manualFormOf(series: Series): ManualSeriesForm {
  return {
    title: series.title,
    shortDescription: series.tagline === MANUAL_TAGLINE_FALLBACK ? '' : series.tagline,
    usNetwork: series.release.usNetwork,
    dePlatform: series.release.dePlatform,
    usDate: series.release.usDate,
    deDate: series.release.deDate,
    // A stage the form cannot show is left as its first option would be.
    stage: isStage(series.stage) ? series.stage : initialManualForm.stage,
    progress: series.stageProgress,
    stageDetail: series.stageDetail,
    genre: series.genres[0] ?? initialManualForm.genre,
  };
}

/**
 * The series with the form's values: the same id, and what the form has no field for (poster,
 * synopsis, credits, source) kept. Undefined when the title is only blanks.
 */
export function editManualSeries(series: Series, form: ManualSeriesForm): Series | undefined {
  const built = buildManualSeries(form, 0);
  if (!built) return undefined;
  return {
    ...series,
    title: built.title,
    tagline: built.tagline,
    stage: built.stage,
    stageProgress: built.stageProgress,
    stageDetail: built.stageDetail,
    genres: [form.genre, ...series.genres.slice(1)],
    release: {
      ...series.release,
      usDate: built.release.usDate,
      usNetwork: built.release.usNetwork,
      deDate: built.release.deDate,
      dePlatform: built.release.dePlatform,
    },
  };
}
