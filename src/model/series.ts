export type Stage = 'development' | 'pre_production' | 'filming' | 'post_production' | 'scheduled';

export type Category = 'live_action' | 'animation' | 'anime';

export interface StageInfo {
  readonly label: string;
  readonly step: number;
}

export interface ReleaseInfo {
  usDate: string;
  usQuarter?: string;
  usNetwork: string;
  deDate: string;
  dePlatform: string;
  /** `simultaneous`, or any other text for a possibly delayed German start. */
  deStatus: string;
  deDelayDays?: number;
}

export interface SourceInfo {
  name: string;
  url?: string;
  verifiedDate: string;
  reliability: string;
}

/** Ids of the same series at other catalogues, as TVMaze lists them. */
export interface SeriesExternals {
  imdb?: string;
  thetvdb?: number;
}

export interface Series {
  id: string;
  title: string;
  originalTitle?: string;
  tagline: string;
  synopsis: string;
  /** Usually a `Stage`; stored data may hold any text, which then labels itself. */
  stage: Stage | (string & {});
  stageProgress: number;
  stageDetail: string;
  genres: string[];
  creators: string[];
  cast: string[];
  release: ReleaseInfo;
  source: SourceInfo;
  expectedSeasons?: number;
  expectedEpisodes?: number;
  bannerColor: string;
  posterUrl?: string;
  category?: Category | (string & {});
  originCountry?: string;
  isGermanProduction?: boolean;
  /** Kept from TVMaze so that TMDb can be asked by id without asking TVMaze again. */
  externals?: SeriesExternals;
}

export const stageTable: Readonly<Record<Stage, StageInfo>> = {
  development: { label: 'In Entwicklung', step: 1 },
  pre_production: { label: 'Vorproduktion & Casting', step: 2 },
  filming: { label: 'Dreharbeiten laufen', step: 3 },
  post_production: { label: 'Post-Produktion', step: 4 },
  scheduled: { label: 'Starttermin fix', step: 5 },
};

export function isStage(key: string): key is Stage {
  return Object.hasOwn(stageTable, key);
}

/** The label of a stage key; a key without a row stands as itself. */
export function stageLabel(key: string): string {
  return isStage(key) ? stageTable[key].label : key;
}

export function isAnime(series: Pick<Series, 'category'>): boolean {
  return series.category === 'anime' || series.category === 'animation';
}

export function isGerman(series: Pick<Series, 'isGermanProduction' | 'originCountry'>): boolean {
  return series.isGermanProduction === true || series.originCountry === 'DE';
}

/**
 * Image addresses come from stored data and outside services. Only `https:` addresses and the
 * app's own absolute paths are used; anything else (`javascript:`, `data:`, `http:`, garbage)
 * counts as no poster.
 */
export function safeImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (text.startsWith('/') && !text.startsWith('//') && !text.includes('\\')) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
