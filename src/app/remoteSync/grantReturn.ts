// The storage's grant page sends the user back with its answer in the address's fragment
// (`#access_token=…` or `#error=…`). The entry takes it off the address before anything else
// runs, so no history entry of the app copies the token and no reload repeats the answer; the
// storage client reads it from here once it has loaded.

const ANSWER = /(?:^#|&)(?:access_token|error)=/;
// Set in this tab when it sends the user to the grant page: only an answer to its own request
// is taken, never a token that a link put into the address.
const ASKED = 'folgenwacht_grant_asked';

let answer: string | null = null;
let returned = false;

const tabStore = (): Storage | null => {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
};

/** Marks that this tab is about to open the grant page. */
export function expectGrantAnswer(store = tabStore()): void {
  try {
    store?.setItem(ASKED, '1');
  } catch {
    // Without the mark the answer is not taken; the card then asks to connect again.
  }
}

/** Takes the grant page's answer off the address, if the page was opened with one. */
export function takeGrantAnswer(
  location: Pick<Location, 'hash' | 'pathname' | 'search'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
  store = tabStore(),
): void {
  const { hash } = location;
  if (!ANSWER.test(hash)) return;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  if (store?.getItem(ASKED) !== '1') return;
  store.removeItem(ASKED);
  answer = hash;
  returned = true;
}

/** The fragment the grant page answered with, until the storage client took it. */
export const grantAnswer = (): string | null => answer;

/** Whether this page was opened by the grant page's answer (told once): it opens on the sources tab. */
export function takeCameFromGrant(): boolean {
  const was = returned;
  returned = false;
  return was;
}

export function forgetGrantAnswer(): void {
  answer = null;
}
