import { seriesIndex } from './catalogueDuplicates';
import type { MoveInEntry } from './moveInEntries';
import { entryLabel } from './moveInEntries';
import { removedIdOf } from './removedSeries';
import type { Series } from './series';

/** A show found for an entry, mapped, with TVMaze's own status and premiere date. */
export interface MoveInFound {
  readonly series: Series;
  readonly status?: string;
  readonly premiered?: string;
}

export interface MoveInResolution {
  readonly entry: MoveInEntry;
  readonly found?: MoveInFound;
  /** The service could not be asked for this entry (offline, errors). */
  readonly unreachable?: boolean;
}

export interface MoveInPreview {
  readonly total: number;
  /** Found and new to the catalogue, in the file's order, each once. */
  readonly found: readonly MoveInFound[];
  /** Found, but the catalogue (or an earlier line of the file) holds it already. */
  readonly alreadyCount: number;
  /** Found, but the user once took it out of the catalogue: it comes in only when ticked. */
  readonly removed: readonly MoveInFound[];
  readonly notFound: readonly MoveInEntry[];
  /** Of the not found, how many only because the service could not be asked. */
  readonly unreachableCount: number;
}

/** Sorts what the lookups gave into new, already there, removed by the user and not found. */
export function buildMoveInPreview(
  catalogue: readonly Series[],
  resolutions: readonly MoveInResolution[],
  removedIds: readonly string[] = [],
): MoveInPreview {
  const found: MoveInFound[] = [];
  const removed: MoveInFound[] = [];
  const notFound: MoveInEntry[] = [];
  let alreadyCount = 0;
  let unreachableCount = 0;
  const held = seriesIndex(catalogue);
  const taken = seriesIndex();
  const removedIdOfHit = removedIdOf(removedIds);
  for (const { entry, found: hit, unreachable } of resolutions) {
    if (!hit) {
      notFound.push(entry);
      if (unreachable) unreachableCount += 1;
    } else if (held.find(hit.series) || taken.find(hit.series)) {
      alreadyCount += 1;
    } else {
      (removedIdOfHit(hit.series) === undefined ? found : removed).push(hit);
      taken.add(hit.series);
    }
  }
  return { total: resolutions.length, found, alreadyCount, removed, notFound, unreachableCount };
}

const ANNOUNCED_OR_RUNNING: ReadonlySet<string> = new Set([
  'In Development',
  'To Be Determined',
  'Running',
]);

/**
 * Still to come or on air: TVMaze's status says so, or the premiere lies after `today`
 * ("YYYY-MM-DD"; TVMaze's dates have that form, so the texts compare in date order).
 */
export function isAnnouncedOrRunning(found: MoveInFound, today: string): boolean {
  if (found.status !== undefined && ANNOUNCED_OR_RUNNING.has(found.status)) return true;
  return found.premiered !== undefined && /^\d{4}-\d\d-\d\d$/.test(found.premiered)
    ? found.premiered > today
    : false;
}

export function entriesText(count: number): string {
  return `${count} ${count === 1 ? 'Eintrag' : 'Einträge'}`;
}

function uncheckedText(preview: MoveInPreview): string {
  return `TVMaze nicht erreichbar: ${preview.unreachableCount} nicht geprüft`;
}

/**
 * "240 Einträge: 212 gefunden, 9 schon in deiner Liste, 19 nicht gefunden, 2 von dir entfernt"; entries TVMaze could
 * not be asked for count apart, since they may well be found later.
 */
export function previewSummary(preview: MoveInPreview): string {
  const { unreachableCount } = preview;
  const missing = preview.notFound.length - unreachableCount;
  if (unreachableCount > 0 && unreachableCount === preview.total) return uncheckedText(preview);
  const counts = [
    `${preview.found.length} gefunden`,
    `${preview.alreadyCount} schon in deiner Liste`,
    ...(missing > 0 || unreachableCount === 0 ? [`${missing} nicht gefunden`] : []),
  ].join(', ');
  const unchecked = unreachableCount > 0 ? `; ${uncheckedText(preview)}` : '';
  return `${entriesText(preview.total)}: ${counts}${removedClause(preview)}${unchecked}`;
}

// Named only when there are any, so a preview without them reads as it always did.
function removedClause(preview: MoveInPreview): string {
  return preview.removed.length > 0 ? `, ${preview.removed.length} von dir entfernt` : '';
}

/** The caption of the entries without a show: "19 nicht gefunden", "5 nicht geprüft" or both. */
export function notFoundCaption(preview: MoveInPreview): string {
  const { unreachableCount } = preview;
  const missing = preview.notFound.length - unreachableCount;
  return [
    ...(missing > 0 ? [`${missing} nicht gefunden`] : []),
    ...(unreachableCount > 0 ? [`${unreachableCount} nicht geprüft`] : []),
  ].join(', ');
}

/** Why a preview offers nothing to take over; none when it offers something. */
export function nothingToTakeText(preview: MoveInPreview): string | undefined {
  if (preview.found.length > 0) return undefined;
  if (preview.removed.length > 0) {
    return 'Nichts Neues: Die übrigen hast du entfernt. Hake sie unter „Von dir entfernt“ an, um sie zurückzuholen.';
  }
  if (preview.alreadyCount > 0) return 'Nichts Neues: Alles Gefundene ist schon in deiner Liste.';
  if (preview.unreachableCount > 0) {
    return 'Nichts zu übernehmen, solange TVMaze nicht antwortet. Versuch es später noch einmal.';
  }
  return 'Nichts zu übernehmen: TVMaze kennt keinen der Einträge.';
}

/** The not-found entries, one a line, to copy and look up by hand. */
export function notFoundText(preview: MoveInPreview): string {
  return preview.notFound.map(entryLabel).join('\n');
}

/** The premiere year, or nothing when TVMaze has no date. */
export function premiereYear(found: MoveInFound): string | undefined {
  return /^\d{4}/.exec(found.premiered ?? '')?.[0];
}

/** The candidates that neither the catalogue nor an earlier candidate holds, in their order. */
export function newSeriesOnly(
  catalogue: readonly Series[],
  candidates: readonly Series[],
): Series[] {
  const held = seriesIndex(catalogue);
  const earlier = seriesIndex();
  const taken: Series[] = [];
  for (const candidate of candidates) {
    if (!held.find(candidate) && !earlier.find(candidate)) {
      taken.push(candidate);
      earlier.add(candidate);
    }
  }
  return taken;
}
