import type { Notification } from '../model/alerts';
import { stageLabel } from '../model/series';
import type { Series, Stage } from '../model/series';

/** The order in which a test alarm moves a series on; after `scheduled` it starts over. */
export const STAGE_CYCLE: readonly Stage[] = [
  'development',
  'pre_production',
  'filming',
  'post_production',
  'scheduled',
];

interface SimulatedStageState {
  readonly stageProgress: number;
  readonly stageDetail: string;
}

/** What a series shows after a test alarm moved it into a stage. */
export const SIMULATED_STAGE_STATE: Readonly<Record<Stage, SimulatedStageState>> = {
  development: {
    stageProgress: 25,
    stageDetail: 'Writers Room arbeitet an neuen Skripten und Storyboards.',
  },
  pre_production: {
    stageProgress: 40,
    stageDetail: 'Regisseure und Hauptdarsteller wurden offiziell unter Vertrag genommen.',
  },
  filming: {
    stageProgress: 65,
    stageDetail: 'Kameras rollen aktuell am Hauptdrehort!',
  },
  post_production: {
    stageProgress: 85,
    stageDetail: 'Dreharbeiten erfolgreich beendet. Aktuell im Videoschnitt und Sounddesign.',
  },
  scheduled: {
    stageProgress: 95,
    stageDetail: 'Offizieller Startmonat von Studio & Sender bestätigt!',
  },
};

export interface AdvancedStage {
  updatedSeries: Series;
  notification: Notification;
}

export interface SimulationResult {
  /** The advanced series, as it now stands in the catalogue. */
  updatedSeries: Series;
  catalogue: Series[];
  watchlistIds: string[];
  notification: Notification;
}

/** The stage after the given one; an unknown key starts the cycle over. */
export function nextStage(stage: string): Stage {
  const index = STAGE_CYCLE.indexOf(stage as Stage);
  return STAGE_CYCLE[(index + 1) % STAGE_CYCLE.length] ?? 'development';
}

/** Moves one series to its next stage and makes the alert for it; reads only the clock. */
export function advanceStage(series: Series, now: number = Date.now()): AdvancedStage {
  const stage = nextStage(series.stage);
  const { stageProgress, stageDetail } = SIMULATED_STAGE_STATE[stage];
  const oldLabel = stageLabel(series.stage);
  const newLabel = stageLabel(stage);
  return {
    updatedSeries: { ...series, stage, stageProgress, stageDetail },
    notification: {
      id: `sim-${now}`,
      seriesId: series.id,
      seriesTitle: series.title,
      type: 'stage_change',
      title: `Meilenstein: ${series.title}`,
      message: `Die Serie ist vorangeschritten: von "${oldLabel}" auf "${newLabel}" (${stageProgress}%).`,
      oldValue: oldLabel,
      newValue: newLabel,
      timestamp: now,
      read: false,
    },
  };
}

/** The given series, else the first watched one, else the first of the catalogue. */
export function simulationTarget(
  catalogue: readonly Series[],
  watchlistIds: readonly string[],
  target?: Series | null,
): Series | undefined {
  if (catalogue.length === 0) return undefined;
  if (target) return target;
  const watched = new Set(watchlistIds);
  return catalogue.find((series) => watched.has(series.id)) ?? catalogue[0];
}

/**
 * The test alarm as one state change: the advanced series in place of every entry with its id,
 * the series on the watchlist, and the alert to put in front of the inbox. The shell applies all
 * three in the same render. Null when there is nothing to advance (empty catalogue).
 */
export function applySimulation(
  catalogue: readonly Series[],
  watchlistIds: readonly string[],
  target?: Series | null,
  now: number = Date.now(),
): SimulationResult | null {
  const chosen = simulationTarget(catalogue, watchlistIds, target);
  if (!chosen) return null;
  const { updatedSeries, notification } = advanceStage(chosen, now);
  // Duplicates of an id all get the advanced record, so every view of that id agrees.
  const nextCatalogue = catalogue.map((series) =>
    series.id === updatedSeries.id ? updatedSeries : series,
  );
  const nextWatchlist = watchlistIds.includes(chosen.id)
    ? [...watchlistIds]
    : [...watchlistIds, chosen.id];
  return { updatedSeries, catalogue: nextCatalogue, watchlistIds: nextWatchlist, notification };
}
