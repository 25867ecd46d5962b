import { retryableLazy } from './retryableLazy';

// The late side (the services, with the banner, the dialogs and the undo notice) is one chunk;
// the shell mounts it right after it took over the first screen.
export const lateLayer = () => import('./lateLayer');
export const ServicesStart = retryableLazy(() => lateLayer().then((m) => m.ServicesStart));
export const ServiceDialogs = retryableLazy(() => lateLayer().then((m) => m.ServiceDialogs));
