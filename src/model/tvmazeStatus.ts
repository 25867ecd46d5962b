// TVMaze's show status in German: the long label that a card's tagline and the sheet carry,
// and the short word of a list row. One table, so both say the same about a show.

interface StatusWords {
  /** In a card's tagline: "HBO Produktion (Laufende Serie)". */
  readonly label: string;
  /** In a row beside the premiere year. */
  readonly word: string;
}

const STATUS_WORDS: ReadonlyMap<string, StatusWords> = new Map([
  ['Running', { label: 'Laufende Serie', word: 'läuft' }],
  ['Ended', { label: 'Abgeschlossen', word: 'beendet' }],
  ['In Development', { label: 'In Vorbereitung', word: 'in Entwicklung' }],
  ['To Be Determined', { label: 'In Vorbereitung', word: 'offen' }],
]);

// Any status TVMaze may add later reads as not yet settled.
const OTHER: StatusWords = { label: 'In Vorbereitung', word: 'offen' };

function wordsOf(status: string | undefined): StatusWords {
  return (status === undefined ? undefined : STATUS_WORDS.get(status)) ?? OTHER;
}

export function tvmazeStatusLabel(status: string | undefined): string {
  return wordsOf(status).label;
}

/** The short word; none when TVMaze gave no status. */
export function tvmazeStatusWord(status: string | undefined): string | undefined {
  return status === undefined ? undefined : wordsOf(status).word;
}
