// Saving files and images: a download in the browser, the phone shell's FileSave
// plugin inside the app. Every outcome is a notice; nothing here rejects.

import { UNIMPLEMENTED, failureCode } from './bridgeError';
import { isPhoneShell } from './phoneShell';
import { notify } from '../notify';
import { failureText } from './bridgeFailure';
import { fileSavePlugin, nativeFileSave } from './fileSaveBridge';

/** How long a download's temporary address stays valid. */
export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

const UPDATE_FOR_FILES = 'Update the Tallowbrine app to download files. ' + 'Or export from a computer.';
const UPDATE_FOR_IMAGES = 'Update the Tallowbrine app to download images. Print works now.';

/**
 * Throws to the caller when the link cannot be made or clicked; both callers turn that into an
 * error notice.
 */
function browserDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  // The link and the address are cleaned up even when click throws.
  try {
    link.click();
  } finally {
    link.remove();
    // Released late because the browser may still be reading the blob after click returns;
    // revoking at once could break the download.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

function savedNotice(location: string): void {
  // A blank location would read "Saved to .", so it becomes "Saved to this device."
  const where = location.trim() === '' ? 'this device' : location;
  notify(`Saved to ${where}.`, { variant: 'success', important: true });
}

function errorNotice(failure: unknown, fallback: string): void {
  // Trimmed first, so a message of blanks counts as missing and the fallback is shown.
  const message = failureText(failure).trim();
  notify(message || fallback, { variant: 'error' });
}

function isNotImplemented(failure: unknown): boolean {
  // The text is checked as well as the code, since a failure may carry only a message, such as "is
  // Not Implemented on android". The match ignores case.
  return failureCode(failure) === UNIMPLEMENTED || /not implemented/i.test(failureText(failure));
}

// FileReader rather than Blob.arrayBuffer: older Android WebViews lack the latter.
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // A data URL looks like "data:text/csv;base64,aWQ=", and the plugin gets only what follows
      // the first comma. With no comma, indexOf gives -1 and the slice from 0 keeps the whole
      // text.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** Saves `blob` under `fileName` (CSV exports); nothing without a blob. */
export async function downloadFile(blob: Blob | null | undefined, fileName: string): Promise<void> {
  if (!blob) return;
  if (!isPhoneShell()) {
    try {
      browserDownload(blob, fileName);
    } catch (failure) {
      errorNotice(failure, 'The file could not be saved.');
    }
    return;
  }
  // Checked before the blob is read, so an app without the plugin gets its warning without
  // encoding the file first.
  if (!fileSavePlugin()) {
    notify(UPDATE_FOR_FILES, { variant: 'warning' });
    return;
  }
  try {
    const data = await blobToBase64(blob);
    const reply = await nativeFileSave.saveFile({
      data,
      fileName,
      mimeType: blob.type || 'application/octet-stream',
    });
    // An answer with saved false ends silently: it is neither a success nor a failure to report.
    if (reply.saved) savedNotice(reply.location);
  } catch (failure) {
    // An app can have the plugin but not this method, which shows only when the call fails; the
    // user then gets the same update advice as above.
    if (isNotImplemented(failure)) notify(UPDATE_FOR_FILES, { variant: 'warning' });
    else errorNotice(failure, 'The file could not be saved.');
  }
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // toBlob hands over null when the canvas cannot be encoded, for instance at zero width, and the
  // caller then skips the download. A throw from toBlob inside this executor rejects the promise.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function canvasPngBase64(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  // Text without a comma gives an empty string here, unlike blobToBase64, which would keep it
  // whole.
  return comma >= 0 ? url.slice(comma + 1) : '';
}

/** Saves the canvas as a PNG image (table QR cards); nothing without a canvas. */
export async function downloadCanvasImage(
  canvas: HTMLCanvasElement | null | undefined,
  fileName: string,
): Promise<void> {
  if (!canvas) return;
  if (!isPhoneShell()) {
    try {
      const png = await canvasPng(canvas);
      if (png) browserDownload(png, fileName);
    } catch (failure) {
      errorNotice(failure, 'The image could not be saved.');
    }
    return;
  }
  if (!fileSavePlugin()) {
    notify(UPDATE_FOR_IMAGES, { variant: 'warning' });
    return;
  }
  // canvasPngBase64 runs inside this try because toDataURL throws on a canvas holding cross-origin
  // pixels; outside it, the promise would reject.
  try {
    const reply = await nativeFileSave.saveImage({
      data: canvasPngBase64(canvas),
      fileName,
      mimeType: 'image/png',
    });
    if (reply.saved) savedNotice(reply.location);
  } catch (failure) {
    errorNotice(failure, 'The image could not be saved.');
  }
}
