// The built page inlines only the rules of its first screen. The whole stylesheet is linked
// without an address, so the browser neither loads it before the first paint nor counts it as
// holding that paint up; the entry sets the address after the paint, and it applies once
// loaded (an inline `onload` would need the CSP to allow inline script).

/** The app does not wait longer for the full stylesheet, which may be the file that failed. */
const STYLESHEET_WAIT_MS = 3000;

let loading: Promise<void> | undefined;

/** Starts loading the full stylesheet, once; resolves when it applies, failed or timed out. */
export function loadFullStylesheet(): Promise<void> {
  loading ??= new Promise((resolve) => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][data-href]');
    const href = link?.dataset.href;
    if (!link || !href) {
      resolve();
      return;
    }
    link.addEventListener('load', () => {
      link.media = 'all';
      resolve();
    });
    // A stylesheet that cannot load leaves the app with the inlined rules, which still works.
    link.addEventListener('error', () => resolve());
    setTimeout(resolve, STYLESHEET_WAIT_MS);
    link.href = href;
  });
  return loading;
}
