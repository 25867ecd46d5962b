/** Puts text on the clipboard; rejects where the page has no async clipboard. */
export function clipboardWrite(text: string): Promise<void> {
  // Older browsers and insecure pages have no async clipboard at all.
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    return Promise.reject(new Error('Keine Zwischenablage'));
  }
  return navigator.clipboard.writeText(text);
}
