// Hand-made answers of the three catalogue services, shaped like the real ones (members the
// app does not read are kept where the real services send them, so a mapper that trips over
// extra members shows up). Order of `tvmazeShows` is the relevance order of every search.

import { TVMAZE_EXTERNALS } from './tmdb.mjs';

const TVMAZE = 'https://www.tvmaze.com/shows';
const TVMAZE_IMG = 'https://static.tvmaze.com/uploads/images';
/**
 * Shared by `art` and by the one season that spells out its own artwork address.
 */
const MZSTATIC = 'https://is1-ssl.mzstatic.com/image/thumb/Video211/v4';
const ANILIST_IMG = 'https://s4.anilist.co/file/anilistcdn/media/anime/cover';

/**
 * These country objects are shared by reference among the shows that name them, so changing a
 * member of one at run time would change it for all those shows.
 */
const US = { name: 'United States', code: 'US', timezone: 'America/New_York' };
const DE = { name: 'Germany', code: 'DE', timezone: 'Europe/Berlin' };

/**
 * In these fixtures the country is given for networks and left out for streaming services: FX
 * carries `US`, while Prime Video ends up with `country: null`. A mapper therefore meets both
 * forms. The id belongs to the channel, not to the show, and repeats where shows share one, as 287
 * does for Disney+.
 */
function channel(id, name, country = null) {
  return { id, name, country, officialSite: null };
}

/**
 * The show's id serves as both folder and file name, so show 44933 gets
 * `.../44933/medium_portrait/44933.jpg`. Both addresses are https, unlike the pair that Alien
 * Nation brings along itself.
 */
function image(id) {
  return {
    medium: `${TVMAZE_IMG}/${id}/medium_portrait/${id}.jpg`,
    original: `${TVMAZE_IMG}/${id}/original_untouched/${id}.jpg`,
  };
}

/**
 * Fills a complete TVMaze show from the few members a fixture cares about. `name` and `status`
 * have no default and must be given; most other members fall back to null, an empty list or a
 * fixed value. `runtime` feeds `averageRuntime` as well. Nothing is cross-checked: Resident Alien
 * is 'Ended' while its `ended` stays null. For `image`, null and undefined differ: leaving it out
 * generates addresses from the id, whereas null means a show without an image, which `??` could
 * not tell apart. In `externals` later spreads win, so a fixture's own ids override those of
 * `TVMAZE_EXTERNALS`, and an id missing from that table adds nothing.
 */
function show(id, slug, fields) {
  return {
    id,
    url: `${TVMAZE}/${id}/${slug}`,
    name: fields.name,
    type: 'Scripted',
    language: fields.language ?? 'English',
    genres: fields.genres ?? [],
    status: fields.status,
    runtime: fields.runtime ?? null,
    averageRuntime: fields.runtime ?? null,
    premiered: fields.premiered ?? null,
    ended: fields.ended ?? null,
    officialSite: null,
    schedule: { time: '', days: [] },
    rating: { average: fields.rating ?? null },
    weight: 90,
    network: fields.network ?? null,
    webChannel: fields.webChannel ?? null,
    dvdCountry: null,
    externals: {
      tvrage: null,
      thetvdb: null,
      imdb: null,
      ...TVMAZE_EXTERNALS[id],
      ...fields.externals,
    },
    image: fields.image === undefined ? image(id) : fields.image,
    summary: fields.summary ?? null,
    updated: 1764547200,
    _links: { self: { href: `https://api.tvmaze.com/shows/${id}` } },
  };
}

/**
 * Built once when the module loads and shared by every lookup, so changes for a single client
 * belong in `patches`, not in these objects. Ids must stay unique, since `tvmazeShowById` takes
 * the first match, and they all lie above `GENERATED_SHOW_IDS`, which keeps them apart from
 * generated shows. Moving an entry changes both the order and the scores of search hits.
 */
