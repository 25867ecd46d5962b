import { appStore } from '../store/appStore';
import { retryableLazy } from './retryableLazy';

// The late side (the services, with the banner, the dialogs and the undo notice) is one chunk;
// the shell mounts it right after it took over the first screen. The services check, sync and
// export the whole catalogue: what the idle slices have not read of it yet is read now.
export const lateLayer = () =>
  import('./lateLayer').then((layer) => {
    appStore().complete('catalogue');
    return layer;
  });
export const ServicesStart = retryableLazy(() => lateLayer().then((m) => m.ServicesStart));
export const ServiceDialogs = retryableLazy(() => lateLayer().then((m) => m.ServiceDialogs));
