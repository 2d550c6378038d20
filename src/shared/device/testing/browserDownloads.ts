// Captures browser downloads: temporary blob addresses and the links clicked for them.

import { vi } from 'vitest';

export interface CapturedDownload {
  fileName: string;
  href: string;
  blob: Blob;
}

export interface DownloadCapture {
  downloads: CapturedDownload[];
  /** Addresses made and not yet released. */
  liveUrls(): string[];
  restore(): void;
}

export function captureBrowserDownloads(): DownloadCapture {
  // Holds exactly the live addresses: creating adds an entry and revoking deletes it, which is all
  // liveUrls has to list.
  const blobs = new Map<string, Blob>();
  const downloads: CapturedDownload[] = [];
  let next = 0;
  const created = vi.fn((blob: Blob) => {
    next += 1;
    const url = `blob:test/${next}`;
    blobs.set(url, blob);
    return url;
  });
  const revoked = vi.fn((url: string) => void blobs.delete(url));
  const hadCreate = Object.prototype.hasOwnProperty.call(URL, 'createObjectURL');
  const hadRevoke = Object.prototype.hasOwnProperty.call(URL, 'revokeObjectURL');
  const previousCreate = (URL as unknown as Record<string, unknown>).createObjectURL;
  const previousRevoke = (URL as unknown as Record<string, unknown>).revokeObjectURL;
  Object.defineProperty(URL, 'createObjectURL', { value: created, configurable: true, writable: true });
  Object.defineProperty(URL, 'revokeObjectURL', { value: revoked, configurable: true, writable: true });
  // A regular function, since an arrow function would not receive the clicked link as this.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const blob = blobs.get(this.href);
    // Counts a click only if the address is still live, the link has a file name and it is
    // attached to the document. Clicks on other links are swallowed without a record.
    if (blob && this.download && this.isConnected)
      downloads.push({ fileName: this.download, href: this.href, blob });
  });
  return {
    downloads,
    liveUrls: () => [...blobs.keys()],
    restore() {
      click.mockRestore();
      const target = URL as unknown as Record<string, unknown>;
      if (hadCreate) target.createObjectURL = previousCreate;
      else delete target.createObjectURL;
      if (hadRevoke) target.revokeObjectURL = previousRevoke;
      else delete target.revokeObjectURL;
    },
  };
}
