// Store-wide records kept on the server. Every field may be missing on the
// wire; readers apply the defaults noted beside each field.

/** Which order types the till offers; a missing block counts as all true. */
export interface OrderTypeToggles {
  collection?: boolean;
  delivery?: boolean;
  table?: boolean;
}

/** Receipt and first-screen options of the till (`posSettings` of the store properties). */
export interface PosSettings {
  /** Send the e-bill by itself when a table is settled. */
  autoEBill?: boolean;
  /** Advertisement line printed near the end of receipts, at most 300 characters. */
  customMessage?: string;
  showWebsiteLink?: boolean;
  /** Empty: receipts fall back to the store's `websiteUrl`. */
  websiteLink?: string;
  showQrCode?: boolean;
  qrCodeImage?: string;
  /** Only false turns the logo off. */
  showLogo?: boolean;
  /** 12 when absent or 0. */
  popularCount?: number;
  popularItemIds?: string[];
  /** Only false turns the best-seller fill off. */
  popularFill?: boolean;
}

/** The store profile (reply `data` of GET /api/restaurant/properties). */
export interface StoreProperties {
  /** Display name; older records carry `name`. */
  storeName?: string;
  name?: string;
  ownerName?: string;
  fullAddress?: string;
  secondAddress?: string;
  city?: string;
  postalCode?: string;
  latitude?: number | string;
  longitude?: number | string;
  googleMapsLink?: string;
  ownerPhone?: string;
  contactPersonPhone?: string;
  ownerEmail?: string;
  fssaiNumber?: string;
  /** GST is charged at the till only when this is not blank. */
  gstNumber?: string;
  /** A path beginning with "/" is served by the API; older records carry `logo`. */
  restaurantLogo?: string;
  logo?: string;
  hasCustomPin?: boolean;
  websiteUrl?: string;
  orderTypeToggles?: OrderTypeToggles;
  posSettings?: PosSettings;
}

/** One distance band of the delivery fee. */
export interface DeliverySlab {
  minKm?: number;
  maxKm?: number;
  fee?: number;
}

export interface DeliverySlabsConfig {
  /** 7 when absent or 0. */
  maxDistanceKm?: number;
  slabs?: DeliverySlab[];
}

/** Minutes per channel, used by the auto-ready and auto-complete settings. */
export interface ChannelMinutes {
  collection?: number;
  delivery?: number;
  table?: number;
}

/** The `ordering` block of the storefront settings. */
export interface OrderingSettings {
  /** GST rate in percent. */
  taxPercent?: number;
  /** Prices already contain GST; only true counts. */
  taxInclusive?: boolean;
  /** Which orders GST applies to; "both" when absent. */
  gstApplyTo?: 'both' | 'website' | 'system';
  /** Percent, table service only. */
  serviceChargePercent?: number;
  /** Shown before amounts in the cart panel; "₹" when absent. */
  currencySymbol?: string;
  /** false refuses delivery orders. */
  deliveryEnabled?: boolean;
  /** Base delivery fee in rupees. */
  deliveryFee?: number;
  /** Subtotal from which delivery is free; 0 or absent for never. */
  freeDeliveryAbove?: number;
  deliverySlabsConfig?: DeliverySlabsConfig;
  /** Website packing charge; the till does not read it. */
  packagingFee?: number;
  autoReadyEnabled?: boolean;
  autoReadyMinutes?: ChannelMinutes;
  autoCompleteMinutes?: ChannelMinutes;
  minOrderConfig?: unknown;
}

/** A photo of the website: an image of the store's media library. */
export interface ImageReference {
  mediaId?: string;
  url?: string;
  thumbnailUrl?: string;
}

/** Names, texts and pictures of the website. */
export interface StorefrontBranding {
  storeName?: string;
  siteTitle?: string;
  logo?: ImageReference | null;
  /** Up to 400 characters. */
  siteDescription?: string;
  /** Up to 200 characters. */
  tagline?: string;
  coverImage?: ImageReference | null;
  /** The older place of the about text, still read. */
  aboutText?: string;
}

/** The home page of the website. */
export interface StorefrontLanding {
  /** Up to 4000 characters. */
  aboutText?: string;
  backgroundImage?: ImageReference | null;
  /** The home page's own texts by key; an empty one keeps the design's wording. */
  copy?: Record<string, string>;
  /** Three highlights. */
  features?: { title?: string }[];
  /** Up to three dish ids; older records hold numbers. */
  featuredItems?: (string | number)[];
}

/** Who hears complaints, and the refund and return windows of the legal pages. */
export interface StorefrontLegal {
  grievanceName?: string;
  grievanceEmail?: string;
  grievancePhone?: string;
  grievanceHours?: string;
  /** A window left empty (or missing) means its default. */
  refundWindowHours?: number | '';
  refundAckHours?: number | '';
  refundDecisionDays?: number | '';
  refundProcessingDays?: number | '';
  returnWindowDays?: number | '';
  jurisdictionCity?: string;
}

/** The store's website contact block. */
export interface StorefrontContact {
  /** A full address text; else the parts below are joined. */
  address?: string;
  addressLine1?: string;
  addressLine2?: string;
  city?: string;
  postalCode?: string;
  phone?: string;
  email?: string;
  mapUrl?: string;
}

/** Website and ordering settings (`settings` of GET /api/website/settings). */
export interface StorefrontSettings {
  ordering?: OrderingSettings;
  branding?: StorefrontBranding;
  contact?: StorefrontContact;
  /** The store's own domain as typed, without a scheme; empty when none. */
  customDomain?: string;
  analytics?: { ga4Id?: string; metaPixelId?: string };
  theme?: { themeKey?: string };
  landing?: StorefrontLanding;
  legal?: StorefrontLegal;
  channelHours?: unknown;
  closedForToday?: unknown;
  holidays?: unknown[];
  paymentGateways?: unknown;
  /** Rule lists the website screen strips before it saves. */
  couponsConfig?: unknown[];
  freeItemConfig?: unknown[];
  enabled?: boolean;
  storeId?: string;
  displayName?: string;
  /** Version stamp set by the server. */
  version?: number | string;
}

export interface LoyaltySettings {
  /** The loyalty block of the discount dialog shows only when true. */
  enabled?: boolean;
  earnPer100?: number;
  pointValue?: number;
  minRedeem?: number;
  expiryMonths?: number;
}

/** A restaurant address given as a block. */
export interface AddressBlock {
  line1?: string;
  line2?: string;
  city?: string;
  state?: string;
  postalCode?: string;
}

/** The restaurant (reply `data` of GET /api/restaurant/me). */
export interface RestaurantProfile {
  _id?: string;
  name?: string;
  logo?: string;
  branding?: { logo?: string };
  address?: string | AddressBlock;
}

/** A staff account of the store, as the staff view lists it. */
export interface StaffMember {
  _id: string;
  name: string;
  phone: string;
  role: string;
}

/** The store's marketplace listing (reply `data` of GET /api/website/quillfare). */
export interface ListingBlocker {
  code: string;
  message: string;
}

export interface QuillfareListing {
  enabled: boolean;
  listed: boolean;
  delisted: boolean;
  delistedReason?: string;
  supportSession: boolean;
  fee?: { amount: number; taxable?: boolean; startsAt?: string };
  blockers: ListingBlocker[];
  pin?: { lat: number; lng: number };
  radiusKm?: number;
  rating?: number;
  ratingCount: number;
  publicUrl?: string;
}
