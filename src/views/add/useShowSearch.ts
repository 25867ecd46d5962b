import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import type { Series } from '../../model/series';
import { parseShowLink } from '../../model/seriesLink';

const NO_HITS_TEXT = 'Keine Serien in der TVMaze-Datenbank gefunden.';
const NO_SHOW_FOR_LINK_TEXT = 'Zu diesem Link hat TVMaze keine Serie.';

export interface ShowSearch {
  query: string;
  setQuery: (query: string) => void;
  searching: boolean;
  results: readonly Series[];
  errorText: string | null;
  submit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  /** Puts a text into the field and searches it, as a link shared to the app does. */
  searchFor: (text: string) => Promise<void>;
}

/**
 * The live search's state. It lives in the dialog, not in the panel, so query, hits and error
 * survive switching modes and closing. The failure text comes with the rejection.
 */
export function useShowSearch(onSearch: (query: string) => Promise<Series[]>): ShowSearch {
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly Series[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  // State updates land a render late; the ref stops a second enter key in the same tick.
  const searchingRef = useRef(false);

  async function search(text: string) {
    if (searchingRef.current || text.trim() === '') return;
    searchingRef.current = true;
    setSearching(true);
    setErrorText(null);
    try {
      const hits = await onSearch(text);
      // An answer without hits replaces the earlier ones, so the box never stands over a list
      // that belongs to another search.
      setResults(hits);
      if (hits.length === 0)
        setErrorText(parseShowLink(text) ? NO_SHOW_FOR_LINK_TEXT : NO_HITS_TEXT);
    } catch (error) {
      // Earlier hits stay: a failed search only adds the error box above them.
      setErrorText(error instanceof Error ? error.message : String(error));
    } finally {
      searchingRef.current = false;
      setSearching(false);
    }
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    await search(query);
  }

  async function searchFor(text: string) {
    setQuery(text);
    await search(text);
  }

  return { query, setQuery, searching, results, errorText, submit, searchFor };
}
