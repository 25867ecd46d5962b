import { retryableLazy } from './retryableLazy';

// The live side (checks, sync, detection and upkeep, with the banner, the dialogs and the undo
// notice) is one chunk; the shell mounts it right after it took over the first screen.
const liveLayer = () => import('./liveLayer');
export const AppLive = retryableLazy(() => liveLayer().then((m) => m.AppLive));
export const LiveDialogs = retryableLazy(() => liveLayer().then((m) => m.LiveDialogs));
