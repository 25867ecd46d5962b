import { useCallback, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import { isSendableTmdbKey, isStale, tmdbEntryOf, withEntries } from '../../model/tmdbData';
import type { TmdbData, TmdbEntry } from '../../model/tmdbData';
import type { TmdbKeyCheck, TmdbRefresh } from '../../sources/tmdb';
import { loadLiveData } from '../lazy/lazyServices';
import { useLatestRef } from '../../views/ui/useLatestRef';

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

export interface UseTmdbOptions {
  tmdbData: TmdbData;
  setTmdbData: Dispatch<SetStateAction<TmdbData>>;
  /** Fresh entries arrived; `before` holds the last look at each series. */
  onFresh: (before: TmdbData, fresh: ReadonlyMap<string, TmdbEntry>) => void;
  loadKey: () => Promise<string>;
  saveKey: (key: string) => Promise<boolean>;
  loadCode?: () => Promise<TmdbCode>;
  now?: () => number;
}

/**
 * The user's TMDb key at work. The key lives in a ref only: nothing renders it. Without a key,
 * or with one of neither of TMDb's forms, every function here returns at once, and no request
 * goes to TMDb.
 */
export function useTmdb({
  tmdbData,
  setTmdbData,
  onFresh,
  loadKey,
  saveKey,
  loadCode = loadTmdbCode,
  now = Date.now,
}: UseTmdbOptions) {
  const [keyState, setKeyState] = useState<TmdbKeyState>('unread');
  const keyRef = useRef<Promise<string> | null>(null);
  const dataRef = useLatestRef(tmdbData);
  const onFreshRef = useLatestRef(onFresh);
  const loadKeyRef = useLatestRef(loadKey);
  const nowRef = useLatestRef(now);
  // TMDb's word on a key stored earlier is asked once a run; a key saved now is checked by its card.
  const keyAsked = useRef(false);
  // Series asked for right now: a sheet opened during a check does not ask twice.
  const asking = useRef(new Set<string>());

  const currentKey = useCallback(() => {
    keyRef.current ??= loadKeyRef.current().catch(() => '');
    return keyRef.current;
  }, [loadKeyRef]);

  /** Asks TMDb for these series; the failure's text for the check's status, else null. */
  const refresh = useCallback(
    async (seriesList: readonly Series[], signal?: AbortSignal): Promise<string | null> => {
      const key = await currentKey();
      const wanted = seriesList.filter((series) => !asking.current.has(series.id));
      if (!isSendableTmdbKey(key) || wanted.length === 0) return null;
      for (const series of wanted) asking.current.add(series.id);
      try {
        const code = await loadCode();
        const result = await code.refreshTmdbData(
          wanted,
          dataRef.current,
          key,
          nowRef.current(),
          signal,
        );
        if (signal?.aborted || keyRef.current === null || (await keyRef.current) !== key) {
          return null;
        }
        if (result.failure === 'rejected') setKeyState('rejected');
        else if (result.entries.size > 0) setKeyState('valid');
        if (result.entries.size > 0) {
          const before = dataRef.current;
          setTmdbData((current) => withEntries(current, result.entries));
          onFreshRef.current(before, result.entries);
        }
        return result.problem;
      } catch {
        return null;
      } finally {
        for (const series of wanted) asking.current.delete(series.id);
      }
    },
    [currentKey, loadCode, dataRef, nowRef, setTmdbData, onFreshRef],
  );

  /** For an opened sheet: asks only when the series' data is missing or a day old. */
  const refreshIfStale = useCallback(
    (series: Series) => {
      if (!isStale(tmdbEntryOf(dataRef.current, series.id), nowRef.current())) return;
      void refresh([series]);
    },
    [dataRef, nowRef, refresh],
  );

  /** Stores the key; an empty key also drops everything TMDb told. */
  const storeKey = useCallback(
    async (key: string) => {
      const stored = await saveKey(key);
      if (!stored) return false;
      keyAsked.current = true;
      keyRef.current = Promise.resolve(key);
      setKeyState(key ? 'stored' : 'none');
      if (!key) setTmdbData({});
      return true;
    },
    [saveKey, setTmdbData],
  );

  /** The one request that tells whether TMDb takes the key; a key of neither form is not sent. */
  const checkKey = useCallback(
    async (key: string): Promise<TmdbKeyCheck> => {
      if (!isSendableTmdbKey(key)) return 'rejected';
      try {
        const result = await (await loadCode()).checkTmdbKeyNow(key);
        if ((await currentKey()) === key && result !== 'unreachable') {
          setKeyState(result === 'valid' ? 'valid' : 'rejected');
        }
        return result;
      } catch {
        return 'unreachable';
      }
    },
    [loadCode, currentKey],
  );

  /** Checks the key already stored, once TMDb's word on it is wanted (the sources tab). */
  const checkStoredKey = useCallback(async () => {
    if (keyAsked.current) return;
    keyAsked.current = true;
    const key = await currentKey();
    if (isSendableTmdbKey(key)) await checkKey(key);
    else setKeyState((state) => (state === 'unread' ? 'none' : state));
  }, [currentKey, checkKey]);

  return { keyState, refresh, refreshIfStale, storeKey, checkKey, checkStoredKey };
}
