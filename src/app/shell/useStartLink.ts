import { useEffect, useRef } from 'react';
import type { Series } from '../../model/series';
import {
  SHARE_PARAMS,
  seriesIdOf,
  sharedShowLink,
  tvmazeShowPage,
  withoutParams,
} from '../../model/seriesLink';
import { tvmazeShowIdOf } from '../../model/seriesIdForms';
import { findSeriesById } from '../../model/watchlist';

interface StartLinkActions {
  /** The catalogue at start. */
  catalogue: () => readonly Series[];
  openSeries: (series: Series) => void;
  /** Opens the add dialog and searches the text there. */
  searchToAdd: (text: string) => void;
  /** The link named a series that this catalogue does not hold. */
  onMissingSeries: () => void;
}

/**
 * Acts once on the address the app was started with: a series' link (`?serie={id}`) opens its
 * sheet, and a share to the installed app (`?title=…&text=…&url=…`) opens the add dialog with
 * the shared link. The share's keys leave the address at once, so a reload does not repeat it;
 * the series key stays while its sheet is open.
 */
export function useStartLink({
  catalogue,
  openSeries,
  searchToAdd,
  onMissingSeries,
}: StartLinkActions): void {
  const done = useRef(false);
  const actions = useRef({ catalogue, openSeries, searchToAdd, onMissingSeries });
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const { search, pathname, hash } = window.location;
    const params = new URLSearchParams(search);
    const act = actions.current;
    if (SHARE_PARAMS.some((key) => params.has(key))) {
      window.history.replaceState(
        window.history.state,
        '',
        `${pathname}${withoutParams(search, SHARE_PARAMS)}${hash}`,
      );
      const text =
        sharedShowLink(search) ??
        [params.get('title'), params.get('text')].find((value) => value?.trim());
      if (text) act.searchToAdd(text.trim());
      return;
    }
    const id = seriesIdOf(search);
    if (id === undefined) return;
    const found = findSeriesById(act.catalogue(), id);
    const showId = tvmazeShowIdOf(id);
    if (found) act.openSeries(found);
    else if (showId !== undefined) act.searchToAdd(tvmazeShowPage(showId));
    else act.onMissingSeries();
  }, []);
}
