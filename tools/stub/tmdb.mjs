// The TMDb part of the stand-in: hand-made answers in TMDb's shapes for the four paths the app
// asks (`/3/configuration`, `/3/find/{id}`, `/3/search/tv`, `/3/tv/{id}`), behind TMDb's two
// kinds of key. Exactly one v3 key (as `api_key`) and one read access token (as Bearer) are
// taken; anything else, also a key sent the wrong way, gets TMDb's 401 body.
//
// The stand-in is TMDb's web site as well as its API: the offers' links lead to the host the
// request was sent to (`http://127.0.0.1:4319/tv/95396-severance/watch?locale=DE`), as TMDb's
// lead from `api.themoviedb.org` to `www.themoviedb.org`.

/** The v3 key the stand-in takes, as the `api_key` query parameter only. */
export const TMDB_V3_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/** The read access token the stand-in takes, as `Authorization: Bearer …` only. */
export const TMDB_TOKEN =
  'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJmb2xnZW53YWNodC1lMmUiLCJzY29wZXMiOlsiYXBpX3JlYWQiXX0.c3R1Yg';

/**
 * `tmdbAnswer` returns this same object for each refused request, so a caller must not change it;
 * an edit would show up in later answers.
 */
export const TMDB_INVALID_KEY_BODY = {
  success: false,
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
};

const NOT_FOUND_BODY = {
  success: false,
  status_code: 34,
  status_message: 'The resource you requested could not be found.',
};

/** The site's address for a request: the host it was sent to. */
function siteOf(headers) {
  return `http://${headers.host ?? '127.0.0.1'}`;
}

/**
 * The id serves twice, as `provider_id` and in the logo path: 350 gives `/logo350.jpg`.
 */
function provider(id, name, priority) {
  return {
    logo_path: `/logo${id}.jpg`,
    provider_id: id,
    provider_name: name,
    display_priority: priority,
  };
}

/**
 * The fixtures and the US offer in `watchProviders` point at these same objects, so changing one
 * changes it wherever it is listed.
 */
export const TMDB_PROVIDERS = {
  appleTvPlus: provider(350, 'Apple TV+', 8),
  appleTv: provider(2, 'Apple TV', 4),
  amazonVideo: provider(10, 'Amazon Video', 11),
  paramountPlus: provider(531, 'Paramount Plus', 12),
  joyn: provider(304, 'Joyn', 22),
  netflix: provider(8, 'Netflix', 0),
};

/**
 * Fills the gaps of a fixture so that the functions below can test for null instead of undefined.
 * The result is an internal record, not an answer: `slug`, `imdb`, `tvdb`, `nextEpisode`, `german`
 * and `germany` have to go through `listItem`, `details` or their helpers first.
 */
function tvShow(id, slug, fields) {
  return {
    id,
    slug,
    name: fields.name,
    original_name: fields.originalName ?? fields.name,
    first_air_date: fields.firstAirDate,
    imdb: fields.imdb ?? null,
    tvdb: fields.tvdb ?? null,
    status: fields.status ?? 'Returning Series',
    overview: fields.overview ?? '',
    nextEpisode: fields.nextEpisode ?? null,
    german: fields.german ?? null,
    // Germany's offers; null: TMDb lists no entry for DE at all.
    germany: fields.germany === undefined ? null : fields.germany,
  };
}

/**
 * Ids must stay unique, since the details path takes the first match, and dates must start with
 * the year, since the search compares that prefix. Lists come back in this order. An id left out
 * here cannot be looked up: Star Trek is found by its IMDb id, but not by a TheTVDB number.
 */
