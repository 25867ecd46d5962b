// Revoking the address at once can cancel a download that the browser (Safari above all) has
// not started reading yet; a generous delay costs only a little memory.
export const DOWNLOAD_URL_REVOKE_MS = 40_000;

/**
 * Hands a text to the browser as an ordinary file download. A link with `download` works on
 * Android and iOS, where a page cannot write files itself.
 */
export function downloadTextFile(name: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_REVOKE_MS);
}
