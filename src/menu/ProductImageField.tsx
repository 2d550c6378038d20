/*
 * Takes a product picture by click, drop or paste, converts it to WebP, uploads it and reports the
 * stored URL to the parent. The three ways in meet in uploadProductImage, which turns away
 * non-images and anything arriving during a running upload. The picture URL itself belongs to the
 * parent; local state covers just the drag highlight and the running upload. Two refs are renewed
 * on every render so that long-lived callbacks, the paste listener and the upload, see current
 * values.
 */
import { useEffect, useRef, useState } from 'react';
import { uploadMediaForm } from '../api/media';
import { useWrite } from '../api/useWrite';
import { notify } from '../shared/notify';
import { usePrompt } from '../shared/ui/useConfirm';
import { compressToWebp, isImageFile, MAX_UPLOAD_BYTES, UPLOAD_FOLDER } from './productImage';

export interface ProductImageFieldProps {
  /**
   * An empty string shows the placeholder and hides "Remove Image".
   */
  url: string;
  /**
   * Receives the new URL, or an empty string when the picture is removed.
   */
  onChange: (url: string) => void;
}

/** The first picture file of a paste, unless it is a text paste into a text field. */
export function pastedImage(event: Pick<ClipboardEvent, 'clipboardData' | 'target'>): File | null {
  const data = event.clipboardData;
  if (!data) return null;
  const files = Array.from(data.files ?? []);
  // Judged by the MIME type, so other files copied along with a picture are passed over.
  const image = files.find((file) => file.type.startsWith('image/')) ?? null;
  if (!image) return null;
  const target = event.target;
  // Number and time inputs do not count as text fields here, so a picture pasted while one has
  // focus is taken.
  const intoText =
    target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && target.type === 'text');
  // A clipboard can hold text and a picture of the same content. In a text field the text wins; a
  // paste holding just a picture is still taken there.
  if (intoText && data.types.includes('text/plain')) return null;
  return image;
}

/** The "Product Image" field: pick, drop or paste a picture; it goes up as a small WebP. */
export function ProductImageField({ url, onChange }: ProductImageFieldProps) {
  const [dragOver, setDragOver] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // An upload may outlast the render that started it; the ref lets the prompt offer the URL of the
  // moment, not the one from the start.
  const latestUrl = useRef(url);
  const prompt = usePrompt();
  latestUrl.current = url;

  // The whole upload, the URL asked for after a failed one included, is one run.
  const sending = useWrite(async (file: File) => {
    const converted = await compressToWebp(file);
    // The limit applies to the converted file, so a large original passes if its WebP is small
    // enough. A size equal to the limit is accepted.
    if (converted.size > MAX_UPLOAD_BYTES) {
      notify('This image is too big to convert here. Use one under 5 MB.', { variant: 'error' });
      return;
    }
    const form = new FormData();
    form.append('file', converted);
    form.append('folder', UPLOAD_FOLDER);
    try {
      const reply = await uploadMediaForm<{ url?: string }>(form);
      const stored = reply.data?.data?.url;
      // The URL is optional in the reply, so this check keeps undefined or an empty string from
      // replacing the current picture.
      if (typeof stored === 'string' && stored !== '') {
        onChange(stored);
        notify('Product image uploaded successfully!', { variant: 'success' });
      }
    } catch {
      // Reached when the upload throws. Conversion runs before the try, so its errors do not open
      // this prompt.
      const typed = await prompt({
        title: 'Upload failed',
        label: 'Upload failed. Enter image URL instead:',
        initialValue: latestUrl.current,
      });
      if (typed) onChange(typed.trim());
    }
  });
  const uploading = sending.busy;

  const uploadProductImage = (file: File | null | undefined) => {
    // The disabled button does not stop a paste on the window, so the busy check is needed here
    // too.
    if (!file || uploading) return;
    // The picker's accept attribute does not cover dropped files, so the type is checked for every
    // source.
    if (!isImageFile(file)) {
      notify('That is not an image.', { variant: 'error' });
      return;
    }
    void sending.run(file);
  };
  // The paste listener is registered once and would otherwise keep the first render's function,
  // with its old busy flag and onChange.
  const upload = useRef(uploadProductImage);
  upload.current = uploadProductImage;

  // While the editor is open a picture pasted anywhere in the window is taken as the photo.
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const file = pastedImage(event);
      if (!file) return;
      // Reached after a picture was found, so ordinary text pastes keep their normal effect.
      event.preventDefault();
      upload.current(file);
    };
    window.addEventListener('paste', onPaste);
    return () => window.removeEventListener('paste', onPaste);
  }, []);

  return (
    <div>
      <div className="flex items-center justify-between">
        <span className="block text-sm font-semibold text-body">Product Image</span>
        {url && (
          <button
            type="button"
            onClick={() => onChange('')}
            className="min-h-11 px-2 text-sm font-semibold text-danger-strong"
          >
            Remove Image
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label="Choose product image"
        disabled={uploading}
        onClick={() => picker.current?.click()}
        onDragOver={(event) => {
          // Browsers fire drop on an element only if its dragover was cancelled.
          event.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={() => setDragOver(false)}
        onDrop={(event) => {
          // Without this the browser may open the dropped file in place of the page.
          event.preventDefault();
          setDragOver(false);
          // Takes the first file; dragging something that is no file gives undefined, which
          // uploadProductImage ignores.
          uploadProductImage(event.dataTransfer.files[0]);
        }}
        className={`relative mt-1 flex h-40 w-full items-center justify-center overflow-hidden rounded-xl border-2 border-dashed text-center ${
          dragOver ? 'border-info bg-info-tint' : 'border-line-strong bg-surface-soft'
        }`}
      >
        {uploading ? (
          <span className="text-sm font-semibold text-info">Uploading image…</span>
        ) : url ? (
          <>
            <img src={url} alt="" className="absolute inset-0 h-full w-full object-cover" />
            <span className="absolute inset-x-0 bottom-0 bg-black/50 px-2 py-1 text-xs text-white">
              Click, paste or drop to replace
            </span>
          </>
        ) : (
          <span className="flex flex-col items-center gap-1 px-3 text-sm text-subtle">
            <span aria-hidden="true" className="text-2xl">
              📸
            </span>
            <span className="font-semibold">Click, paste (Ctrl+V) or drop an image</span>
            <span className="text-xs text-muted">Any format. Saved as WebP, about 200 KB</span>
          </span>
        )}
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        disabled={uploading}
        aria-label="Product image file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Clearing the input lets the same file be chosen twice in a row, as change would not
          // fire for an equal value. The file must be read first, because clearing also empties
          // the list.
          event.target.value = '';
          uploadProductImage(file);
        }}
      />
    </div>
  );
}