export const tmdbTvShows = [
  tvShow(95396, 'severance', {
    name: 'Severance',
    firstAirDate: '2022-02-18',
    imdb: 'tt11280740',
    tvdb: 371980,
    overview: 'Mark leads a team of office workers whose memories have been surgically divided.',
    nextEpisode: '2027-01-16',
    german: {
      name: 'Severance',
      overview:
        'Mark Scout leitet bei Lumon Industries ein Team, dessen Erinnerungen an Arbeit und Privatleben operativ getrennt wurden.',
    },
    germany: {
      flatrate: [TMDB_PROVIDERS.appleTvPlus],
      buy: [TMDB_PROVIDERS.amazonVideo, TMDB_PROVIDERS.appleTv],
    },
  }),
  tvShow(103516, 'star-trek-strange-new-worlds', {
    name: 'Star Trek: Strange New Worlds',
    firstAirDate: '2022-05-05',
    imdb: 'tt12327578',
    overview: 'Captain Pike and the crew of the USS Enterprise explore new worlds.',
    german: { name: 'Star Trek: Strange New Worlds', overview: '' },
    germany: { flatrate: [TMDB_PROVIDERS.paramountPlus], ads: [TMDB_PROVIDERS.joyn] },
  }),
  // No German offer and no German translation.
  tvShow(61889, 'daredevil', {
    name: 'Marvel’s Daredevil',
    originalName: 'Marvel’s Daredevil',
    firstAirDate: '2015-04-10',
    tvdb: 281662,
    status: 'Ended',
  }),
  // Two of one name in one year: a search must not pick either.
  tvShow(94605, 'arcane', { name: 'Arcane', firstAirDate: '2021-11-06' }),
  tvShow(94606, 'arcane-making-of', { name: 'Arcane', firstAirDate: '2021-11-20' }),
];

/** The IMDb and TheTVDB ids of the TVMaze fixtures that TMDb knows, by TVMaze show id. */
export const TVMAZE_EXTERNALS = {
  44933: { tvrage: null, thetvdb: 371980, imdb: 'tt11280740' },
  55500: { tvrage: null, thetvdb: 382389, imdb: 'tt12327578' },
  1180: { tvrage: 38796, thetvdb: 281662, imdb: null },
};

/**
 * The presence of the header picks the rule. With `authorization` set, a correct `api_key` no
 * longer helps and even spoils a correct token. The header name is read in lower case, as Node
 * supplies it.
 */
function accepted(url, headers) {
  const auth = headers.authorization;
  if (auth !== undefined)
    return auth === `Bearer ${TMDB_TOKEN}` && !url.searchParams.has('api_key');
  return url.searchParams.get('api_key') === TMDB_V3_KEY;
}

function listItem(entry) {
  return {
    adult: false,
    backdrop_path: `/backdrop${entry.id}.jpg`,
    genre_ids: [18],
    id: entry.id,
    origin_country: ['US'],
    original_language: 'en',
    original_name: entry.original_name,
    overview: entry.overview,
    popularity: 100.5,
    poster_path: `/poster${entry.id}.jpg`,
    first_air_date: entry.first_air_date,
    name: entry.name,
    vote_average: 8.4,
    vote_count: 2500,
  };
}

/**
 * Undefined means the map holds nothing for this show, so the fixture's offers stay; null is a
 * real value that removes the DE entry. The copy keeps the shared fixture unchanged for later
 * requests.
 */
function withGermany(entry, germany) {
  return germany === undefined ? entry : { ...entry, germany };
}

function watchProviders(entry, site) {
  const results = {
    US: {
      link: `${site}/tv/${entry.id}-${entry.slug}/watch?locale=US`,
      flatrate: [TMDB_PROVIDERS.netflix],
    },
  };
  if (entry.germany) {
    // A `link` among the offers (see `germanyOffers`) stands in for TMDb's own.
    results.DE = {
      link: `${site}/tv/${entry.id}-${entry.slug}/watch?locale=DE`,
      ...entry.germany,
    };
  }
  return { results };
}

/**
 * Germany's offers from lists of provider names by kind (names the fixtures know get their
 * provider record), and optionally the `link` TMDb gives for them. Null: no entry for DE.
 */
export function germanyOffers(offers) {
  if (offers === null) return null;
  const byName = new Map(
    Object.values(TMDB_PROVIDERS).map((entry) => [entry.provider_name, entry]),
  );
  const lists = {};
  for (const [kind, names] of Object.entries(offers)) {
    if (kind === 'link') {
      if (typeof names !== 'string') throw new Error('the link of the offers must be a text');
      lists.link = names;
      continue;
    }
    if (!Array.isArray(names)) throw new Error(`offers of ${kind} must be a list of names`);
    lists[kind] = names.map(
      (name, index) =>
        byName.get(name) ?? {
          logo_path: null,
          provider_id: 9000 + index,
          provider_name: name,
          display_priority: 50 + index,
        },
    );
  }
  return lists;
}

