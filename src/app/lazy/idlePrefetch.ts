import type { preloadable } from './lazyDialogs';

export type IdleScheduler = (run: () => void) => void;
type Step = () => Promise<unknown>;
/** A view that loads on first use; see `retryableLazy`. */
interface Preloadable {
  preload(): Promise<void>;
}
type DialogName = keyof typeof preloadable;

const dialog = (name: DialogName) => () =>
  import('./lazyDialogs').then((dialogs) => dialogs.preloadable[name].preload());

/**
 * Loads the lazy views and dialogs one per idle period, each ready to render without waiting,
 * so warming them never blocks input for long. The sheet first: a tap on a card is the
 * likeliest first one; then the views in the order given.
 */
export function prefetchLazyViews(schedule: IdleScheduler, views: readonly Preloadable[]): void {
  const queue: Step[] = [
    // The shell asks for the sheet's code at the list's commit already; here it is waited for.
    () => import('../shell/SheetHost'),
    ...views.map((view) => () => view.preload()),
    dialog('NotificationCenter'),
    dialog('AddSeriesDialog'),
    dialog('LogoSelectorDialog'),
    dialog('LegalDialog'),
    () => import('./lazyServices').then((services) => services.loadLiveData()),
  ];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .finally(() => schedule(next));
  };
  schedule(next);
}
