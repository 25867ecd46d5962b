import { whenIdle } from '../../store/valueStore';
import type { IdleHandle } from '../../store/valueStore';

/** What the mirror's code needs; it lives in IndexedDB and loads on first use. */
export interface MirrorCode<V> {
  mirrorValues: (values: V) => Promise<boolean>;
}

export interface MirrorOptions<V> {
  /** The values the service worker's background check reads, as they are now. */
  values: () => V;
  loadCode: () => Promise<MirrorCode<V>>;
  /** Where the browser cannot run a background check there is nothing to mirror. */
  hasApi: boolean;
  idle?: (run: () => void) => IdleHandle;
}

export type Mirror = ReturnType<typeof createMirror>;

/**
 * The service worker's mirror of the values its background check reads: renewed at the next
 * idle moment after each save of one of them (`schedule`), and at once when the page goes out
 * of sight with a renewal still waiting. `stop` ends every write, for "delete all local data".
 */
export function createMirror<V>({ values, loadCode, hasApi, idle = whenIdle }: MirrorOptions<V>) {
  let stopped = false;
  let scheduled: IdleHandle | null = null;

  const write = () => {
    scheduled?.cancel();
    scheduled = null;
    if (stopped) return;
    void loadCode()
      .then((code) => (stopped ? undefined : code.mirrorValues(values())))
      .catch(() => undefined);
  };

  const flush = () => {
    if (scheduled) write();
  };

  return {
    /** For each save of a mirrored value: the mirror follows at the next idle moment. */
    schedule(): void {
      if (!hasApi || stopped) return;
      scheduled ??= idle(write);
    },
    flush,
    stop(): void {
      stopped = true;
      scheduled?.cancel();
      scheduled = null;
    },
    /** A change made just before the app goes out of sight still reaches the worker. */
    start(): () => void {
      const onHidden = () => {
        if (document.visibilityState === 'hidden') flush();
      };
      window.addEventListener('pagehide', flush);
      document.addEventListener('visibilitychange', onHidden);
      return () => {
        window.removeEventListener('pagehide', flush);
        document.removeEventListener('visibilitychange', onHidden);
        scheduled?.cancel();
        scheduled = null;
      };
    },
  };
}
