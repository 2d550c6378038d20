// The store properties view's form: the fifteen profile fields as texts.

import type { StoreProperties } from '../../shared/types/store';

export const PROFILE_KEYS = [
  'storeName',
  'ownerName',
  'fullAddress',
  'secondAddress',
  'city',
  'postalCode',
  'latitude',
  'longitude',
  'googleMapsLink',
  'ownerPhone',
  'contactPersonPhone',
  'ownerEmail',
  'fssaiNumber',
  'gstNumber',
  'restaurantLogo',
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type PropertiesForm = Record<ProfileKey, string>;

export const emptyPropertiesForm = (): PropertiesForm =>
  Object.fromEntries(PROFILE_KEYS.map((key) => [key, ''])) as PropertiesForm;

/** The form of a fetched record, each missing value as "". */
export function toPropertiesForm(record: StoreProperties | null | undefined): PropertiesForm {
  const form = emptyPropertiesForm();
  const source = (record ?? {}) as Record<string, unknown>;
  for (const key of PROFILE_KEYS) {
    const value = source[key];
    form[key] = value === undefined || value === null ? '' : String(value);
  }
  return form;
}

/** The FSSAI field keeps digits only, at most 14. */
export const fssaiDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 14);

/** Only "Owner", "owner" and "superadmin" see the gateway card; only owners the PIN card. */
export const seesGatewayCard = (role: string | undefined) =>
  role === 'Owner' || role === 'owner' || role === 'superadmin';
export const seesPinCard = (role: string | undefined) => role === 'Owner' || role === 'owner';

/** The text fields in the order shown (latitude and longitude stand together apart). */
export const TEXT_FIELDS: readonly { key: ProfileKey; label: string }[] = [
  { key: 'storeName', label: 'Store Name' },
  { key: 'ownerName', label: 'Owner Name' },
  { key: 'fullAddress', label: 'Full Address' },
  { key: 'secondAddress', label: 'Second Address (Optional)' },
  { key: 'city', label: 'City' },
  { key: 'postalCode', label: 'PIN Code' },
];

export const CONTACT_FIELDS: readonly { key: ProfileKey; label: string }[] = [
  { key: 'googleMapsLink', label: 'Google Maps Link' },
  { key: 'ownerPhone', label: 'Owner Phone' },
  { key: 'contactPersonPhone', label: 'Contact Person Phone' },
  { key: 'ownerEmail', label: 'Owner Email' },
  { key: 'fssaiNumber', label: 'FSSAI Licence Number (14 digits, needed for Quillfare)' },
  { key: 'gstNumber', label: 'GST Number (Optional)' },
];
