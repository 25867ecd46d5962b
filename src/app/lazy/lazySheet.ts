import { retryableLazy } from './retryableLazy';

// The sheet in its own chunk, apart from the services: the shell renders it with its first
// commit, so its code loads and runs while the user still looks at the list.
export const SheetHost = retryableLazy(() => import('../shell/SheetHost').then((m) => m.SheetHost));
