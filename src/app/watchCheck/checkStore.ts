import { checkStateAt, checkStateOf, failuresOf } from '../../model/checkState';
import type { CheckState } from '../../model/checkState';
import type { Series } from '../../model/series';
import {
  loadCheckFailures,
  loadLastCheck,
  loadTestMoved,
  saveCheckFailures,
  saveTestMoved,
} from '../../store/localStore';
import type { ValueStore } from '../../store/valueStore';
import type { WatchCheckState } from './watchCheck';

/**
 * Where the page's watch check keeps its state: the time of the last complete check in the
 * store, the failures and the test-moved series read afresh at each use (of this device only).
 */
export function checkStoreOf(store: ValueStore) {
  const saveFailures = (state: CheckState | null) => {
    if (saveCheckFailures(state && failuresOf(state))) store.noteWritten('checkFailures');
  };
  return {
    // From the store: right after an import it already holds the file's time.
    loadCheckState: () => checkStateOf(loadLastCheck(), loadCheckFailures()),
    saveCheckState: (state: CheckState) => {
      saveFailures(state);
      if (state.problem === null && state.completeAt !== null) {
        store.set('lastCheck', Math.round(state.completeAt));
      }
    },
    /** The failures belonged to this device's last check: an import's file has none. */
    clearFailures: () => saveFailures(null),
    testMoved: {
      load: () => loadTestMoved(),
      answered: (ids: readonly string[]) =>
        saveTestMoved(loadTestMoved().filter((id) => !ids.includes(id))),
    },
    /** Hands each write of the catalogue to the check, which commits its state after it. */
    followSaves: (onCatalogueSaved: (saved: boolean, written: readonly Series[]) => void) =>
      store.onSave((name, saved, written) => {
        if (name === 'catalogue') onCatalogueSaved(saved, written as Series[]);
      }),
  };
}

/**
 * The check's state as shown: with the stored time, so an import or another tab shows at once;
 * a check's own time counts as soon as it ends, before its write is through.
 */
export function withStoredTime(
  state: WatchCheckState,
  lastCheckAt: number | null,
): WatchCheckState {
  const held = checkStateAt(checkStateOf(lastCheckAt, null), state.now).completeAt;
  const own = state.lastCheckAt;
  return { ...state, lastCheckAt: own === null ? held : Math.max(own, held ?? own) };
}
