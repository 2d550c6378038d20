// The website settings form: its tabs and field tables, the one way a field is written, and what a
// save sends. Pure, so the screen and its tests share it.

import { isRecord } from '../shared/isRecord';
import { stripRuleConfigs } from '../shared/storefront';
import type { MediaAsset } from '../shared/types/media';
import type { ImageReference, StorefrontLegal, StorefrontSettings } from '../shared/types/store';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The domain under which every store's website lives by default (`<storeId>.<domain>`). */
export const STOREFRONT_BASE_DOMAIN = setting(import.meta.env?.VITE_STOREFRONT_BASE_DOMAIN, 'shop.example');
/** Where a store's own domain must point (its CNAME record). */
export const CUSTOM_DOMAIN_CNAME_TARGET = setting(
  import.meta.env?.VITE_CUSTOM_DOMAIN_CNAME_TARGET,
  `sites.${STOREFRONT_BASE_DOMAIN}`,
);

export const websiteTabs = [
  { id: 'general', label: 'Domain & General' },
  { id: 'content', label: 'About & Popular Items' },
  { id: 'contact', label: 'Contact' },
  { id: 'legal', label: 'Legal Pages' },
  { id: 'media', label: 'Website Images' },
] as const;

export type WebsiteTabId = (typeof websiteTabs)[number]['id'];

export const contactFields = [
  { key: 'phone', label: 'Phone' },
  { key: 'email', label: 'Email' },
  { key: 'addressLine1', label: 'Address Line 1' },
  { key: 'addressLine2', label: 'Address Line 2' },
  { key: 'city', label: 'City' },
  { key: 'postalCode', label: 'Pincode' },
  { key: 'mapUrl', label: 'Google Maps link' },
] as const;

export const grievanceFields = [
  { key: 'grievanceName', label: 'Name', hint: 'The owner, unless someone else handles complaints' },
  { key: 'grievanceEmail', label: 'Email', hint: 'Defaults to the contact email' },
  { key: 'grievancePhone', label: 'Phone', hint: 'Defaults to the contact phone' },
  { key: 'grievanceHours', label: 'Hours', hint: 'e.g. 10 AM – 8 PM, all days' },
] as const;

export type LegalWindowKey =
  'refundWindowHours' | 'refundAckHours' | 'refundDecisionDays' | 'refundProcessingDays' | 'returnWindowDays';

export const legalWindowFields: readonly { key: LegalWindowKey; label: string; default: number }[] = [
  { key: 'refundWindowHours', label: 'Refund request window (hours after delivery)', default: 24 },
  { key: 'refundAckHours', label: 'Acknowledge a refund request within (hours)', default: 24 },
  { key: 'refundDecisionDays', label: 'Decide a refund within (business days)', default: 3 },
  { key: 'refundProcessingDays', label: 'Pay an approved refund within (business days)', default: 7 },
  { key: 'returnWindowDays', label: 'Return window for packaged items (days)', default: 7 },
];

export const legalPageLinks = [
  { path: 'terms', label: 'Terms & Conditions' },
  { path: 'privacy', label: 'Privacy Policy' },
  { path: 'refund-cancellation', label: 'Refund & Cancellation' },
  { path: 'return', label: 'Return Policy' },
  { path: 'shipping-delivery', label: 'Shipping & Delivery' },
] as const;

/** The home page's own texts, in display order, with the most characters each may hold. */
export const homeCopyFields = [
  { key: 'kicker', label: 'Small line above the headline', max: 60 },
  { key: 'headline', label: 'Headline', max: 80 },
  { key: 'headlineAccent', label: 'Headline, second line (coloured)', max: 80 },
  { key: 'lead', label: 'Intro sentence under the headline', max: 300 },
  { key: 'ctaText', label: 'Main button', max: 40 },
  { key: 'heroBadge', label: 'Badge on the main photo', max: 30 },
  { key: 'storyTitle', label: 'About section heading', max: 80 },
  { key: 'storyAccent', label: 'About section heading, second line', max: 80 },
  { key: 'menuTitle', label: 'Popular items heading', max: 80 },
  { key: 'menuAccent', label: 'Popular items heading, second line', max: 80 },
  { key: 'ctaTitle', label: 'Order banner heading', max: 80 },
  { key: 'ctaLead', label: 'Order banner sentence', max: 160 },
  { key: 'visitTitle', label: 'Visit us heading', max: 80 },
  { key: 'hoursText', label: 'Visit us note', max: 120 },
  { key: 'footerTagline', label: 'Footer line', max: 80 },
] as const;

export const websitePhotoSlots = [
  { id: 'landing.backgroundImage', path: ['landing', 'backgroundImage'], caption: 'Home page main photo' },
  { id: 'branding.coverImage', path: ['branding', 'coverImage'], caption: 'Menu page banner' },
] as const;

export type WebsitePhotoSlot = (typeof websitePhotoSlots)[number];

export const MAX_FEATURED_ITEMS = 3;
export const HIGHLIGHT_COUNT = 3;
export const MAX_LISTED_DISHES = 200;

/** Character limits of the content tab's boxes (typing stops there). */
export const TEXT_LIMITS = { siteDescription: 400, aboutText: 4000, tagline: 200, highlight: 60 } as const;

export type FieldPath = readonly string[];

/**
 * A deep copy of `settings` with the field at `path` set to `value`; every object missing along
 * the path (or anything there that is not an object) becomes an empty object first.
 */
