/*
 * Feeds raw text to `parseMoveInText` and pins the entries it reads from CSV, JSON and free text,
 * or the exact reason it refuses with. Many cases pass no file name, so the format has to be told
 * from the text alone. The last block covers the helpers around the parser: the size check that
 * comes before reading, the wording of a refusal and the label of an entry.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMoveInSize,
  entryLabel,
  MAX_MOVE_IN_BYTES,
  MAX_MOVE_IN_ENTRIES,
  refusalText,
  REFUSALS,
} from './moveInEntries';
import type { MoveInEntry, MoveInParse } from './moveInEntries';
import { parseMoveInText } from './moveInList';

/**
 * Narrows the result to its accepted form. Throwing with the reason makes an unexpected refusal
 * show up in the test output as what it is.
 */
function entries(result: MoveInParse): readonly MoveInEntry[] {
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.entries;
}

describe('CSV', () => {
  // Each row holds a label, the text and the expected entries. Three rules are easy to miss: a
  // bare `id` column counts as TheTVDB only when no other column names it, so the row
  // `1,334824,Dark` gives 334824; an empty cell leaves its field out, and a row of blanks gives no
  // entry; a repeated row is read once.
  it.each([
    [
      'commas',
      'tv_show_name,tvdb_id\nSeverance,371980\nAndor,393189\n',
      [
        { name: 'Severance', thetvdbId: 371980 },
        { name: 'Andor', thetvdbId: 393189 },
      ],
    ],
    [
      'semicolons',
      'series_name;thetvdb_id;imdb_id\nSeverance;371980;tt11280740\n',
      [{ name: 'Severance', thetvdbId: 371980, imdbId: 'tt11280740' }],
    ],
    [
      'quoted fields with commas and quotes',
      'title,imdb\n"Love, Death & Robots",tt9561862\n"Der ""Pate""",tt0000001\n',
      [
        { name: 'Love, Death & Robots', imdbId: 'tt9561862' },
        { name: 'Der "Pate"', imdbId: 'tt0000001' },
      ],
    ],
    ['a byte order mark', '\uFEFFname,s_id\nDark,334824\n', [{ name: 'Dark', thetvdbId: 334824 }]],
    [
      'CRLF line ends',
      'name,series_id\r\nDark,334824\r\nAndor,393189\r\n',
      [
        { name: 'Dark', thetvdbId: 334824 },
        { name: 'Andor', thetvdbId: 393189 },
      ],
    ],
    [
      'a slim TV Time header',
      'tv_show_id,tv_show_name\n371980,Severance\n',
      [{ name: 'Severance', thetvdbId: 371980 }],
    ],
    [
      'a bare id column when no other names TheTVDB',
      'id,name,imdb_id\n334824,Dark,\n',
      [{ name: 'Dark', thetvdbId: 334824 }],
    ],
    [
      'a named TheTVDB column before a bare id',
      'id,tvdb_id,name\n1,334824,Dark\n',
      [{ name: 'Dark', thetvdbId: 334824 }],
    ],
    [
      'missing columns and empty cells',
      'name,tvdb_id,extra\nDark,,x\n,334824\n  ,  \n',
      [{ name: 'Dark' }, { thetvdbId: 334824 }],
    ],
    [
      'headers in capitals with blanks',
      ' TV_SHOW_NAME , TVDB_ID \nDark,334824\n',
      [{ name: 'Dark', thetvdbId: 334824 }],
    ],
    ['the same row twice once', 'name,tvdb_id\nDark,1\nDark,1\n', [{ name: 'Dark', thetvdbId: 1 }]],
  ])('reads %s', (_, text, expected) => {
    expect(entries(parseMoveInText(text))).toEqual(expected);
  });

  // Header names match whatever their case, hyphens, underscores, blanks or quotes, in German and
  // English. None of these cases has a file name to help.
  it.each([
    ['Titel,IMDb-ID', 'Dark,tt5753856', { name: 'Dark', imdbId: 'tt5753856' }],
    ['Name;IMDb', 'Dark;tt5753856', { name: 'Dark', imdbId: 'tt5753856' }],
    ['Serie;TVDB-ID', 'Dark;334824', { name: 'Dark', thetvdbId: 334824 }],
    ['Serienname,TheTVDB-ID', 'Dark,334824', { name: 'Dark', thetvdbId: 334824 }],
    ['Serie,TVMaze-ID', 'Dark,17861', { name: 'Dark', tvmazeId: 17861 }],
    ['"Serien Name","TVMaze ID"', '"Dark","17861"', { name: 'Dark', tvmazeId: 17861 }],
    [
      'TITEL;imdb_id;tvmaze_id',
      'Dark;tt5753856;17861',
      { name: 'Dark', imdbId: 'tt5753856', tvmazeId: 17861 },
    ],
    ['Title,The-TVDB_ID', 'Dark,334824', { name: 'Dark', thetvdbId: 334824 }],
  ])('reads the header %s without a file name', (header, row, expected) => {
    expect(entries(parseMoveInText(`${header}\n${row}\n`))).toEqual([expected]);
  });

  // A single column has no separator that would mark the text as a table, so this case passes a
  // .csv name.
  it('reads a .csv whose only column is a German title', () => {
    expect(entries(parseMoveInText('Titel\nDark\nAndor\n', 'serien.csv'))).toEqual([
      { name: 'Dark' },
      { name: 'Andor' },
    ]);
  });

  // The two reasons differ in how far reading got: no column was recognised, or the columns were
  // but no row filled them.
  it.each([
    ['a .csv without a known column', 'foo,bar\n1,2\n', 'liste.csv', REFUSALS.csvColumns],
    ['a header without usable rows', 'name,tvdb_id\n,\n', 'liste.csv', REFUSALS.csvRows],
  ])('refuses %s', (_, text, fileName, reason) => {
    expect(parseMoveInText(text, fileName)).toEqual({ ok: false, reason });
  });
});

