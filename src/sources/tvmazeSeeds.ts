// The live sync's TVMaze half: a fixed list of search terms and their first hits.
import type { Series } from '../model/series';
import { gotHttpAnswer, isRequestError } from './http';
import type { SeedReport } from './sourceTypes';
import { mapTvmazeHit, requestTvmazeHits, type TvmazeRequestOptions } from './tvmaze';

export const tvmazeSeedTerms: readonly string[] = [
  'Alien',
  'Blade Runner',
  'Dune',
  'Spider-Man',
  'Star Wars',
  'Daredevil',
  'Harry Potter',
  'Game of Thrones',
  'Neuromancer',
  'Crystal Lake',
];

export const TVMAZE_SEED_TERM_COUNT = 6;
export const TVMAZE_SEED_HITS_PER_TERM = 2;

interface TermResult {
  series: Series[];
  answered: boolean;
  usable: boolean;
}

async function fetchSeedTerm(
  term: string,
  options: TvmazeRequestOptions,
  currentYear: number,
): Promise<TermResult> {
  try {
    const hits = await requestTvmazeHits(term, options);
    return {
      series: hits.slice(0, TVMAZE_SEED_HITS_PER_TERM).map((hit) => mapTvmazeHit(hit, currentYear)),
      answered: true,
      usable: true,
    };
  } catch (error) {
    // A mapping failure happens after an answer came, like a bad status or body.
    return {
      series: [],
      answered: gotHttpAnswer(error) || !isRequestError(error),
      usable: false,
    };
  }
}

/** The seed fetch with a count of requests that got an HTTP answer (to tell "offline" apart). */
export async function fetchTvmazeSeedsReport(options: TvmazeRequestOptions): Promise<SeedReport> {
  const currentYear = new Date().getFullYear();
  const terms = tvmazeSeedTerms.slice(0, TVMAZE_SEED_TERM_COUNT);
  const results = await Promise.all(terms.map((term) => fetchSeedTerm(term, options, currentYear)));
  const seen = new Set<string>();
  const series: Series[] = [];
  for (const entry of results.flatMap((result) => result.series)) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    series.push(entry);
  }
  return {
    series,
    answered: results.filter((result) => result.answered).length,
    failed: !results.some((result) => result.usable),
  };
}

/** Up to twelve live series from the first six seed terms, in term order; never fails. */
export async function fetchTvmazeSeeds(options: TvmazeRequestOptions): Promise<Series[]> {
  return (await fetchTvmazeSeedsReport(options)).series;
}
