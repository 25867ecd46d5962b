import { describe, expect, it, vi } from 'vitest';
import { forgetGrantAnswer, grantAnswer, takeCameFromGrant, takeGrantAnswer } from './grantReturn';

function address(hash: string) {
  const location = { hash, pathname: '/', search: '?x=1' };
  const history = { state: { folgenwachtDepth: 0 }, replaceState: vi.fn() };
  return { location, history };
}

describe('the grant page’s answer in the address', () => {
  it.each(['#access_token=abc&token_type=bearer', '#error=access_denied'])(
    'is taken off the address and kept for the storage client: %s',
    (hash) => {
      const { location, history } = address(hash);
      takeGrantAnswer(location, history);
      expect(history.replaceState).toHaveBeenCalledWith(history.state, '', '/?x=1');
      expect(grantAnswer()).toBe(hash);
      expect(takeCameFromGrant()).toBe(true);
      expect(takeCameFromGrant()).toBe(false);
      forgetGrantAnswer();
      expect(grantAnswer()).toBeNull();
    },
  );

  it.each(['', '#kalender', '#foo=bar'])('leaves any other fragment alone: "%s"', (hash) => {
    const { location, history } = address(hash);
    takeGrantAnswer(location, history);
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(grantAnswer()).toBeNull();
    expect(takeCameFromGrant()).toBe(false);
  });
});
