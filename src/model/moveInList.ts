import Papa from 'papaparse';
import { MAX_MOVE_IN_ENTRIES, REFUSALS } from './moveInEntries';
import type { MoveInEntry, MoveInParse } from './moveInEntries';
import { isRecord } from './isRecord';

// --- values ---------------------------------------------------------------------------------

const IMDB_ID = /^tt\d{5,10}$/;

function positiveId(value: unknown): number | undefined {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

function imdbId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  return IMDB_ID.test(text) ? text : undefined;
}

function nameText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(/\s+/g, ' ');
  return text === '' ? undefined : text;
}

function entryOf(parts: {
  tvmazeId?: unknown;
  thetvdbId?: unknown;
  imdbId?: unknown;
  name?: unknown;
}): MoveInEntry | undefined {
  const tvmazeId = positiveId(parts.tvmazeId);
  const thetvdbId = positiveId(parts.thetvdbId);
  const imdb = imdbId(parts.imdbId);
  const name = nameText(parts.name);
  if (tvmazeId === undefined && thetvdbId === undefined && imdb === undefined && !name) {
    return undefined;
  }
  return {
    ...(tvmazeId !== undefined ? { tvmazeId } : {}),
    ...(thetvdbId !== undefined ? { thetvdbId } : {}),
    ...(imdb !== undefined ? { imdbId: imdb } : {}),
    ...(name ? { name } : {}),
  };
}

function entryKey(entry: MoveInEntry): string {
  return [entry.tvmazeId, entry.thetvdbId, entry.imdbId, entry.name?.toLowerCase()].join('|');
}

/** The same line twice in an export is one series. */
function distinct(entries: readonly MoveInEntry[]): MoveInEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = entryKey(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// --- CSV --------------------------------------------------------------------------------------

// Headers are compared without case, blanks, hyphens and underscores: "IMDb-ID", "imdb_id" and
// "IMDB ID" are one column, however a tracker or a hand-made spreadsheet spells it.
const TVDB_COLUMNS = ['tvdbid', 'thetvdbid', 'tvdb', 'thetvdb', 'tvshowid', 'sid', 'seriesid'];
const TVMAZE_COLUMNS = ['tvmazeid', 'tvmaze'];
const IMDB_COLUMNS = ['imdbid', 'imdb'];
const NAME_COLUMNS = ['tvshowname', 'seriesname', 'serienname', 'name', 'title', 'titel', 'serie'];

function headerKey(header: string): string {
  return header.toLowerCase().replace(/[\s_-]+/g, '');
}

interface CsvColumns {
  tvdb?: string;
  tvmaze?: string;
  imdb?: string;
  name?: string;
}

function pickColumns(fields: readonly string[]): CsvColumns {
  const has = (name: string) => fields.includes(name);
  // A bare "id" is taken for TheTVDB only when no column says so by name.
  const tvdb = TVDB_COLUMNS.find(has) ?? (has('id') ? 'id' : undefined);
  return {
    tvdb,
    tvmaze: TVMAZE_COLUMNS.find(has),
    imdb: IMDB_COLUMNS.find(has),
    name: NAME_COLUMNS.find(has),
  };
}

function hasAnyColumn(columns: CsvColumns): boolean {
  return Boolean(columns.tvdb ?? columns.tvmaze ?? columns.imdb ?? columns.name);
}

function headerLine(text: string): string {
  return text.split(/\r?\n/, 1)[0] ?? '';
}

function looksLikeCsv(text: string): boolean {
  const header = headerLine(text);
  if (!/[,;\t]/.test(header)) return false;
  const fields = header
    .split(/[,;\t]/)
    .map((field) => headerKey(field.trim().replace(/^"|"$/g, '')));
  return hasAnyColumn(pickColumns(fields));
}

function parseCsv(text: string): MoveInParse {
  const result = Papa.parse<Record<string, string>>(text, {
    header: true,
    skipEmptyLines: 'greedy',
    delimitersToGuess: [',', ';', '\t'],
    transformHeader: headerKey,
  });
  const columns = pickColumns(result.meta.fields ?? []);
  if (!hasAnyColumn(columns)) return { ok: false, reason: REFUSALS.csvColumns };
  const entries = result.data.flatMap((row) => {
    const entry = entryOf({
      tvmazeId: columns.tvmaze ? row[columns.tvmaze] : undefined,
      thetvdbId: columns.tvdb ? row[columns.tvdb] : undefined,
      imdbId: columns.imdb ? row[columns.imdb] : undefined,
      name: columns.name ? row[columns.name] : undefined,
    });
    return entry ? [entry] : [];
  });
  if (entries.length === 0) return { ok: false, reason: REFUSALS.csvRows };
  return { ok: true, entries: distinct(entries) };
}

// --- JSON -------------------------------------------------------------------------------------

function jsonEntry(item: unknown): MoveInEntry | undefined {
  if (!isRecord(item)) return undefined;
  // The common tracker form nests the series under `show`; some lists put it at the top.
  const holder = isRecord(item['show']) ? item['show'] : item;
  const ids = isRecord(holder['ids']) ? holder['ids'] : {};
  return entryOf({
    tvmazeId: ids['tvmaze'],
    thetvdbId: ids['tvdb'],
    imdbId: ids['imdb'],
    name: holder['title'],
  });
}

function parseJson(text: string): MoveInParse {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: REFUSALS.badJson };
  }
  if (!Array.isArray(value)) return { ok: false, reason: REFUSALS.jsonForm };
  const entries = value.flatMap((item) => {
    const entry = jsonEntry(item);
    return entry ? [entry] : [];
  });
  if (entries.length === 0) return { ok: false, reason: REFUSALS.jsonForm };
  return { ok: true, entries: distinct(entries) };
}

// --- text -------------------------------------------------------------------------------------

const LINK_PATTERN =
  /tvmaze\.com\/shows\/(\d+)|imdb\.com\/(?:[a-z-]+\/)?title\/(tt\d{5,10})|\b(tt\d{5,10})\b/gi;

/** Every TVMaze link, IMDb link and bare tt id, in the order they stand. */
export function parseLinks(text: string): MoveInParse {
  const entries: MoveInEntry[] = [];
  for (const match of text.matchAll(LINK_PATTERN)) {
    const entry = match[1]
      ? entryOf({ tvmazeId: match[1] })
      : entryOf({ imdbId: match[2] ?? match[3] });
    if (entry) entries.push(entry);
  }
  if (entries.length === 0) return { ok: false, reason: REFUSALS.noLinks };
  return { ok: true, entries: distinct(entries) };
}

/**
 * Reads another tracker's export: JSON when it starts like JSON, CSV when the file is named so
 * or its first line is a header with a known column, else the links in the text. A refusal says
 * why in German.
 */
export function parseMoveInText(raw: string, fileName = ''): MoveInParse {
  const parsed = parseAnyForm(raw, fileName);
  return parsed.ok && parsed.entries.length > MAX_MOVE_IN_ENTRIES
    ? { ok: false, reason: REFUSALS.tooMany }
    : parsed;
}

function parseAnyForm(raw: string, fileName: string): MoveInParse {
  // Spreadsheet programs write a byte order mark in front of UTF-8 files.
  const text = raw.replace(/^\uFEFF/, '').trim();
  if (text === '') return { ok: false, reason: REFUSALS.empty };
  if (text.startsWith('[') || text.startsWith('{')) return parseJson(text);
  if (/\.csv$/i.test(fileName) || looksLikeCsv(text)) return parseCsv(text);
  return parseLinks(text);
}
