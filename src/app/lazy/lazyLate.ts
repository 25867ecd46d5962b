import { appStore } from '../store/appStore';
import { retryableLazy } from './retryableLazy';

// The late side (the services, with the banner, the dialogs and the undo notice) is one chunk;
// the shell mounts it right after it took over the first screen. The services check, sync and
// export the whole catalogue: they run once the store has read all of it.
export const lateLayer = () =>
  import('./lateLayer').then(async (layer) => {
    await appStore().whole();
    return layer;
  });
export const ServicesStart = retryableLazy(() => lateLayer().then((m) => m.ServicesStart));
export const ServiceDialogs = retryableLazy(() => lateLayer().then((m) => m.ServiceDialogs));
