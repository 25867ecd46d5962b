import type { Series } from '../model/series';
import { shownGermanPlatform, tmdbEntryOf } from '../model/tmdbData';
import type { TmdbData } from '../model/tmdbData';
import { findGermanReleaseHint } from './germanReleaseRules';

/**
 * The catalogue as the lists show it: where a record's German platform is only the app's guess
 * and TMDb lists a subscription, ad or free offer in Germany, that offer stands in its place.
 * The stored records stay as they are; unchanged entries are the same objects.
 */
export function withShownPlatforms(catalogue: Series[], data: TmdbData): Series[] {
  if (Object.keys(data).length === 0) return catalogue;
  let changed = false;
  const shown = catalogue.map((series) => {
    const entry = tmdbEntryOf(data, series.id);
    if (!entry?.providers) return series;
    const platform = shownGermanPlatform(
      series,
      entry,
      findGermanReleaseHint(series.title) !== null,
    );
    if (platform === series.release.dePlatform) return series;
    changed = true;
    return { ...series, release: { ...series.release, dePlatform: platform } };
  });
  return changed ? shown : catalogue;
}
