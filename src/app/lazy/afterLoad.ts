/**
 * Runs `run` once the page's `load` event has passed (at once when it has), so that what it
 * starts never competes with the first screen's own requests. Gives back a cancel.
 */
export function afterLoad(run: () => void): () => void {
  if (document.readyState === 'complete') {
    run();
    return () => undefined;
  }
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}