export const tvmazeShows = [
  show(60713, 'alien-earth', {
    name: 'Alien: Earth',
    status: 'Running',
    premiered: '2025-08-12',
    runtime: 60,
    genres: ['Drama', 'Science-Fiction', 'Horror'],
    network: channel(13, 'FX', US),
    summary:
      '<p><b>Alien: Earth</b> is an American science fiction horror series <i>set in</i> 2120, two years before the events of the original film.</p>',
    rating: 7.1,
  }),
  // The only image is a plain-http one, which the app must not use.
  show(2103, 'alien-nation', {
    name: 'Alien Nation',
    status: 'Ended',
    premiered: '1989-09-18',
    ended: '1990-05-07',
    runtime: 60,
    genres: ['Drama', 'Science-Fiction', 'Crime'],
    network: channel(4, 'FOX', US),
    image: {
      medium: 'http://static.tvmaze.com/uploads/images/medium_portrait/2103.jpg',
      original: 'http://static.tvmaze.com/uploads/images/original_untouched/2103.jpg',
    },
    summary: '<p>Newcomers, a race of aliens, live among humans in Los Angeles.</p>',
  }),
  show(51040, 'resident-alien', {
    name: 'Resident Alien',
    status: 'Ended',
    premiered: '2021-01-27',
    runtime: 60,
    genres: ['Comedy', 'Science-Fiction'],
    network: channel(16, 'Syfy', US),
    summary:
      '<p>An alien crash-lands on Earth and <b>takes the identity</b> of a small-town doctor.',
  }),
  // Announced only: no premiere, no image, a streaming service as web channel only.
  show(58802, 'blade-runner-2099', {
    name: 'Blade Runner 2099',
    status: 'In Development',
    genres: ['Science-Fiction'],
    webChannel: channel(3, 'Prime Video'),
    image: null,
    summary:
      '<p>A sequel series to the film <i>Blade Runner 2049</i>, in post-production since 2025.</p>',
  }),
  show(47253, 'blade-runner-black-lotus', {
    name: 'Blade Runner: Black Lotus',
    status: 'Ended',
    premiered: '2021-11-13',
    runtime: 30,
    genres: ['Anime', 'Science-Fiction', 'Action'],
    network: channel(10, 'Adult Swim', US),
    summary: '<p></p>',
  }),
  show(39567, 'dune-prophecy', {
    name: 'Dune: Prophecy',
    status: 'Running',
    premiered: '2024-11-17',
    runtime: 60,
    genres: ['Drama', 'Science-Fiction'],
    network: channel(8, 'HBO', US),
    summary:
      "<p><b>Dune: Prophecy</b> follows the Harkonnen sisters 10,000 years before Paul Atreides' ascension.</p>",
  }),
  show(1921, 'frank-herberts-dune', {
    name: "Frank Herbert's Dune",
    status: 'Ended',
    premiered: '2000-12-03',
    runtime: 90,
    genres: ['Science-Fiction', 'Adventure'],
    network: channel(39, 'Sci Fi Channel', US),
    summary: '<p>A miniseries <b>based on the</b> novel by Frank Herbert <3',
  }),
  show(42321, 'your-friendly-neighborhood-spider-man', {
    name: 'Your Friendly Neighborhood Spider-Man',
    status: 'Running',
    premiered: '2025-01-29',
    runtime: 25,
    genres: ['Action', 'Adventure', 'Science-Fiction'],
    webChannel: channel(287, 'Disney+'),
    summary: '<p>Peter Parker is an American teenager who has just become a superhero.</p>',
  }),
  show(78101, 'daredevil-born-again', {
    name: 'Daredevil: Born Again',
    status: 'Running',
    premiered: '2025-03-04',
    runtime: 50,
    genres: ['Drama', 'Action', 'Crime'],
    webChannel: channel(287, 'Disney+'),
    summary: '<p>Matt Murdock <b>is a superhero team</b> of one in Hell&#39;s Kitchen.</p>',
  }),
  // Found under both "Spider-Man" and "Daredevil": the seed fetch must list it once.
  show(78102, 'spider-man-and-daredevil-night-shift', {
    name: 'Spider-Man & Daredevil: Night Shift',
    status: 'To Be Determined',
    premiered: '2026-10-02',
    genres: ['Action', 'Animation'],
    webChannel: channel(287, 'Disney+'),
    summary: '<p>Two heroes patrol New York after dark.</p>',
  }),
  show(62950, 'spider-man-noir', {
    name: 'Spider-Man Noir',
    status: 'In Development',
    genres: ['Drama', 'Action'],
    network: channel(1105, 'MGM+', US),
    image: null,
  }),
  show(1180, 'daredevil', {
    name: 'Daredevil',
    status: 'Ended',
    premiered: '2015-04-10',
    ended: '2018-10-19',
    runtime: 55,
    genres: ['Drama', 'Action', 'Crime'],
    webChannel: channel(1, 'Netflix'),
    summary: '<p>Blinded as a young boy, Matt Murdock fights injustice by day as a lawyer.</p>',
  }),
  show(53712, 'star-wars-skeleton-crew', {
    name: 'Star Wars: Skeleton Crew',
    status: 'Ended',
    premiered: '2024-12-03',
    runtime: 40,
    genres: ['Adventure', 'Science-Fiction'],
    webChannel: channel(287, 'Disney+'),
    summary: '<p>Four kids find themselves lost in the Star Wars galaxy.</p>',
  }),
  // Nothing but a name, an id and a status: every optional member is null.
  show(80040, 'star-wars-maul-shadow-lord', {
    name: 'Star Wars: Maul - Shadow Lord',
    status: 'In Development',
    image: null,
  }),
  show(44933, 'severance', {
    name: 'Severance',
    status: 'Running',
    premiered: '2022-02-18',
    runtime: 55,
    genres: ['Drama', 'Science-Fiction', 'Thriller'],
    webChannel: channel(310, 'Apple TV+'),
    summary:
      '<p><b>Severance</b> is a drama series that follows Mark, whose memories are surgically divided between work and home. Season 2 has 10 episodes.</p>',
    rating: 8.5,
    externals: { tvrage: null, thetvdb: 371980, imdb: 'tt11280740' },
  }),
  // Named like a row of the German release table.
  show(67001, 'crystal-lake', {
    name: 'Crystal Lake',
    status: 'In Development',
    premiered: '2026-10-16',
    genres: ['Horror', 'Mystery'],
    webChannel: channel(347, 'Peacock'),
    image: null,
    summary: '<p>A prequel to <i>Friday the 13th</i>, in post-production.</p>',
  }),
  // German productions: one on a German network, one table title on a German network.
  show(62099, 'der-schwarm', {
    name: 'Der Schwarm',
    language: 'German',
    status: 'Ended',
    premiered: '2023-02-22',
    runtime: 45,
    genres: ['Drama', 'Science-Fiction', 'Thriller'],
    network: channel(49, 'ZDF', DE),
    summary: '<p>Marine biologists uncover a hostile intelligence in the deep sea.</p>',
  }),
  show(31338, 'babylon-berlin', {
    name: 'Babylon Berlin',
    language: 'German',
    status: 'Running',
    premiered: '2017-10-13',
    runtime: 45,
    genres: ['Drama', 'Crime', 'History'],
    network: channel(1148, 'Das Erste', DE),
    summary: '<p>Berlin, 1929: Inspector Gereon Rath investigates an extortion ring.</p>',
  }),
  show(55500, 'star-trek-strange-new-worlds', {
    name: 'Star Trek: Strange New Worlds',
    status: 'Running',
    premiered: '2022-05-05',
    runtime: 50,
    genres: ['Adventure', 'Science-Fiction'],
    webChannel: channel(107, 'Paramount+'),
    summary: '<p>Captain Pike and the crew of the USS Enterprise explore new worlds.</p>',
  }),
  show(79900, 'neuromancer', {
    name: 'Neuromancer',
    status: 'In Development',
    genres: ['Science-Fiction', 'Thriller'],
    webChannel: channel(310, 'Apple TV+'),
    image: null,
    summary: '<p>Based on the novel by William Gibson.</p>',
  }),
  show(72001, 'harry-potter', {
    name: 'Harry Potter',
    status: 'In Development',
    genres: ['Fantasy', 'Adventure'],
    network: channel(8, 'HBO', US),
    summary: '<p>A new adaptation of the seven novels, one season per book.</p>',
  }),
];

