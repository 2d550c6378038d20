/*
 * Shows the receipt options as a controlled card: values come from `form` and edits go back as
 * partial patches through `patchForm`, so the card keeps no copy of them. The one thing it sends
 * itself is the QR image, which is uploaded as soon as a file is picked; the URL in the reply then
 * enters the form like any other edit. The QR switch and the upload button share one hidden file
 * input, which is emptied after an upload so that it can be used again.
 */
import { useRef } from 'react';
import { uploadMedia } from '../../api/media';
import type { PosSettings, StoreProperties } from '../../shared/types/store';
import { SettingsCard, SwitchRow } from '../elements';
import { useWrite } from '../../api/useWrite';
import { AD_MAX } from './deviceForm';

const QR_ALT = 'Website QR code for receipts';

export interface ReceiptCustomizationCardProps {
  form: PosSettings;
  patchForm: (fields: Partial<PosSettings>) => void;
  /**
   * Only read here: the website address serves as a placeholder and the logo decides the wording
   * of a note.
   */
  properties: StoreProperties;
}

/** The store-wide receipt options of the form; sent by the view's Save. */
export function ReceiptCustomizationCard({ form, patchForm, properties }: ReceiptCustomizationCardProps) {
  const fileRef = useRef<HTMLInputElement>(null);
  // An empty string counts as no image; that is what Remove writes.
  const hasQr = Boolean(form.qrCodeImage);

  // Browsers fire no change event when the file already held by an input is picked again, so
  // without this a failed upload could not be retried with the same file.
  const clearPicker = () => {
    if (fileRef.current) fileRef.current.value = '';
  };
  const sending = useWrite(
    (file: File) => uploadMedia<{ url?: string }>(file, { folder: 'general', altText: QR_ALT }),
    {
      fallback: 'Upload failed.',
      onSuccess: (reply) => {
        // Image and switch go into the form in one patch, so a switch that was turned on without
        // an image stays off until the upload has succeeded.
        patchForm({ qrCodeImage: reply.data?.data?.url ?? '', showQrCode: true });
        clearPicker();
      },
      onError: clearPicker,
    },
  );
  const uploading = sending.busy;
  const uploadReceiptQr = (file: File | undefined) => {
    // A file list without a first entry gives undefined here, and nothing is sent.
    if (file) void sending.run(file);
  };

  // The advertisement is cut to AD_MAX on every change, so pasted text is bounded too. An unset
  // `showLogo` counts as on, while the website link and QR switches need an explicit true. The
  // link field shows while either of those two is on.
  return (
    <SettingsCard title="Receipt Customization">
      <label className="block text-sm font-medium text-ink">
        Advertisement
        <textarea
          rows={2}
          value={form.customMessage ?? ''}
          placeholder="e.g. Get 10% off your next visit. Show this receipt."
          onChange={(event) => patchForm({ customMessage: event.target.value.slice(0, AD_MAX) })}
          className="mt-1 block w-full rounded-lg border border-line-strong p-3 font-normal"
        />
      </label>
      <SwitchRow
        title="Website Link"
        checked={form.showWebsiteLink === true}
        onChange={(on) => patchForm({ showWebsiteLink: on })}
      />
      {form.showWebsiteLink || form.showQrCode ? (
        <input
          aria-label="Website link"
          value={form.websiteLink ?? ''}
          placeholder={properties.websiteUrl || 'https://yourrestaurant.example'}
          onChange={(event) => patchForm({ websiteLink: event.target.value })}
          className="mb-2 block min-h-11 w-full rounded-lg border border-line-strong px-3 text-sm"
        />
      ) : null}
      <SwitchRow
        title="Website QR Code"
        checked={form.showQrCode === true}
        onChange={(on) => {
          // Turning the switch on without an image opens the file dialog and patches nothing, so
          // cancelling leaves it off. Turning it off keeps the image, and turning it on later
          // needs no new upload.
          if (on && !hasQr) fileRef.current?.click();
          else patchForm({ showQrCode: on });
        }}
      >
        <div className="flex flex-wrap items-center gap-3">
          {hasQr ? (
            <img src={form.qrCodeImage} alt="Website QR code" className="h-20 w-20 rounded border" />
          ) : null}
          <button
            type="button"
            disabled={uploading}
            onClick={() => fileRef.current?.click()}
            className="min-h-10 rounded-lg border border-line-strong px-3 text-sm font-semibold disabled:opacity-50"
          >
            {uploading ? 'Uploading…' : hasQr ? 'Replace QR image' : 'Upload QR image'}
          </button>
          {hasQr ? (
            <button
              type="button"
              onClick={() => patchForm({ qrCodeImage: '', showQrCode: false })}
              className="text-sm font-semibold text-danger-strong underline"
            >
              Remove
            </button>
          ) : null}
          <input
            ref={fileRef}
            type="file"
            hidden
            aria-label="QR image file"
            accept="image/png,image/jpeg,image/webp"
            onChange={(event) => uploadReceiptQr(event.target.files?.[0])}
          />
        </div>
      </SwitchRow>
      <SwitchRow
        title="Logo"
        note={
          properties.restaurantLogo
            ? 'Print the restaurant logo at the very top of the receipt.'
            : 'No logo is set for this restaurant yet, so none is printed.'
        }
        checked={form.showLogo !== false}
        onChange={(on) => patchForm({ showLogo: on })}
      />
    </SettingsCard>
  );
}
