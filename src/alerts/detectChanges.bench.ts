// Run with `npx vitest bench --run --project logic src/alerts/detectChanges.bench.ts`;
// `vitest run` skips it.
// A run over 1,000 watched series with snapshots should stay well under 5 ms.
import { bench, describe } from 'vitest';
import { defaultSettings } from '../model/alerts';
import { seedCatalogue } from '../model/seedCatalogue';
import type { Series } from '../model/series';
import { tvmazeSeriesId } from '../model/seriesIdForms';
import { STORAGE_KEYS } from '../store/localStore';
import type { KeyValueStore } from '../store/localStore';
import * as build from '../test/builders';
import { detectChanges, detectChangesPure, takeSnapshot } from './detectChanges';

const SERIES_COUNT = 1000;
// Every tenth series moved on since its snapshot, so each pure run makes alerts too.
const CHANGED_EVERY = 10;

function catalogueOf(count: number): Series[] {
  return Array.from({ length: count }, (_, index) => {
    const base = seedCatalogue[index % seedCatalogue.length] as Series;
    return { ...base, id: tvmazeSeriesId(index), title: `${base.title} #${index}` };
  });
}

const catalogue = catalogueOf(SERIES_COUNT);
const watchlistIds = catalogue.map((series) => series.id);
const snapshotText = JSON.stringify(
  Object.fromEntries(
    catalogue.map((series, index) => {
      const snapshot = takeSnapshot(series);
      return [
        series.id,
        index % CHANGED_EVERY === 0
          ? { ...snapshot, stage: 'development', deDate: 'TBA' }
          : snapshot,
      ];
    }),
  ),
);

function memoryStore(): KeyValueStore {
  return build.memoryStore({
    [STORAGE_KEYS.settings]: JSON.stringify(defaultSettings()),
    [STORAGE_KEYS.snapshots]: snapshotText,
  });
}

describe(`detection over ${SERIES_COUNT} watched series`, () => {
  bench('detectChangesPure (200 alerts per run)', () => {
    detectChangesPure({
      catalogue,
      watchlistIds,
      settings: defaultSettings(),
      // Parsed each run, as the store's read does.
      snapshots: JSON.parse(snapshotText) as Record<string, unknown>,
      now: Date.now,
      random: Math.random,
    });
  });

  const store = memoryStore();
  bench('detectChanges against an in-memory store (steady state)', () => {
    detectChanges(catalogue, watchlistIds, { store });
  });
});
