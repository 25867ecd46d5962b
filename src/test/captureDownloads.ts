import { onTestFinished, vi } from 'vitest';

export interface CapturedDownload {
  name: string;
  href: string;
  blob: Blob;
}

/**
 * Catches file downloads through a link with `download`: jsdom has no object URLs and follows
 * no links. Call inside a test; everything is put back when the test ends.
 */
export function captureDownloads() {
  const downloads: CapturedDownload[] = [];
  const blobs = new Map<string, Blob>();
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  let next = 0;
  const createObjectURL = vi.fn((blob: Blob) => {
    next += 1;
    const href = `blob:test/${next}`;
    blobs.set(href, blob);
    return href;
  });
  const revokeObjectURL = vi.fn();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const blob = blobs.get(this.href);
    if (this.download && blob) downloads.push({ name: this.download, href: this.href, blob });
  });
  onTestFinished(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
    click.mockRestore();
  });
  return { downloads, createObjectURL, revokeObjectURL };
}