/** Ids below this that no fixture holds answer as a plain generated show, for checks of many. */
export const GENERATED_SHOW_IDS = 1000;

/** A plain running show for an id without a fixture: "Serie {id}", premiered 2024-01-01. */
export function generatedShow(id) {
  // The image is null explicitly, because leaving it out would make `show` invent an address. The
  // id is not checked here; `tvmazeShowById` applies the range before it calls this. Each call
  // builds a new object.
  return show(id, `serie-${id}`, {
    name: `Serie ${id}`,
    status: 'Running',
    premiered: '2024-01-01',
    genres: ['Drama'],
    network: channel(1, 'NBC', US),
    image: null,
  });
}

/** TVMaze's show by id, with `patches` (id → members) laid over it; undefined when unknown. */
export function tvmazeShowById(id, patches = new Map()) {
  // Fixtures come first, then generated shows for whole numbers from 1 to 999: 999 gives "Serie
  // 999", while 0, 1000 and 2.5 give undefined. The id must be a number. The string '44933'
  // matches no fixture because of the strict comparison, and `Number.isInteger` turns it down for
  // the generated range.
  const base =
    tvmazeShows.find((entry) => entry.id === id) ??
    (Number.isInteger(id) && id > 0 && id < GENERATED_SHOW_IDS ? generatedShow(id) : undefined);
  // Comes before the patch lookup, so a patch alone cannot bring an unknown id into being.
  if (!base) return undefined;
  const patch = patches.get(id);
  // The patch is laid over a fresh copy, which leaves the shared fixture as it was for other
  // callers. The merge is shallow: a patch of `{ externals: { imdb: 'tt1' } }` replaces the whole
  // `externals` object, and `thetvdb` is then gone rather than kept. Without a patch the fixture
  // object itself is returned, so callers should treat it as read-only.
  return patch ? { ...base, ...patch } : base;
}

