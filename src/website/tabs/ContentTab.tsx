/*
 * Draws the form for the website's texts, photos, home page wording and popular dishes. The
 * settings, the dish search and the open photo slot all belong to the parent; edits go up through
 * `setSettingsField` and come back as new props. A photo takes two steps: a slot's button stores
 * the slot id, which mounts the media library as a picker, and the chosen asset is then written to
 * that slot's path. Popular items work from the full list of chosen ids, so the search narrows
 * what is listed without touching what is ticked.
 */
import { useState } from 'react';
import type { MediaAsset } from '../../shared/types/media';
import { Button } from '../../shared/ui/Button';
import { MediaLibrary } from '../MediaLibrary';
import { inputClass, SettingsBox, SettingsField } from '../SettingsField';
import {
  aboutTextOf,
  featuredIds,
  fieldAt,
  highlightsWith,
  highlightTitle,
  HIGHLIGHT_COUNT,
  homeCopyFields,
  imageReference,
  matchingDishes,
  MAX_FEATURED_ITEMS,
  slotPreview,
  TEXT_LIMITS,
  toggleFeatured,
  websitePhotoSlots,
  type WebsiteDish,
  type WebsitePhotoSlot,
} from '../websiteForm';
import type { TabProps } from './GeneralTab';

/**
 * `pickerSlot` is the id of the photo slot being filled, or null when the picker is closed. It and
 * `dishSearch` are held by the parent, so this tab only asks for a change and waits for the new
 * props.
 */
export interface ContentTabProps extends TabProps {
  dishes: WebsiteDish[];
  dishSearch: string;
  setDishSearch: (text: string) => void;
  pickerSlot: WebsitePhotoSlot['id'] | null;
  setPickerSlot: (slot: WebsitePhotoSlot['id'] | null) => void;
}

/**
 * Turns a missing or non-string value into ''. React treats an input whose value is undefined as
 * uncontrolled, so passing the raw setting could make the box stop following the settings.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function ContentTab(props: ContentTabProps) {
  const { settings, setSettingsField, pickerSlot, setPickerSlot } = props;
  // `landing` or its `copy` may be unset; the empty object lets each home page box read its key
  // and come out blank. The highlights are stored apart from this, in `landing.features`.
  const copy = settings.landing?.copy ?? {};
  // Null, or an id that is in no slot, finds nothing, and the undefined result keeps the library
  // unmounted. The picker is therefore open exactly when a known slot is being filled.
  const slot = websitePhotoSlots.find((entry) => entry.id === pickerSlot);

  // Runs when an image is picked in the library. It writes the reference built from the asset, not
  // the asset itself, to the open slot's path, then clears the slot id, which unmounts the picker.
  // Closing the picker without a choice only clears the id, so the old photo stays.
  const choose = (asset: MediaAsset) => {
    if (!slot) return;
    setSettingsField(slot.path, imageReference(asset));
    setPickerSlot(null);
  };

  return (
    <div className="space-y-4">
      <SettingsBox title="Texts">
        <SettingsField
          label="Store description"
          hint="One or two lines under the restaurant name, and the description search engines show. Up to 400 characters."
        >
          {(ids) => (
            <textarea
              {...ids}
              rows={3}
              maxLength={TEXT_LIMITS.siteDescription}
              className={inputClass()}
              value={text(settings.branding?.siteDescription)}
              onChange={(e) => setSettingsField(['branding', 'siteDescription'], e.target.value)}
            />
          )}
        </SettingsField>
        <SettingsField label="About us" hint="The story section of the website. Up to 4000 characters.">
          {(ids) => (
            <textarea
              {...ids}
              rows={6}
              maxLength={TEXT_LIMITS.aboutText}
              className={inputClass()}
              value={aboutTextOf(settings)}
              onChange={(e) => setSettingsField(['landing', 'aboutText'], e.target.value)}
            />
          )}
        </SettingsField>
      </SettingsBox>

      <SettingsBox title="Photos">
        <div className="grid gap-4 sm:grid-cols-2">
          {websitePhotoSlots.map((photo) => {
            // Each slot carries its own path into the settings, so reading, choosing and removing
            // all address the same place. Remove writes null there instead of dropping the key.
            const reference = fieldAt(settings, photo.path);
            // This one value decides the whole card: with a preview there is an image, a Change
            // button and a Remove button; without one there is the empty note and only Choose
            // photo.
            const preview = slotPreview(reference);
            return (
              <div key={photo.id} className="space-y-2">
                <p className="text-sm font-medium text-body">{photo.caption}</p>
                <div className="flex aspect-video items-center justify-center overflow-hidden rounded-xl border border-line bg-surface-soft">
                  {preview ? (
                    <img src={preview} alt={photo.caption} className="h-full w-full object-cover" />
                  ) : (
                    <span className="text-sm text-muted">No photo chosen</span>
                  )}
                </div>
                <div className="flex gap-2">
                  <Button
                    variant="secondary"
                    size="sm"
                    aria-label={`${preview ? 'Change' : 'Choose photo'}: ${photo.caption}`}
                    onClick={() => setPickerSlot(photo.id)}
                  >
                    {preview ? 'Change' : 'Choose photo'}
                  </Button>
                  {preview ? (
                    <Button
                      variant="ghost"
                      size="sm"
                      aria-label={`Remove: ${photo.caption}`}
                      onClick={() => setSettingsField(photo.path, null)}
                    >
                      Remove
                    </Button>
                  ) : null}
                </div>
              </div>
            );
          })}
        </div>
        <SettingsField label="Menu page line" hint="Under the restaurant name on the menu page banner.">
          {(ids) => (
            <input
              {...ids}
              maxLength={TEXT_LIMITS.tagline}
              className={inputClass()}
              value={text(settings.branding?.tagline)}
              onChange={(e) => setSettingsField(['branding', 'tagline'], e.target.value)}
            />
          )}
        </SettingsField>
      </SettingsBox>

      <SettingsBox title="Home page text">
        <p className="text-sm text-muted">Leave a box empty to keep the design&apos;s own wording.</p>
        <div className="grid gap-4 sm:grid-cols-2">
          {homeCopyFields.map((field) => (
            <SettingsField key={field.key} label={field.label}>
              {(ids) => (
                <input
                  {...ids}
                  maxLength={field.max}
                  className={inputClass()}
                  value={text(copy[field.key])}
                  onChange={(e) => setSettingsField(['landing', 'copy', field.key], e.target.value)}
                />
              )}
            </SettingsField>
          ))}
          {Array.from({ length: HIGHLIGHT_COUNT }, (_, index) => (
            <SettingsField key={`highlight-${index}`} label={`Highlight ${index + 1}`}>
              {(ids) => (
                <input
                  {...ids}
                  maxLength={TEXT_LIMITS.highlight}
                  className={inputClass()}
                  value={highlightTitle(settings.landing?.features, index)}
                  onChange={(e) =>
                    setSettingsField(
                      ['landing', 'features'],
                      highlightsWith(settings.landing?.features, index, e.target.value),
                    )
                  }
                />
              )}
            </SettingsField>
          ))}
        </div>
      </SettingsBox>

      <PopularItems {...props} />

      {slot ? <MediaLibrary mode="picker" onSelect={choose} onClose={() => setPickerSlot(null)} /> : null}
    </div>
  );
}

/**
 * Lists the dishes as checkboxes and writes the complete new list of ids on each tick or untick.
 * The empty notice tests `dishes`, not the search result, so a search that matches nothing still
 * keeps its box on screen to be corrected.
 */
