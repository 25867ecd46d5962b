import { appStore } from '../store/appStore';
import { retryableLazy } from './retryableLazy';

// The late side (checks, sync, detection and upkeep, with the banner, the dialogs and the undo
// notice) is one chunk; the shell mounts it right after it took over the first screen.
// It checks, syncs and exports the whole catalogue: it runs once the store has read all of it.
const lateLayer = () =>
  import('./lateLayer').then(async (layer) => {
    await appStore().whole();
    return layer;
  });
export const AppLate = retryableLazy(() => lateLayer().then((m) => m.AppLate));
export const LateDialogs = retryableLazy(() => lateLayer().then((m) => m.LateDialogs));