describe('JSON', () => {
  // Ids may be numbers or digit strings, so '393189' becomes 393189, and an IMDb id in capitals
  // comes out in lower case. Items without ids or a title, even null or a bare number, are skipped
  // as long as others are usable.
  it.each([
    [
      'items with show.ids and show.title',
      JSON.stringify([
        {
          watched_at: 'x',
          show: { title: 'Dark', ids: { tvdb: 334824, imdb: 'tt5753856', tvmaze: 17861 } },
        },
      ]),
      [{ tvmazeId: 17861, thetvdbId: 334824, imdbId: 'tt5753856', name: 'Dark' }],
    ],
    [
      'items with ids and title at the top',
      JSON.stringify([{ title: 'Andor', ids: { tvdb: '393189' } }, { title: 'Only a name' }]),
      [{ thetvdbId: 393189, name: 'Andor' }, { name: 'Only a name' }],
    ],
    [
      'items that carry nothing usable among good ones',
      JSON.stringify([{ foo: 1 }, null, 3, { show: { ids: { imdb: 'TT5753856' } } }]),
      [{ imdbId: 'tt5753856' }],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(entries(parseMoveInText(text, 'export.json'))).toEqual(expected);
  });

  // The cut-off list is refused as broken JSON, not as text without links, though no file name
  // says it is JSON. Valid JSON of the wrong shape and a list with nothing usable share one
  // reason.
  it.each([
    ['text that does not parse', '[{"title": "Dark",', REFUSALS.badJson],
    ['an object instead of a list', '{"shows": []}', REFUSALS.jsonForm],
    ['a list without series', '[1, "zwei", {"foo": 3}]', REFUSALS.jsonForm],
  ])('refuses %s', (_, text, reason) => {
    expect(parseMoveInText(text)).toEqual({ ok: false, reason });
  });
});

describe('text', () => {
  // Entries come in the order of first mention, and show 1371, linked twice, appears once. The
  // last line yields nothing: `tt12` has only two digits, and `att1234567` has a letter in front
  // of its tt.
  it('takes every TVMaze link, IMDb link and tt id, several a line, in order', () => {
    const text = [
      'Schau mal: https://www.tvmaze.com/shows/1371/westworld und https://m.imdb.com/title/tt5753856/',
      'tt0944947, dazu https://www.imdb.com/de/title/tt11280740/?ref=x',
      'https://www.tvmaze.com/shows/1371/westworld (nochmal)',
      'kein Link hier: http://example.com/tt12 att1234567',
    ].join('\n');
    expect(entries(parseMoveInText(text))).toEqual([
      { tvmazeId: 1371 },
      { imdbId: 'tt5753856' },
      { imdbId: 'tt0944947' },
      { imdbId: 'tt11280740' },
    ]);
  });

  // Blanks and a lone byte order mark count as empty, which is a different refusal from text that
  // merely holds no links.
  it.each([
    ['an empty text', '  \n ', REFUSALS.empty],
    ['only a byte order mark', '\uFEFF', REFUSALS.empty],
    ['text without links', 'Meine Lieblingsserien: Dark, Andor', REFUSALS.noLinks],
  ])('refuses %s', (_, text, reason) => {
    expect(parseMoveInText(text)).toEqual({ ok: false, reason });
  });
});

describe('size and texts', () => {
  // The limit itself still passes: 10,485,760 bytes give null, one byte more gives the refusal.
  it('refuses a file over 10 MB before it is read', () => {
    expect(checkMoveInSize(MAX_MOVE_IN_BYTES + 1)).toEqual({
      ok: false,
      reason: REFUSALS.tooLarge,
    });
    expect(checkMoveInSize(MAX_MOVE_IN_BYTES)).toBeNull();
  });

  it('refuses more entries than TVMaze could answer in a while', () => {
    // The ids run from 1 to 2001 and are all different, so dropping repeated rows cannot bring the
    // count back under the limit.
    const rows = Array.from({ length: MAX_MOVE_IN_ENTRIES + 1 }, (_, index) => `${index + 1}`);
    expect(parseMoveInText(`tvdb_id\n${rows.join('\n')}`, 'a.csv')).toEqual({
      ok: false,
      reason: REFUSALS.tooMany,
    });
    // Without the first row, 2 to 2001 remain, exactly the 2,000 still accepted.
    expect(entries(parseMoveInText(`tvdb_id\n${rows.slice(1).join('\n')}`, 'a.csv'))).toHaveLength(
      MAX_MOVE_IN_ENTRIES,
    );
  });

  it('words a refusal with its reason', () => {
    expect(refusalText(REFUSALS.noLinks)).toBe(
      'Datei nicht erkannt: Keine TVMaze-Links, IMDb-Links oder tt-IDs gefunden.',
    );
  });

  // The first two rows carry two fields each to pin the precedence: a name wins over an id, and an
  // IMDb id over a TheTVDB one. Bare numbers get their service in front, since they would not say
  // whose id they are.
  it.each([
    [{ name: 'Dark', thetvdbId: 1 }, 'Dark'],
    [{ imdbId: 'tt5753856', thetvdbId: 1 }, 'tt5753856'],
    [{ thetvdbId: 334824 }, 'TheTVDB 334824'],
    [{ tvmazeId: 17861 }, 'TVMaze 17861'],
  ])('labels %j as %s', (entry, label) => {
    expect(entryLabel(entry)).toBe(label);
  });
});