/** TVMaze's lookup by another catalogue's id (`imdb`, `thetvdb`): the show, or undefined. */
export function tvmazeShowByExternal(key, value, patches = new Map()) {
  // Ids that a show lacks are compared as '' below, so an empty value would otherwise match the
  // first show without that id. Null is what `URLSearchParams.get` yields for an absent parameter.
  if (value === null || value === '') return undefined;
  // Stored ids may be numbers while the value has to be a string: 371980 is compared as '371980'
  // and finds Severance. The search runs over the unpatched fixtures, so a patched external id
  // does not change which show is found, and generated shows are not looked at.
  const found = tvmazeShows.find((entry) => String(entry.externals[key] ?? '') === value);
  // Going through `tvmazeShowById` again lays the patch over the hit, so lookup and fetch by id
  // answer with the same members.
  return found ? tvmazeShowById(found.id, patches) : undefined;
}

/** TVMaze's search: a case-insensitive part of the show name, hits in relevance order. */
export function searchTvmaze(query, patches = new Map()) {
  // Trimming matters for the exact-name score below as well as for the match: ' Daredevil ' still
  // counts as the full name.
  const needle = query.trim().toLowerCase();
  // Every name contains the empty string, so a blank query would otherwise return the whole list.
  if (needle === '') return [];
  // Patches are applied before filtering, so a show renamed by a patch is found under its new name
  // and no longer under the old one. Generated shows do not take part in searches.
  const found = tvmazeShows
    .map((entry) => tvmazeShowById(entry.id, patches))
    .filter((entry) => entry.name.toLowerCase().includes(needle));
  // An exact name scores 1, other hits 0.9 minus 0.05 for each place before them. Hits are not
  // sorted by score: 'daredevil' gives Born Again 0.9, Night Shift 0.85 and then the exact
  // Daredevil with 1, still in third place. Code that takes the best hit has to compare scores
  // rather than pick the first. `toFixed(4)` cuts off floating-point residue, and `Number` turns
  // its string back into a number.
  return found.map((entry, index) => ({
    score: Number((entry.name.toLowerCase() === needle ? 1 : 0.9 - index * 0.05).toFixed(4)),
    show: entry,
  }));
}

