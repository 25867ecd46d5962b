/** How a finished sync went, so that a failure never looks like a success. */
export type SyncTone = 'success' | 'partial' | 'failed' | 'offline';

export interface SyncStatus {
  text: string;
  tone: SyncTone;
}

export const OFFLINE_STATUS = 'Offline';

export interface SyncSummary {
  liveCount: number;
  enrichedCount: number;
  /** Names of the live services that gave no usable answer, in a fixed order. */
  failedServices: readonly string[];
  /** Lookups (artwork, German start) that got no usable answer. */
  failedLookups: number;
  /** No request of the run got any answer at all. */
  offline: boolean;
}

/** "A", "A und B", "A, B und C". */
function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} und ${names[names.length - 1]}`;
}

function lookupFailureText(count: number): string {
  return count === 1 ? '1 Abgleich fehlgeschlagen' : `${count} Abgleiche fehlgeschlagen`;
}

/**
 * The status line of a finished run. A clean run keeps its plain "+N Geladen!"; anything that
 * failed is named after the count, and a run where every service failed says so first.
 */
export function summarizeSync(summary: SyncSummary, serviceCount: number): SyncStatus {
  if (summary.offline) return { text: OFFLINE_STATUS, tone: 'offline' };
  const { liveCount, enrichedCount, failedServices, failedLookups } = summary;
  const unreachable =
    failedServices.length > 0 ? `${joinNames(failedServices)} nicht erreichbar` : '';
  if (serviceCount > 0 && failedServices.length >= serviceCount) {
    return { text: `Sync fehlgeschlagen: ${unreachable}`, tone: 'failed' };
  }
  const loaded =
    enrichedCount > 0
      ? `+${liveCount} Geladen, ${enrichedCount} abgeglichen`
      : `+${liveCount} Geladen`;
  const problems = [unreachable, failedLookups > 0 ? lookupFailureText(failedLookups) : ''].filter(
    (part) => part !== '',
  );
  if (problems.length === 0) return { text: `${loaded}!`, tone: 'success' };
  return { text: [loaded, ...problems].join(' · '), tone: 'partial' };
}
