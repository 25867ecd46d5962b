/*
 * Runs the artwork lookup against fetch stubs passed in through its options, next to a table for
 * the title cleaning it relies on. A lookup test builds an iTunes-like body, hands over the stub
 * with a base address, and looks at either the recorded request or the resolved value. Failures
 * are expected as null, not as a rejection, because findArtwork catches whatever requestArtwork
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { artworkSearchUrl, cleanArtworkTitle, findArtwork } from './artwork';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  stubFetch,
  textResponse,
} from '../test/fetchStubs';

const BASE_URL = 'https://itunes.test';
const THUMB = 'https://is1-ssl.mzstatic.test/image/thumb/abc/100x100bb.jpg';

/**
 * Called without arguments it gives an empty result list, which serves as the "no results" case.
 */
function answer(...artworkUrls: (string | null)[]) {
  return {
    resultCount: artworkUrls.length,
    results: artworkUrls.map((artworkUrl100) => ({ artworkUrl100 })),
  };
}

// The cut runs from the first "(" to the last ")", so "A (B) C (D)" loses the C too. "A (B) C"
// keeps the spaces from both sides of the gap, since only the ends are trimmed. In "Zu)rück (x"
// the ")" comes before the "(", so nothing is cut.
describe('cleanArtworkTitle', () => {
  it.each([
    ['Maxton Hall (Staffel 2)', 'Maxton Hall'],
    ['A (B) C (D)', 'A'],
    ['A (B) C', 'A  C'],
    ['Offen (ohne Ende', 'Offen (ohne Ende'],
    ['  Dune  ', 'Dune'],
    ['Zu)rück (x', 'Zu)rück (x'],
  ])('%s → %s', (title, cleaned) => {
    expect(cleanArtworkTitle(title)).toBe(cleaned);
  });
});

describe('findArtwork', () => {
  it('asks iTunes for one TV season with the cleaned title', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(answer(THUMB)));
    await findArtwork('Maxton Hall (Staffel 2)', { baseUrl: BASE_URL, fetchImpl });
    expect(requests[0]?.url).toBe(`${BASE_URL}/search?term=Maxton%20Hall&entity=tvSeason&limit=1`);
    expect(requests[0]?.url).toBe(artworkSearchUrl('Maxton Hall', BASE_URL));
  });

  it('returns the 600x600 address of the first result', async () => {
    // The second result has a different address, so taking any but the first would show.
    const { fetchImpl } = stubFetch(() =>
      jsonResponse(answer(THUMB, 'https://other.test/100x100bb.jpg')),
    );
    await expect(findArtwork('Dune', { baseUrl: BASE_URL, fetchImpl })).resolves.toBe(
      'https://is1-ssl.mzstatic.test/image/thumb/abc/600x600bb.jpg',
    );
  });

  it('uses an address without the size marker unchanged', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse(answer('https://cdn.test/poster.png')));
    await expect(findArtwork('Dune', { baseUrl: BASE_URL, fetchImpl })).resolves.toBe(
      'https://cdn.test/poster.png',
    );
  });

  // The http row does carry a string address; it is httpsOnly that turns it into null.
  it.each([
    ['no results', stubFetch(() => jsonResponse(answer())).fetchImpl],
    ['an empty artwork address', stubFetch(() => jsonResponse(answer(''))).fetchImpl],
    [
      'an http address',
      stubFetch(() => jsonResponse(answer('http://cdn.test/100x100bb.jpg'))).fetchImpl,
    ],
    ['a non-2xx answer', stubFetch(() => jsonResponse(answer(THUMB), 403)).fetchImpl],
    ['a body that is no JSON', stubFetch(() => textResponse('<html/>')).fetchImpl],
    ['a CORS refusal', offlineFetch],
  ])('finds nothing for %s', async (_label, fetchImpl) => {
    await expect(findArtwork('Dune', { baseUrl: BASE_URL, fetchImpl })).resolves.toBeNull();
  });

  it('finds nothing when the deadline passes', async () => {
    await expect(
      findArtwork('Dune', { baseUrl: BASE_URL, fetchImpl: hangingFetch, timeoutMs: 20 }),
    ).resolves.toBeNull();
  });
});