/**
 * Fills a complete AniList entry; `title` and `status` must be given. A missing start date becomes
 * an object of three nulls, not null, so readers have to check the members. A given `coverImage`
 * replaces the default as a whole, which lets the Infinity Castle entry offer `large` alone. In
 * the default addresses the folder is one size below the key: `extraLarge` points into `large`,
 * `large` into `medium`. Studio names are wrapped into the `nodes` list of a GraphQL connection.
 */
function media(id, fields) {
  return {
    id,
    title: fields.title,
    status: fields.status,
    description: fields.description ?? null,
    startDate: fields.startDate ?? { year: null, month: null, day: null },
    seasonYear: fields.seasonYear ?? null,
    season: fields.season ?? null,
    episodes: fields.episodes ?? null,
    genres: fields.genres ?? [],
    coverImage: fields.coverImage ?? {
      extraLarge: `${ANILIST_IMG}/large/bx${id}.jpg`,
      large: `${ANILIST_IMG}/medium/bx${id}.jpg`,
      medium: `${ANILIST_IMG}/small/bx${id}.jpg`,
    },
    bannerImage: null,
    studios: { nodes: (fields.studios ?? []).map((name) => ({ name })) },
  };
}

/** AniList's answer order: popularity, then start date, both descending. */
export const anilistMedia = [
  media(176496, {
    title: {
      romaji: 'Ore dake Level Up na Ken: Season 2 - Arise from the Shadow',
      english: 'Solo Leveling Season 2 -Arise from the Shadow-',
      native: '俺だけレベルアップな件 Season 2 -Arise from the Shadow-',
    },
    status: 'FINISHED',
    description:
      'The second season of <i>Solo Leveling</i>.<br><br>\nSung Jinwoo returns as the Shadow Monarch.<br />(Source: Crunchyroll)',
    startDate: { year: 2025, month: 1, day: 5 },
    seasonYear: 2025,
    season: 'WINTER',
    episodes: 13,
    genres: ['Action', 'Adventure', 'Fantasy'],
    studios: ['A-1 Pictures'],
  }),
  // No English title, year only, no description, no studio.
  media(182255, {
    title: {
      romaji: 'Sousou no Frieren 2nd Season',
      english: null,
      native: '葬送のフリーレン 第2期',
    },
    status: 'NOT_YET_RELEASED',
    startDate: { year: 2026, month: null, day: null },
    seasonYear: 2026,
    season: 'WINTER',
    genres: ['Adventure', 'Drama', 'Fantasy'],
  }),
  // No start year: the season year stands in.
  media(172463, {
    title: {
      romaji: 'Jujutsu Kaisen: Shimetsu Kaiyuu - Zenpen',
      english: 'JUJUTSU KAISEN Season 3: The Culling Game Part 1',
      native: '呪術廻戦 死滅回游 前編',
    },
    status: 'NOT_YET_RELEASED',
    description: '<b>The Culling Game</b> begins.<BR/>Yuji Itadori must survive.',
    startDate: { year: null, month: null, day: null },
    seasonYear: 2026,
    season: 'WINTER',
    genres: ['Action', 'Drama', 'Supernatural'],
    studios: ['MAPPA'],
  }),
  media(21, {
    title: { romaji: 'ONE PIECE', english: 'ONE PIECE', native: 'ONE PIECE' },
    status: 'RELEASING',
    description: 'Gold Roger was known as the Pirate King.<br>\n<br>\n<i>(Source: Crunchyroll)</i>',
    startDate: { year: 1999, month: 10, day: 20 },
    seasonYear: 1999,
    season: 'FALL',
    genres: ['Action', 'Adventure', 'Comedy'],
    studios: ['Toei Animation'],
  }),
  // Every date member null, and a description that is only tags.
  media(178788, {
    title: {
      romaji: 'Kimetsu no Yaiba: Mugen Jou-hen',
      english: 'Demon Slayer: Kimetsu no Yaiba Infinity Castle',
      native: '鬼滅の刃 無限城編',
    },
    status: 'NOT_YET_RELEASED',
    description: '<br><i></i>',
    genres: [],
    coverImage: { extraLarge: null, large: `${ANILIST_IMG}/medium/bx178788.jpg`, medium: null },
    studios: ['ufotable'],
  }),
  media(11061, {
    title: {
      romaji: 'HUNTER×HUNTER (2011)',
      english: 'Hunter x Hunter (2011)',
      native: 'HUNTER×HUNTER',
    },
    status: 'HIATUS',
    description: 'A young boy sets out to become a Hunter.',
    startDate: { year: 2011, month: 10, day: 2 },
    seasonYear: 2011,
    season: 'FALL',
    episodes: 148,
    genres: ['Action', 'Adventure', 'Fantasy'],
    studios: ['MADHOUSE'],
  }),
  // Seventh: only reached when a page asks for more than six.
  media(5114, {
    title: {
      romaji: 'Hagane no Renkinjutsushi: FULLMETAL ALCHEMIST',
      english: 'Fullmetal Alchemist: Brotherhood',
      native: '鋼の錬金術師 FULLMETAL ALCHEMIST',
    },
    status: 'FINISHED',
    description: 'Two brothers search for the Philosopher&#039;s Stone.',
    startDate: { year: 2009, month: 4, day: 5 },
    seasonYear: 2009,
    season: 'SPRING',
    episodes: 64,
    genres: ['Action', 'Adventure', 'Drama'],
    studios: ['bones'],
  }),
];

