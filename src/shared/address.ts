// Addresses as one line, for receipts and headers.

import type {
  AddressBlock,
  RestaurantProfile,
  StoreProperties,
  StorefrontContact,
  StorefrontSettings,
} from './types/store';

function joinParts(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' || typeof p === 'number' ? String(p).trim() : ''))
    .filter(Boolean)
    .join(', ');
}

/** An address as one line: a text trimmed, or a block's non-empty parts joined with ", ". */
export function formatAddress(address: string | AddressBlock | null | undefined): string {
  if (!address) return '';
  if (typeof address === 'string') return address.trim();
  if (typeof address !== 'object') return '';
  return joinParts([address.line1, address.line2, address.city, address.state, address.postalCode]);
}

/** The website contact's address: its `address` text, else its address parts joined. */
export function websiteContactAddress(contact: StorefrontContact | null | undefined): string {
  if (!contact || typeof contact !== 'object') return '';
  const full = typeof contact.address === 'string' ? contact.address.trim() : '';
  if (full) return full;
  return joinParts([contact.addressLine1, contact.addressLine2, contact.city, contact.postalCode]);
}

export interface StoreAddressSources {
  storeProps?: StoreProperties | null;
  restaurant?: RestaurantProfile | null;
  /** The storefront settings, or the whole settings payload that holds them. */
  websiteSettings?: (StorefrontSettings & { settings?: StorefrontSettings }) | null;
}

/** The store's address for receipts and headers, from the first source that has one. */
export function storeAddressText({
  storeProps,
  restaurant,
  websiteSettings,
}: StoreAddressSources = {}): string {
  const full = typeof storeProps?.fullAddress === 'string' ? storeProps.fullAddress.trim() : '';
  if (full) return full;
  const fromProfile = formatAddress(restaurant?.address);
  if (fromProfile) return fromProfile;
  return websiteContactAddress(websiteSettings?.contact ?? websiteSettings?.settings?.contact);
}
