// The storage's grant page sends the user back with its answer in the address's fragment
// (`#access_token=…` or `#error=…`). The entry takes it off the address before anything else
// runs, so no history entry of the app copies the token and no reload repeats the answer; the
// storage client reads it from here once it has loaded.

const ANSWER = /(?:^#|&)(?:access_token|error)=/;

let answer: string | null = null;
let returned = false;

/** Takes the grant page's answer off the address, if the page was opened with one. */
export function takeGrantAnswer(
  location: Pick<Location, 'hash' | 'pathname' | 'search'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): void {
  if (!ANSWER.test(location.hash)) return;
  answer = location.hash;
  returned = true;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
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
