/*
 * Runs the grant answer's path with an address, history and session storage made per test, so no
 * real page is needed. A test marks the request, hands in a fragment, then reads what was kept.
 * The answer and the told-once flag are module variables that outlive a test, so the tests that
 * take an answer clear both before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  expectGrantAnswer,
  forgetGrantAnswer,
  grantAnswer,
  takeCameFromGrant,
  takeGrantAnswer,
} from './grantReturn';

/**
 * The query `?x=1` is there to show that only the fragment goes: the replaced address must come
 * out as `/?x=1`.
 */
function address(hash: string) {
  const location = { hash, pathname: '/', search: '?x=1' };
  // As in a browser, the address loses its fragment once it is replaced.
  const history = {
    state: { folgenwachtDepth: 0 },
    replaceState: vi.fn(() => void (location.hash = '')),
  };
  return { location, history };
}

/** The tab's session storage, as far as the mark needs it. */
function tabStore(): Storage {
  // A missing key reads as null, as in Web Storage.
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

describe('the grant page’s answer in the address', () => {
  it.each(['#access_token=abc&token_type=bearer', '#error=access_denied'])(
    'is taken off the address and kept for the storage client: %s',
    (hash) => {
      const { location, history } = address(hash);
      const store = tabStore();
      expectGrantAnswer(store);
      takeGrantAnswer(location, history, store);
      expect(history.replaceState).toHaveBeenCalledWith(history.state, '', '/?x=1');
      expect(grantAnswer()).toBe(hash);
      expect(takeCameFromGrant()).toBe(true);
      // The first call reset the flag, so a second one must not lead to the sources tab again.
      expect(takeCameFromGrant()).toBe(false);
      forgetGrantAnswer();
      expect(grantAnswer()).toBeNull();
    },
  );

  // None of these holds `access_token=` or `error=` as a key, so the function returns before it
  // touches the history or the mark.
  it.each(['', '#kalender', '#foo=bar'])('leaves any other fragment alone: "%s"', (hash) => {
    const { location, history } = address(hash);
    const store = tabStore();
    expectGrantAnswer(store);
    takeGrantAnswer(location, history, store);
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(grantAnswer()).toBeNull();
    expect(takeCameFromGrant()).toBe(false);
  });

  it('takes no token that this tab did not ask for, and each request only once', () => {
    const store = tabStore();
    const unasked = address('#access_token=von-einem-link&token_type=bearer');
    takeGrantAnswer(unasked.location, unasked.history, store);
    // The address is cleaned before the mark is checked, so a refused token does not stay in it
    // either.
    expect(unasked.history.replaceState).toHaveBeenCalledWith(unasked.history.state, '', '/?x=1');
    expect(grantAnswer()).toBeNull();
    expect(takeCameFromGrant()).toBe(false);

    expectGrantAnswer(store);
    const asked = address('#access_token=eigene&token_type=bearer');
    takeGrantAnswer(asked.location, asked.history, store);
    expect(grantAnswer()).toBe('#access_token=eigene&token_type=bearer');
    // Both variables are reset, so the null below can only come from the mark, which the accepted
    // answer used up.
    forgetGrantAnswer();
    takeCameFromGrant();
    const again = address('#access_token=noch-einer&token_type=bearer');
    takeGrantAnswer(again.location, again.history, store);
    expect(grantAnswer()).toBeNull();
  });
});
