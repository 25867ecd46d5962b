// The page's check and the service worker's background run, handed the same answers, keep the
// same check state, show the same status and apply the same records.
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../model/alerts';
import { foldConcurrentChanges } from '../../model/catalogueMerge';
import { failuresOf } from '../../model/checkState';
import type { CheckState } from '../../model/checkState';
import type { Series } from '../../model/series';
import { applyWatchCheck } from '../../sources/watchCheck';
import type { OutboxRun, SwMirror } from '../../store/swMirror';
import { runBackgroundCheck } from '../../sw/backgroundCheck';
import {
  CHECK_AT,
  CHECK_CASES,
  CHECKED_IDS,
  checkedSeries,
  type CheckCase,
} from '../../test/checkCases';
import { heldValue } from '../../test/heldValue';
import { createWatchCheck, type WatchCheckCode } from './watchCheck';

function codeFor(check: CheckCase): WatchCheckCode {
  return {
    runWatchCheckPlan: async (catalogue) => {
      const answered = check.outcome();
      if (answered === 'offline') throw new TypeError('Failed to fetch');
      return applyWatchCheck(catalogue, answered);
    },
    foldConcurrentChanges,
  };
}

/** The page's check at start (it is due), with the catalogue stored as soon as it changes. */
async function onThePage(check: CheckCase) {
  const saved: CheckState[] = [];
  const code = codeFor(check);
  // One loader for every render: a new one would start the due check anew after each end.
  const loadCode = () => Promise.resolve(code);
  const start = checkedSeries();
  const held = heldValue<Series[]>(start);
  const watchCheck = createWatchCheck({
    catalogue: () => held.current,
    setCatalogue: held.set,
    checkedIds: () => CHECKED_IDS,
    loadCheckState: () => check.stored,
    saveCheckState: (state) => saved.push(state),
    now: () => CHECK_AT,
    loadCode,
  });
  const hook = {
    result: {
      get current() {
        return {
          catalogue: held.current,
          check: watchCheck.getState(),
          onCatalogueSaved: watchCheck.onCatalogueSaved,
        };
      },
    },
    unmount: watchCheck.start(),
  };
  // The check's code and answers come in later tasks; each step is drawn within `act`.
  for (let step = 0; step < 5 && hook.result.current.check.progress !== null; step += 1) {
    await act(async () => {});
  }
  expect(hook.result.current.check.progress).toBeNull();
  const { catalogue, onCatalogueSaved, check: shown } = hook.result.current;
  act(() => onCatalogueSaved(true, catalogue));
  const applied = catalogue.filter((entry, index) => entry !== start[index]).map(({ id }) => id);
  hook.unmount();
  return { saved, shown, applied };
}

/** The worker's run over a mirror of the same values. */
async function inTheWorker(check: CheckCase) {
  const mirror: SwMirror = {
    watchlistIds: CHECKED_IDS,
    startAlarmIds: [],
    records: checkedSeries(),
    snapshots: {},
    settings: defaultSettings(),
    lastCheckAt: check.stored.completeAt,
    checkFailures: failuresOf(check.stored),
    unread: 0,
  };
  const code = codeFor(check);
  let applied: string[] = [];
  const run: OutboxRun | null = await runBackgroundCheck({
    readMirror: async () => ({ mirror, generation: 'g1' }),
    finishRun: async (_run, changed) => {
      applied = [...changed.keys()];
      return { mirror: null };
    },
    isCurrent: async () => true,
    runCheck: (catalogue, ids, options) => code.runWatchCheckPlan(catalogue, ids, options),
    mayNotify: () => false,
    showNotification: async () => undefined,
    now: () => CHECK_AT,
  });
  return { run, applied };
}

describe('one check, two callers', () => {
  it.each(CHECK_CASES.map((check) => [check.label, check] as const))(
    '%s',
    async (_label, check) => {
      const { expected } = check;
      const page = await onThePage(check);
      const worker = await inTheWorker(check);

      expect(page.saved).toEqual(expected.counts ? [expected.state] : []);
      expect(page.shown.status).toBe(expected.status);
      expect(page.shown.lastCheckAt).toBe(expected.state.completeAt);
      expect(page.applied).toEqual(expected.applied);

      if (check.outcome() === 'offline') {
        // Nothing reached the outbox: the stored state stays, as on the page.
        expect(worker.run).toBeNull();
        return;
      }
      expect(worker.run).toMatchObject({ checked: expected.complete, failures: expected.failures });
      expect(worker.applied).toEqual(expected.applied);
    },
  );
});
