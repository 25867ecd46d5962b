import type { Series } from '../../model/series';
import { isSendableTmdbKey, isStale, tmdbEntryOf, withEntries } from '../../model/tmdbData';
import type { TmdbData, TmdbEntry } from '../../model/tmdbData';
import type { TmdbKeyCheck, TmdbRefresh } from '../../sources/tmdb';
import { loadLiveData } from '../lazy/lazyServices';
import { observable } from '../store/observable';

/**
 * What the app knows of the key: not read yet (it is read when first needed), none, stored but
 * not yet asked about, or TMDb's last word on it.
 */
export type TmdbKeyState = 'unread' | 'none' | 'stored' | 'valid' | 'rejected';

export interface TmdbCode {
  checkTmdbKeyNow: (apiKey: string, signal?: AbortSignal) => Promise<TmdbKeyCheck>;
  refreshTmdbData: (
    seriesList: readonly Series[],
    data: TmdbData,
    apiKey: string,
    now: number,
    signal?: AbortSignal,
  ) => Promise<TmdbRefresh>;
}

// The client loads on first use, as the other services do.
async function loadTmdbCode(): Promise<TmdbCode> {
  const data = await loadLiveData();
  return {
    checkTmdbKeyNow: data.checkTmdbKeyNow,
    refreshTmdbData: data.refreshTmdbData,
  };
}

export interface TmdbOptions {
  /** TMDb's data as stored now, and its setter. */
  tmdbData: () => TmdbData;
  setTmdbData: (update: TmdbData | ((current: TmdbData) => TmdbData)) => void;
  /** Fresh entries arrived; `before` holds the last look at each series. */
  onFresh: (before: TmdbData, fresh: ReadonlyMap<string, TmdbEntry>) => void;
  loadKey: () => Promise<string>;
  saveKey: (key: string) => Promise<boolean>;
  loadCode?: () => Promise<TmdbCode>;
  now?: () => number;
}

export type Tmdb = ReturnType<typeof createTmdb>;

/**
 * The user's TMDb key at work. The key lives here only: nothing renders it. Without a key, or
 * with one of neither of TMDb's forms, every function here returns at once, and no request goes
 * to TMDb. The key's state is its observable state.
 */
export function createTmdb({
  tmdbData,
  setTmdbData,
  onFresh,
  loadKey,
  saveKey,
  loadCode = loadTmdbCode,
  now = Date.now,
}: TmdbOptions) {
  const keyState = observable<TmdbKeyState>('unread');
  let key: Promise<string> | null = null;
  // TMDb's word on a key stored earlier is asked once a run; a key saved now is checked by its card.
  let keyAsked = false;
  // Series asked for right now: a sheet opened during a check does not ask twice.
  const asking = new Set<string>();

  const currentKey = () => {
    key ??= loadKey().catch(() => '');
    return key;
  };

  /** Asks TMDb for these series; the failure's text for the check's status, else null. */
  async function refresh(seriesList: readonly Series[], signal?: AbortSignal) {
    const asked = await currentKey();
    const wanted = seriesList.filter((series) => !asking.has(series.id));
    if (!isSendableTmdbKey(asked) || wanted.length === 0) return null;
    for (const series of wanted) asking.add(series.id);
    try {
      const code = await loadCode();
      const result = await code.refreshTmdbData(wanted, tmdbData(), asked, now(), signal);
      if (signal?.aborted || key === null || (await key) !== asked) return null;
      if (result.failure === 'rejected') keyState.set('rejected');
      else if (result.entries.size > 0) keyState.set('valid');
      if (result.entries.size > 0) {
        const before = tmdbData();
        setTmdbData((current) => withEntries(current, result.entries));
        onFresh(before, result.entries);
      }
      return result.problem;
    } catch {
      return null;
    } finally {
      for (const series of wanted) asking.delete(series.id);
    }
  }

  /** For an opened sheet: asks only when the series' data is missing or a day old. */
  const refreshIfStale = (series: Series) => {
    if (!isStale(tmdbEntryOf(tmdbData(), series.id), now())) return;
    void refresh([series]);
  };

  /** Stores the key; an empty key also drops everything TMDb told. */
  async function storeKey(next: string): Promise<boolean> {
    const stored = await saveKey(next);
    if (!stored) return false;
    keyAsked = true;
    key = Promise.resolve(next);
    keyState.set(next ? 'stored' : 'none');
    if (!next) setTmdbData({});
    return true;
  }

  /** The one request that tells whether TMDb takes the key; a key of neither form is not sent. */
  async function checkKey(asked: string): Promise<TmdbKeyCheck> {
    if (!isSendableTmdbKey(asked)) return 'rejected';
    try {
      const result = await (await loadCode()).checkTmdbKeyNow(asked);
      if ((await currentKey()) === asked && result !== 'unreachable') {
        keyState.set(result === 'valid' ? 'valid' : 'rejected');
      }
      return result;
    } catch {
      return 'unreachable';
    }
  }

  /** Checks the key already stored, once TMDb's word on it is wanted (the sources tab). */
  async function checkStoredKey(): Promise<void> {
    if (keyAsked) return;
    keyAsked = true;
    const stored = await currentKey();
    if (isSendableTmdbKey(stored)) await checkKey(stored);
    else if (keyState.get() === 'unread') keyState.set('none');
  }

  return {
    keyState: keyState.get,
    subscribe: keyState.subscribe,
    refresh,
    refreshIfStale,
    storeKey,
    checkKey,
    checkStoredKey,
  };
}
