// The rules of the stored values: how each is checked when read, merged between two tabs and
// joined with a backup file. A first start reads no stored value, so these load after the first
// screen; with stored data the start waits for them. The table (`storedValues.ts`) names in each
// row which of them it uses; only the reads in `localStore.ts` take them in.
import { config } from '../config';
import { sanitizeTmdbData as sanitizeTmdbDataFor, tmdbSiteOrigin } from '../model/tmdbDataRules';

export {
  joinByKey,
  joinCatalogues,
  joinInbox,
  mergeById,
  renameField,
  renameIds,
  renameKeys,
} from '../model/backupJoins';
export { sanitizeCheckFailures } from '../model/checkStateRules';
export { sanitizeLookupMemory } from '../model/lookupMemory';
export { mergeLists } from '../model/mergeLists';
export { joinHistory, mergeHistory, renameHistory, sanitizeHistory } from '../model/historyRules';
export { mergeTmdbData } from '../model/tmdbDataRules';
export {
  sanitizeCheckTime,
  sanitizeNotifications,
  sanitizeSeriesList,
  sanitizeSettings,
  sanitizeSnapshots,
  sanitizeWatchlist,
} from '../model/validate';

// Links in stored TMDb data, as in TMDb's answers, lead only to the site of the configured API.
const TMDB_SITE_ORIGIN = tmdbSiteOrigin(config.tmdbApiUrl);

export function sanitizeTmdbData(value: unknown) {
  return sanitizeTmdbDataFor(value, TMDB_SITE_ORIGIN);
}
