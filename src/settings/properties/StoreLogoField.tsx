/*
 * Shows the store logo and lets the user upload, replace or remove it. The file input is hidden
 * and opened through a visible button; a chosen file is uploaded at once, and the resulting URL is
 * handed to the parent. The logo itself is stored only when the parent's form is saved, and
 * removing it likewise just passes an empty string.
 */
import { useRef, useState } from 'react';
import { uploadMedia } from '../../api/media';
import { useWrite } from '../../api/useWrite';
import { notify } from '../../shared/notify';
import { Button } from '../../shared/ui/Button';

export interface StoreLogoFieldProps {
  value: string;
  disabled: boolean;
  onChange: (url: string) => void;
}

export function StoreLogoField({ value, disabled, onChange }: StoreLogoFieldProps) {
  // Set when the image can't be loaded, so the 'No logo' text replaces a broken picture. The value
  // itself is kept, and the buttons still offer to change or remove it.
  const [failed, setFailed] = useState(false);
  const chooser = useRef<HTMLInputElement | null>(null);

  // Browsers fire no change event when the same file is selected twice in a row. Emptying the
  // input after success and after failure lets the user retry with the same file.
  const clearChooser = () => {
    if (chooser.current) chooser.current.value = '';
  };
  const sending = useWrite(
    async (file: File) => {
      const reply = await uploadMedia<{ url?: string }>(file, { folder: 'logo', altText: 'Store logo' });
      const url = reply.data?.data?.url;
      // A reply can arrive without a URL. Throwing turns that into a failed write, so the parent
      // is never given an undefined logo.
      if (!url) throw new Error('Upload failed.');
      return url;
    },
    {
      fallback: 'Upload failed.',
      onSuccess: (url) => {
        // An earlier image may have failed to load; without this reset the new one would stay
        // hidden.
        setFailed(false);
        onChange(url);
        notify('Logo uploaded. Press Save Store Properties to apply it.', { variant: 'info' });
        clearChooser();
      },
      onError: clearChooser,
    },
  );
  const uploading = sending.busy;
  const upload = (file: File) => void sending.run(file);

  const off = disabled || uploading;
  return (
    <div className="flex items-center gap-4">
      <div className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-xl border border-line bg-surface-soft text-xs text-muted">
        {value && !failed ? (
          <img
            src={value}
            alt="Store logo"
            className="size-full object-contain"
            onError={() => setFailed(true)}
          />
        ) : (
          'No logo'
        )}
      </div>
      <div className="flex flex-col gap-2">
        <p className="text-sm font-semibold text-ink">Store Logo</p>
        <div className="flex flex-wrap gap-2">
          <Button variant="secondary" size="sm" disabled={off} onClick={() => chooser.current?.click()}>
            {uploading ? 'Uploading…' : value ? 'Change logo' : 'Upload logo'}
          </Button>
          {value ? (
            <Button variant="ghost" size="sm" disabled={off} onClick={() => onChange('')}>
              Remove
            </Button>
          ) : null}
        </div>
        <input
          ref={chooser}
          type="file"
          hidden
          aria-label="Logo file"
          accept="image/png,image/jpeg,image/webp"
          onChange={(e) => {
            // The list is empty when the user cancels the file chooser, and then nothing is
            // uploaded.
            const file = e.target.files?.[0];
            if (file) upload(file);
          }}
        />
      </div>
    </div>
  );
}
