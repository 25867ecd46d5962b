// How lists of series meet: the sync's merge of live and stored series, and the fold of what
// changed while a run was out.
import type { Series } from './series';
import { isHandMadeId } from './seriesIdForms';

/**
 * Lower-cased, trimmed title without the stretch from the first " (" to the last ")" after it,
 * so "Maxton Hall (Staffel 2)" and "Maxton Hall" meet. Not trimmed again on purpose.
 */
export function mergeKey(title: string): string {
  const key = title.toLowerCase().trim();
  const open = key.indexOf(' (');
  if (open < 0) return key;
  const close = key.lastIndexOf(')');
  return close > open ? key.slice(0, open) + key.slice(close + 1) : key;
}

/** Hand-made entries and entries without a poster get their lookups run. */
export function isSyncEligible(entry: Pick<Series, 'id' | 'posterUrl'>): boolean {
  return isHandMadeId(entry.id) || !entry.posterUrl;
}

/**
 * Live series first, then the catalogue; the first entry with a merge key wins. Live series that
 * `isLeftOut` names (those the user removed) do not come in and take no key.
 */
export function mergeCatalogue(
  live: readonly Series[],
  enriched: readonly Series[],
  isLeftOut: (entry: Series) => boolean = () => false,
): Series[] {
  const seen = new Set<string>();
  const merged: Series[] = [];
  for (const entry of [...live.filter((entry) => !isLeftOut(entry)), ...enriched]) {
    const key = mergeKey(entry.title);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(entry);
  }
  return merged;
}

/**
 * Folds changes made while a sync ran into its merged list. Anything in `latest` that is not (by
 * identity) in `start` is such a change:
 * - it replaced a start entry (same id, that start object gone from `latest`): it takes the place
 *   of the first merged entry with its id, so a test alarm beats the sync's copy;
 * - otherwise it was added (a new id, or a second import of a known id): it goes in front.
 * A replacement whose id the merge dropped (a live series with the same title won) goes in front
 * too: losing the user's change would be worse than a duplicate title, which the next sync folds.
 * Entries in front keep their order in `latest`.
 * An id that `start` held and `latest` holds no more was taken out meanwhile: the merged list
 * loses it too, so a removal made while a run was out stays.
 */
export function foldConcurrentChanges(
  startCatalogue: readonly Series[],
  latestCatalogue: readonly Series[],
  mergedCatalogue: readonly Series[],
): Series[] {
  const latestIds = new Set(latestCatalogue.map((entry) => entry.id));
  const takenOut = new Set(
    startCatalogue.map((entry) => entry.id).filter((id) => !latestIds.has(id)),
  );
  const kept =
    takenOut.size === 0
      ? mergedCatalogue
      : mergedCatalogue.filter((entry) => !takenOut.has(entry.id));
  const startEntries = new Set(startCatalogue);
  const changes = latestCatalogue.filter((entry) => !startEntries.has(entry));
  if (changes.length === 0) return [...kept];

  const latestEntries = new Set(latestCatalogue);
  const replacedIds = new Map<string, number>();
  for (const entry of startCatalogue) {
    if (!latestEntries.has(entry)) replacedIds.set(entry.id, (replacedIds.get(entry.id) ?? 0) + 1);
  }

  const folded = [...kept];
  const taken = new Set<number>();
  const front: Series[] = [];
  for (const change of changes) {
    const pending = replacedIds.get(change.id) ?? 0;
    if (pending > 0) {
      replacedIds.set(change.id, pending - 1);
      const index = folded.findIndex((entry, at) => !taken.has(at) && entry.id === change.id);
      if (index >= 0) {
        folded[index] = change;
        taken.add(index);
        continue;
      }
    }
    front.push(change);
  }
  return [...front, ...folded];
}