function translations(entry) {
  const list = [
    {
      iso_3166_1: 'US',
      iso_639_1: 'en',
      name: 'English',
      english_name: 'English',
      data: { name: entry.name, overview: entry.overview, homepage: '', tagline: '' },
    },
  ];
  // A German entry can exist with an empty overview, as for Star Trek, which differs from
  // Daredevil, where the entry is missing.
  if (entry.german) {
    list.push({
      iso_3166_1: 'DE',
      iso_639_1: 'de',
      name: 'Deutsch',
      english_name: 'German',
      data: { name: entry.german.name, overview: entry.german.overview, homepage: '', tagline: '' },
    });
  }
  return { translations: list };
}

function details(entry, append, site) {
  const body = {
    adult: false,
    backdrop_path: `/backdrop${entry.id}.jpg`,
    first_air_date: entry.first_air_date,
    id: entry.id,
    in_production: entry.status !== 'Ended',
    name: entry.german?.name || entry.name,
    original_name: entry.original_name,
    overview: entry.german?.overview ?? '',
    status: entry.status,
    next_episode_to_air: entry.nextEpisode
      ? { id: 1, name: '', air_date: entry.nextEpisode, episode_number: 1, season_number: 3 }
      : null,
    number_of_seasons: 2,
    poster_path: `/poster${entry.id}.jpg`,
  };
  if (append.has('watch/providers')) body['watch/providers'] = watchProviders(entry, site);
  if (append.has('translations')) body.translations = translations(entry);
  return body;
}

/**
 * Takes one path segment still percent-encoded; it is decoded after the match, so an encoded slash
 * cannot split it.
 */
const FIND = /^\/3\/find\/([^/]+)$/;
/**
 * Digits only, so `/3/tv/abc` falls through to the final 404.
 */
const TV = /^\/3\/tv\/(\d+)$/;

/**
 * TMDb's answer to one request; `germany` maps a TMDb id to DE offers laid over its fixture
 * (null: no entry for DE), as a change at the source would.
 */
export function tmdbAnswer(url, headers, germany = new Map(), empty = false) {
  if (!accepted(url, headers)) return { status: 401, body: TMDB_INVALID_KEY_BODY };
  const shows = tmdbTvShows.map((entry) => withGermany(entry, germany.get(entry.id)));
  if (url.pathname === '/3/configuration') {
    return {
      status: 200,
      body: {
        images: {
          base_url: 'http://image.tmdb.org/t/p/',
          secure_base_url: 'https://image.tmdb.org/t/p/',
          poster_sizes: ['w92', 'w154', 'w185', 'w342', 'w500', 'w780', 'original'],
          logo_sizes: ['w45', 'w92', 'w154', 'w185', 'w300', 'w500', 'original'],
        },
        change_keys: ['air_date', 'name', 'overview'],
      },
    };
  }
  const find = FIND.exec(url.pathname);
  if (find) {
    const source = url.searchParams.get('external_source');
    const id = decodeURIComponent(find[1]);
    const found = empty
      ? []
      : shows.filter((entry) =>
          source === 'imdb_id'
            ? entry.imdb === id
            : source === 'tvdb_id' && String(entry.tvdb) === id,
        );
    return {
      status: 200,
      body: {
        movie_results: [],
        person_results: [],
        tv_results: found.map(listItem),
        tv_episode_results: [],
        tv_season_results: [],
      },
    };
  }
  if (url.pathname === '/3/search/tv') {
    const query = (url.searchParams.get('query') ?? '').trim().toLowerCase();
    const year = url.searchParams.get('first_air_date_year');
    const results = empty
      ? []
      : shows
          .filter(
            (entry) =>
              query !== '' &&
              (entry.name.toLowerCase().includes(query) ||
                entry.original_name.toLowerCase().includes(query)) &&
              (!year || entry.first_air_date.startsWith(year)),
          )
          .map(listItem);
    return {
      status: 200,
      body: { page: 1, results, total_pages: 1, total_results: results.length },
    };
  }
  const tv = TV.exec(url.pathname);
  if (tv) {
    const entry = empty ? undefined : shows.find((show) => show.id === Number(tv[1]));
    if (!entry) return { status: 404, body: NOT_FOUND_BODY };
    const append = new Set((url.searchParams.get('append_to_response') ?? '').split(','));
    return { status: 200, body: details(entry, append, siteOf(headers)) };
  }
  return { status: 404, body: NOT_FOUND_BODY };
}
