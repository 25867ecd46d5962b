import { retryableLazy } from './retryableLazy';

// The late side (checks, sync, detection and upkeep, with the banner, the dialogs and the undo
// notice) is one chunk; the shell mounts it right after it took over the first screen.
const lateLayer = () => import('./lateLayer');
export const AppLate = retryableLazy(() => lateLayer().then((m) => m.AppLate));
export const LateDialogs = retryableLazy(() => lateLayer().then((m) => m.LateDialogs));