function PopularItems({ settings, setSettingsField, dishes, dishSearch, setDishSearch }: ContentTabProps) {
  // These ids come out as strings even when the settings hold numbers, so a stored [1, 2] is
  // compared as '1' and '2'. `includes` compares strictly, and a raw number would never match a
  // dish's string id.
  const chosen = featuredIds(settings);
  // At or above the limit counts as full, so a stored list that is already too long also blocks
  // further ticks. With a limit of 3 and 4 ids stored, two must be unticked before another dish
  // can be added.
  const full = chosen.length >= MAX_FEATURED_ITEMS;
  if (dishes.length === 0) {
    return (
      <SettingsBox title="Popular items">
        <p className="text-sm text-muted">
          No dishes on the website menu yet. Add them under Manage Menu first.
        </p>
      </SettingsBox>
    );
  }
  // Only the rows are filtered. `toggleFeatured` still receives all of `chosen`, so ticking a dish
  // during a search starts from the hidden choices too.
  const listed = matchingDishes(dishes, dishSearch);
  return (
    <SettingsBox title="Popular items">
      <input
        type="search"
        aria-label="Search dishes"
        placeholder="Search dishes…"
        className={inputClass()}
        value={dishSearch}
        onChange={(e) => setDishSearch(e.target.value)}
      />
      <ul className="max-h-96 divide-y divide-line overflow-y-auto rounded-xl border border-line">
        {listed.map((dish) => {
          const ticked = chosen.includes(dish.id);
          // A ticked dish is never locked, since unticking is the way to make room. With 3 of 3
          // chosen, those three boxes still work and the others are disabled.
          const locked = full && !ticked;
          return (
            <li key={dish.id}>
              <label
                className={`flex min-h-14 items-center gap-3 px-3 py-2 ${locked ? 'cursor-not-allowed opacity-50' : 'cursor-pointer hover:bg-surface-soft'}`}
              >
                <input
                  type="checkbox"
                  className="h-5 w-5 accent-brand"
                  checked={ticked}
                  disabled={locked}
                  onChange={(e) =>
                    setSettingsField(
                      ['landing', 'featuredItems'],
                      toggleFeatured(chosen, dish.id, e.target.checked),
                    )
                  }
                />
                {dish.image ? <DishPhoto src={dish.image} /> : null}
                <span className="min-w-0">
                  <span className="block truncate text-sm font-medium text-ink">{dish.name}</span>
                  <span className="block truncate text-xs text-muted">
                    {dish.price !== undefined ? `${dish.category} · ₹${dish.price}` : dish.category}
                  </span>
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      <p className="text-sm text-body">{`${chosen.length} of ${MAX_FEATURED_ITEMS} chosen.`}</p>
    </SettingsBox>
  );
}

/**
 * A component of its own because each row needs its own `failed` flag, and hooks can't be called
 * inside the list's map callback. When the image fails to load it renders nothing, leaving the row
 * with its text. The empty alt marks the picture as decoration beside the dish name.
 */
function DishPhoto({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      className="h-10 w-10 rounded-lg object-cover"
    />
  );
}