export function withField(settings: StorefrontSettings, path: FieldPath, value: unknown): StorefrontSettings {
  const copy = structuredClone(settings) as Record<string, unknown>;
  if (path.length === 0) return copy;
  let node = copy;
  for (const key of path.slice(0, -1)) {
    const next = node[key];
    if (!isRecord(next)) node[key] = {};
    node = node[key] as Record<string, unknown>;
  }
  node[path[path.length - 1]!] = value;
  return copy;
}

/** The value at `path`, or undefined where the path leads nowhere. */
export function fieldAt(settings: unknown, path: FieldPath): unknown {
  let node: unknown = settings;
  for (const key of path) {
    if (!isRecord(node)) return undefined;
    node = node[key];
  }
  return node;
}

/** What a save sends: everything as loaded and edited, but the rule lists and the gateways. */
export function settingsSaveBody(settings: StorefrontSettings): StorefrontSettings {
  const { paymentGateways: _gateways, ...body } = stripRuleConfigs(settings);
  return body;
}

/** The website's public address: the server's, else the default one of the store id. */
export function websiteAddress(storefrontUrl: string, storeId: string | undefined): string {
  return storefrontUrl || `https://${storeId ?? ''}.${STOREFRONT_BASE_DOMAIN}`;
}

export function legalPageUrl(storefrontUrl: string, path: string): string {
  return `${storefrontUrl.replace(/\/$/, '')}/legal/${path}`;
}

/** What a refund or return window box shows: the stored value, else its default while unset. */
export function legalWindowValue(legal: StorefrontLegal | undefined, key: LegalWindowKey, fallback: number) {
  const value = legal?.[key];
  return value === undefined || value === null ? String(fallback) : String(value);
}

/** A typed window: a number, or an empty text when the box was emptied. */
export function legalWindowInput(text: string): number | '' {
  if (text.trim() === '') return '';
  const value = Number(text);
  return Number.isFinite(value) ? value : '';
}

/** The about text shown: the home page's, else the older one of the branding. */
export function aboutTextOf(settings: StorefrontSettings): string {
  const landing = settings.landing?.aboutText;
  if (typeof landing === 'string' && landing !== '') return landing;
  return typeof settings.branding?.aboutText === 'string' ? settings.branding.aboutText : '';
}

/** The highlights with the one at `index` retitled, always three entries. */
export function highlightsWith(features: unknown, index: number, title: string): { title?: string }[] {
  const current = Array.isArray(features) ? features : [];
  return Array.from({ length: HIGHLIGHT_COUNT }, (_, at) => {
    const entry: unknown = current[at];
    const copy = isRecord(entry) ? { ...entry } : {};
    return at === index ? { ...copy, title } : copy;
  });
}

export function highlightTitle(features: unknown, index: number): string {
  const entry: unknown = Array.isArray(features) ? features[index] : undefined;
  return isRecord(entry) && typeof entry.title === 'string' ? entry.title : '';
}

/** The chosen popular dishes' ids, each read as text. */
export function featuredIds(settings: StorefrontSettings): string[] {
  const ids = settings.landing?.featuredItems;
  return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
}

/** The chosen ids after ticking (added at the end) or unticking one dish. */
export function toggleFeatured(ids: readonly string[], id: string, on: boolean): string[] {
  const without = ids.filter((chosen) => chosen !== id);
  return on ? [...without, id] : without;
}

/** One dish of the website menu that can be made popular. */
export interface WebsiteDish {
  id: string;
  name: string;
  category: string;
  price?: number;
  image: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every dish of the website menu reply, in category and then item order. */
export function websiteDishes(reply: unknown): WebsiteDish[] {
  const body = isRecord(reply) ? reply : {};
  const categories = Array.isArray(body.data) ? body.data : Array.isArray(body.menus) ? body.menus : [];
  return categories.flatMap((category: unknown) => {
    if (!isRecord(category) || !Array.isArray(category.items)) return [];
    const categoryName = textOf(category.name);
    return category.items.flatMap((item: unknown): WebsiteDish[] => {
      if (!isRecord(item)) return [];
      const price = typeof item.price === 'number' && Number.isFinite(item.price) ? item.price : undefined;
      return [
        {
          id: String(item._id ?? ''),
          name: textOf(item.name),
          category: categoryName,
          ...(price !== undefined ? { price } : {}),
          image: textOf(item.image) || textOf(item.imageUrl),
        },
      ];
    });
  });
}

/** The dishes whose name and category hold the search text, the first 200 of them. */
export function matchingDishes(dishes: readonly WebsiteDish[], search: string): WebsiteDish[] {
  const wanted = search.trim().toLowerCase();
  const found = wanted
    ? dishes.filter((dish) => `${dish.name} ${dish.category}`.toLowerCase().includes(wanted))
    : dishes;
  return found.slice(0, MAX_LISTED_DISHES);
}

/** What a photo slot keeps of the chosen image. */
export function imageReference(asset: MediaAsset): ImageReference {
  return { mediaId: asset._id, url: asset.url, thumbnailUrl: asset.thumbnailUrl || asset.url };
}

/** A photo slot's preview address, or "" when the slot has no photo. */
export function slotPreview(reference: unknown): string {
  if (!isRecord(reference) || !textOf(reference.url)) return '';
  return textOf(reference.thumbnailUrl) || textOf(reference.url);
}