/** AniList's `Page.media` for the variables of one request: by `ids` (id_in) or by search. */
export function searchAnilist({ search, ids, page = 1, perPage = 6 } = {}) {
  // A search that is not a string, or is blank, becomes '' and then counts as no search at all,
  // which selects the full list below.
  const needle = typeof search === 'string' ? search.trim().toLowerCase() : '';
  // `ids` takes precedence over `search`, and an empty array selects nothing instead of falling
  // through to the full list. Hits keep the order of `anilistMedia`, not that of the request: ids
  // [21, 176496] return Solo Leveling before ONE PIECE. Ids are compared strictly, so '21' would
  // not match. A search looks into the romaji, English and native titles alike; the optional call
  // is needed because Frieren's English title is null.
  const found = Array.isArray(ids)
    ? anilistMedia.filter((entry) => ids.includes(entry.id))
    : needle
      ? anilistMedia.filter((entry) =>
          Object.values(entry.title).some((title) => title?.toLowerCase().includes(needle)),
        )
      : anilistMedia;
  // Limits the page size to between 0 and 50. Only an undefined `perPage` gets the default of 6;
  // null, 0 or text that is not a number gives size 0 and with it an empty page.
  const size = Math.max(0, Math.min(50, Number(perPage) || 0));
  // Pages count from 1, and anything lower or unreadable is treated as page 1. With the default
  // size, page 2 starts at index 6 and holds just the seventh entry, Fullmetal Alchemist; page 3
  // starts behind the end, where `slice` yields an empty list.
  const start = (Math.max(1, Number(page) || 1) - 1) * size;
  return found.slice(start, start + size);
}

/**
 * Builds one iTunes season. The artist id is derived from the season's own id, so the two
 * Severance seasons share an artist name but not an artist id. An undefined artwork address leaves
 * both artwork members out of the object, rather than setting them to undefined or null. Otherwise
 * the small address comes from swapping `100x100bb` for `60x60bb`; an address without that part,
 * such as the one for Babylon Berlin, stands unchanged in both members.
 */
function season(id, collectionName, artistName, artworkUrl100, releaseDate) {
  return {
    wrapperType: 'collection',
    collectionType: 'TV Season',
    artistId: id - 1,
    collectionId: id,
    artistName,
    collectionName,
    collectionCensoredName: collectionName,
    artistViewUrl: `https://itunes.apple.com/us/tv-show/id${id - 1}`,
    collectionViewUrl: `https://itunes.apple.com/us/tv-season/id${id}`,
    ...(artworkUrl100 === undefined
      ? {}
      : {
          artworkUrl60: artworkUrl100.replace('100x100bb', '60x60bb'),
          artworkUrl100,
        }),
    collectionPrice: 19.99,
    collectionExplicitness: 'notExplicit',
    contentAdvisoryRating: 'TV-MA',
    trackCount: 10,
    copyright: '© 2025',
    country: 'USA',
    currency: 'USD',
    releaseDate,
    primaryGenreName: 'Drama',
    longDescription: 'Season description.',
  };
}

