import { PHONE_PATTERN } from '../config';
import { badRequest, objectOf, text, type Json } from '../platform/http';

/** Checks and normalising rules of the store's profile and POS settings. */

const MAX_POPULAR = 48;

const GSTIN_PATTERN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Logos are served by this API ("/uploads/…") or come from an http(s) address. */
// Empty clears the picture.
const IMAGE_ADDRESS_PATTERN = /^(|\/(?!\/)\S*|https?:\/\/\S+)$/;
const LINK_PATTERN = /^https?:\/\/\S+$/;

/** The editable profile fields of the store properties view, with their checks. */
const PROFILE_FIELDS: Record<
  string,
  { label: string; max: number; pattern?: RegExp; patternMessage?: string }
> = {
  storeName: { label: 'Store name', max: 120 },
  ownerName: { label: 'Owner name', max: 120 },
  fullAddress: { label: 'Full address', max: 300 },
  secondAddress: { label: 'Second address', max: 300 },
  city: { label: 'City', max: 80 },
  postalCode: { label: 'PIN code', max: 6, pattern: /^\d{6}$/, patternMessage: 'PIN code must be 6 digits.' },
  googleMapsLink: {
    label: 'Google Maps link',
    max: 500,
    pattern: LINK_PATTERN,
    patternMessage: 'Google Maps link must be a web address.',
  },
  ownerPhone: {
    label: 'Owner phone',
    max: 10,
    pattern: PHONE_PATTERN,
    patternMessage: 'Owner phone must be a 10-digit mobile number.',
  },
  contactPersonPhone: {
    label: 'Contact person phone',
    max: 10,
    pattern: PHONE_PATTERN,
    patternMessage: 'Contact person phone must be a 10-digit mobile number.',
  },
  ownerEmail: {
    label: 'Owner email',
    max: 160,
    pattern: EMAIL_PATTERN,
    patternMessage: 'Owner email is not a valid address.',
  },
  fssaiNumber: {
    label: 'FSSAI licence number',
    max: 14,
    pattern: /^\d{14}$/,
    patternMessage: 'FSSAI licence number must be 14 digits.',
  },
  gstNumber: {
    label: 'GST number',
    max: 15,
    pattern: GSTIN_PATTERN,
    patternMessage: 'GST number is not a valid GSTIN.',
  },
  restaurantLogo: {
    label: 'Logo',
    max: 1000,
    pattern: IMAGE_ADDRESS_PATTERN,
    patternMessage: 'Logo must be an image address.',
  },
};

/** A coordinate as stored: "" for none, a number in range, or the refusal's text. */
function coordinate(body: Json, key: 'latitude' | 'longitude'): number | '' | undefined | { error: string } {
  if (!(key in body)) return undefined;
  const raw = body[key];
  if (raw === null || raw === '' || raw === undefined) return '';
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  const limit = key === 'latitude' ? 90 : 180;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    return {
      error: `${key === 'latitude' ? 'Latitude' : 'Longitude'} must be a number from -${limit} to ${limit}.`,
    };
  }
  return value;
}

const POS_FLAGS = {
  autoEBill: 'Auto E-Bill',
  showWebsiteLink: 'Website Link',
  showQrCode: 'Website QR Code',
  showLogo: 'Logo',
  popularFill: 'Fill with best sellers',
} as const;

/** The POS settings fields a save may carry. */
export const posSettingsSchema = objectOf({
  ...Object.fromEntries(
    Object.entries(POS_FLAGS).map(([key, title]) => [
      key,
      { type: 'boolean', title, refusal: `${title} must be true or false.` },
    ]),
  ),
  customMessage: text('Advertisement', { max: 300 }),
  websiteLink: text('Website link', { max: 500 }),
  qrCodeImage: text('QR image', {
    max: 1000,
    pattern: IMAGE_ADDRESS_PATTERN,
    refusal: 'QR image must be an image address.',
  }),
  popularCount: {
    type: ['integer', 'null'],
    minimum: 0,
    maximum: MAX_POPULAR,
    title: 'Popular items to show',
    refusal: `Popular items to show must be a whole number up to ${MAX_POPULAR}.`,
  },
  popularItemIds: {
    type: 'array',
    items: { type: 'string', minLength: 1, maxLength: 64 },
    title: 'Chosen popular items',
    refusal: 'Chosen popular items must be a list of item ids.',
  },
});

/** The changes of a POS settings save, as stored (its types already checked by the schema). */
export function posSettingsChanges(body: Json): Json {
  const out: Json = {};
  for (const key of Object.keys(POS_FLAGS)) {
    if (typeof body[key] === 'boolean') out[key] = body[key];
  }
  if (typeof body.customMessage === 'string') out.customMessage = body.customMessage;
  if (typeof body.websiteLink === 'string') out.websiteLink = body.websiteLink.trim();
  if (typeof body.qrCodeImage === 'string') out.qrCodeImage = body.qrCodeImage;
  if (typeof body.popularCount === 'number') out.popularCount = body.popularCount;
  if (Array.isArray(body.popularItemIds)) {
    const unique = [...new Set(body.popularItemIds as string[])];
    if (unique.length > MAX_POPULAR) throw badRequest(`At most ${MAX_POPULAR} popular items can be chosen.`);
    out.popularItemIds = unique;
  }
  return out;
}

/** The store properties fields a save may carry (lengths are checked again after trimming). */
export const propertiesSchema = objectOf({
  pin: text('PIN', { max: 32 }),
  ...Object.fromEntries(
    Object.entries(PROFILE_FIELDS).map(([key, rule]) => [key, text(rule.label, { max: rule.max + 20 })]),
  ),
  latitude: { type: ['number', 'string', 'null'], title: 'Latitude' },
  longitude: { type: ['number', 'string', 'null'], title: 'Longitude' },
});

/**
 * The profile changes of a store properties save, trimmed and checked field by field; every
 * refused field is named in `fieldErrors` and the first refusal is the message.
 */
export function profileChanges(body: Json): Json {
  const changes: Json = {};
  const fieldErrors: Record<string, string> = {};
  for (const [key, rule] of Object.entries(PROFILE_FIELDS)) {
    if (typeof body[key] !== 'string') continue;
    let value = body[key].trim();
    if (key === 'gstNumber') value = value.toUpperCase();
    if (value.length > rule.max) fieldErrors[key] = `${rule.label} must be at most ${rule.max} characters.`;
    else if (rule.pattern && value !== '' && !rule.pattern.test(value))
      fieldErrors[key] = rule.patternMessage ?? `${rule.label} is not valid.`;
    else changes[key] = value;
  }
  if (changes.storeName === '') fieldErrors.storeName = 'Store name is required.';
  for (const key of ['latitude', 'longitude'] as const) {
    const value = coordinate(body, key);
    if (value !== undefined && typeof value === 'object') fieldErrors[key] = value.error;
    else if (value !== undefined) changes[key] = value;
  }
  const first = Object.values(fieldErrors)[0];
  if (first) throw badRequest(first, { fieldErrors });
  return changes;
}
