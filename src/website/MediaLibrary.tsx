/*
 * Shows the store's images as a searchable grid with an upload button, either as part of a page or
 * inside a dialog for choosing one. Both forms share one body, which takes its list, search text,
 * flags and error from `useMediaLibrary` and sends typing, uploads and deletes back to it. The
 * mode decides what a tile's button does: in the picker it hands the image to the caller,
 * otherwise it starts a delete.
 */
import { sizedImageUrl } from '../shared/format';
import type { MediaAsset } from '../shared/types/media';
import { Button } from '../shared/ui/Button';
import { Dialog } from '../shared/ui/Dialog';
import { inputClass } from '../shared/ui/Field';
import { IMAGE_ACCEPT, THUMBNAIL_WIDTH } from './mediaLibrary';
import { useMediaLibrary } from './useMediaLibrary';

export interface MediaLibraryProps {
  /**
   * Left out, it means "manage"; the two callbacks below are then not used.
   */
  mode?: 'manage' | 'picker';
  /** Picker mode: the chosen image (also a freshly uploaded one). */
  onSelect?: (asset: MediaAsset) => void;
  /** Picker mode: the close button. */
  onClose?: () => void;
}

/** The store's images: search, upload and delete them, or pick one for a photo slot. */
export function MediaLibrary({ mode = 'manage', onSelect, onClose }: MediaLibraryProps) {
  const picker = mode === 'picker';
  const body = <LibraryBody picker={picker} onSelect={onSelect} />;
  if (!picker) return body;
  // `open` is constant here, so the dialog goes away when the parent stops rendering this
  // component. `onClose` merely reports the wish to close, and without it the close button has no
  // effect.
  return (
    <Dialog open title="Select an Image" onClose={() => onClose?.()} closeLabel="Close" size="2xl">
      {body}
    </Dialog>
  );
}

function LibraryBody({ picker, onSelect }: { picker: boolean; onSelect?: (asset: MediaAsset) => void }) {
  // The hook gets the callback in picker mode alone, so an upload while managing selects nothing.
  // A click on a tile does not go through the hook: the tile's action below calls `onSelect`
  // itself.
  const library = useMediaLibrary(picker ? onSelect : undefined);
  // The visible button works the hidden file input through the `chooser` ref, so that input must
  // stay mounted even though it is never seen. An error is shown above the grid and does not
  // replace it, which keeps the images usable after a refused upload or delete. Loading is tested
  // before the empty list; the other way round, "No images yet" would show while the first reply
  // is still on its way.
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
        <input
          type="search"
          aria-label="Search media library"
          placeholder="Search images…"
          className={`${inputClass()} sm:flex-1`}
          value={library.search}
          onChange={(e) => library.setSearch(e.target.value)}
        />
        <Button
          variant="primary"
          onClick={library.openChooser}
          disabled={library.uploading}
          aria-busy={library.uploading || undefined}
        >
          {library.uploading ? 'Uploading…' : '⬆ Upload Image'}
        </Button>
        <input
          ref={library.chooser}
          type="file"
          accept={IMAGE_ACCEPT}
          className="hidden"
          aria-label="Image file"
          tabIndex={-1}
          onChange={(e) => void library.onFileChosen(e)}
        />
      </div>

      {library.error ? (
        <p
          role="alert"
          className="rounded-xl border border-danger-line bg-danger-tint p-3 text-sm text-danger"
        >
          {library.error}
        </p>
      ) : null}

      {library.loading ? (
        <ul aria-label="Loading images" className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {Array.from({ length: 8 }, (_, at) => (
            <li key={at} className="aspect-square animate-pulse rounded-xl bg-surface-muted" />
          ))}
        </ul>
      ) : library.assets.length === 0 ? (
        <div className="rounded-2xl border border-dashed border-line-strong bg-white p-8 text-center">
          <p className="text-4xl" aria-hidden="true">
            🖼️
          </p>
          <p className="mt-2 font-semibold text-ink">No images yet</p>
          <p className="mt-1 text-sm text-muted">
            Upload your first image to use it on products and your website.
          </p>
        </div>
      ) : (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
          {library.assets.map((asset) => (
            <MediaTile
              key={asset._id}
              asset={asset}
              action={
                picker
                  ? { label: 'Select', run: () => onSelect?.(asset) }
                  : { label: 'Delete', run: () => void library.deleteAsset(asset) }
              }
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The action's label does three jobs: it is the button's text, it begins the accessible name
 * ("Delete paneer.png"), and the exact word "Delete" picks the danger colour. Rewording it changes
 * all three.
 */
function MediaTile({ asset, action }: { asset: MediaAsset; action: { label: string; run: () => void } }) {
  // The full image stands in when there is no thumbnail. The result is checked to be a string
  // before it is used as `src` below; if it is not, the tile loads `asset.url` as it is.
  const src = sizedImageUrl(asset.thumbnailUrl || asset.url, THUMBNAIL_WIDTH);
  const name = asset.fileName;
  return (
    <li className="group relative aspect-square overflow-hidden rounded-xl border border-line bg-surface-soft">
      <img
        src={typeof src === 'string' ? src : asset.url}
        alt={asset.altText || name}
        loading="lazy"
        className="h-full w-full object-cover"
      />
      {/* Shown on hover and keyboard focus; always on touch screens, which have no hover. */}
      <div className="absolute inset-x-0 bottom-0 flex items-end justify-between gap-2 bg-ink/70 p-2 text-white opacity-100 transition-opacity sm:opacity-0 sm:group-focus-within:opacity-100 sm:group-hover:opacity-100">
        <div className="min-w-0">
          <p className="truncate text-xs font-semibold" title={name}>
            {name}
          </p>
          {asset.width && asset.height ? (
            <p className="text-[11px] opacity-80">{`${asset.width} × ${asset.height}`}</p>
          ) : null}
        </div>
        <Button
          size="sm"
          variant={action.label === 'Delete' ? 'danger' : 'primary'}
          onClick={action.run}
          aria-label={`${action.label} ${name}`}
        >
          {action.label}
        </Button>
      </div>
    </li>
  );
}