/**
 * The path may end in something like `severance-s1.lsr`; that is a folder here, and the size in
 * the last segment is what `season` rewrites.
 */
function art(path) {
  return `${MZSTATIC}/${path}/100x100bb.jpg`;
}

/**
 * `searchItunes` matches the collection name, not the artist name, so the season wording there
 * decides what a term can find: 'Staffel' for the German entries, 'Season' for the others. Hits
 * come back in list order, which puts Severance's first season ahead of its second.
 */
export const itunesSeasons = [
  season(
    1601229561,
    'Severance, Season 1',
    'Severance',
    art('b0/4c/1e/severance-s1.lsr'),
    '2022-02-18T08:00:00Z',
  ),
  season(
    1772890011,
    'Severance, Season 2',
    'Severance',
    art('8d/ee/02/severance-s2.lsr'),
    '2025-01-17T08:00:00Z',
  ),
  season(
    1830000120,
    'Alien: Earth, Season 1',
    'Alien: Earth',
    art('a1/7f/33/alien-earth.jpg'),
    '2025-08-12T07:00:00Z',
  ),
  season(
    1775000004,
    'Dune: Prophecy, Season 1',
    'Dune: Prophecy',
    art('5e/02/91/dune-prophecy.jpg'),
    '2024-11-17T08:00:00Z',
  ),
  season(
    1800000022,
    'Daredevil: Born Again, Season 1',
    'Daredevil: Born Again',
    art('0c/aa/7d/daredevil-ba.jpg'),
    '2025-03-04T08:00:00Z',
  ),
  season(
    1850000033,
    'Crystal Lake, Season 1',
    'Crystal Lake',
    art('3f/10/c2/crystal-lake.jpg'),
    '2026-10-16T07:00:00Z',
  ),
  season(
    1750000044,
    'Maxton Hall - Die Welt zwischen uns, Staffel 2',
    'Maxton Hall',
    art('77/31/0b/maxton-hall-s2.jpg'),
    '2025-11-07T08:00:00Z',
  ),
  // No "100x100bb.jpg" in the address: the app must use it unchanged.
  season(
    1660000055,
    'Babylon Berlin, Staffel 4',
    'Babylon Berlin',
    `${MZSTATIC}/9a/64/e1/babylon-berlin.png/source/100x100cc.png`,
    '2022-10-08T07:00:00Z',
  ),
  // No artwork member at all: the lookup finds nothing.
  season(1700000066, 'Der Schwarm, Staffel 1', 'Der Schwarm', undefined, '2023-02-22T08:00:00Z'),
];

/** iTunes Search: every word of the term in the season's name, up to `limit` results. */
export function searchItunes(term, limit) {
  // Splitting at whitespace lets a term match across punctuation: 'severance season 2' finds
  // "Severance, Season 2" although the comma is missing, and leaves out Season 1 because no '2'
  // occurs in its name. Word order does not matter, and each word may match inside a longer one.
  const words = term.toLowerCase().split(/\s+/).filter(Boolean);
  // `every` is true for an empty list, so a blank term would otherwise return all seasons.
  if (words.length === 0) return [];
  const found = itunesSeasons.filter((entry) => {
    const name = entry.collectionName.toLowerCase();
    return words.every((word) => name.includes(word));
  });
  // A missing, zero, negative or non-numeric limit means 50, and larger ones are capped at 200.
  // `Number.isFinite` does not convert strings, so a limit read from a query must be turned into a
  // number first: '5' would count as missing and give 50.
  const max = Number.isFinite(limit) && limit > 0 ? Math.min(limit, 200) : 50;
  return found.slice(0, max);
}
