/*
 * Defines the JSON schemas for a website settings save and for the replies to reading and saving
 * them. Small builders and the shared photo shape produce the repeated field rules, and the body
 * schema combines them into one object of nested blocks. The titles and `refusal` strings are
 * user-facing: a failed check names the field by its title, as in "Website Enabled must be of type
 * boolean.", or answers with the refusal sentence instead. Everything is built once when the
 * module loads, so the limits and builders must be defined above the schemas that use them.
 */
import { envelopeOf } from '../schemas/common';

// Schemas of the website settings routes. Sections this screen owns list every field they may
// hold; an unknown field there is dropped by the validator (it removes additional properties).
// The blocks other settings views edit (ordering, hours, rules, gateways) are checked as their
// kind of value here and field by field by their own rules.

const text = (title: string, max: number) => ({ type: 'string', title, maxLength: max }) as const;

/** A photo slot: an image of the media library, or nothing. */
const imageReference = {
  type: ['object', 'null'],
  title: 'Photo',
  refusal: 'A photo must be an image of the media library, or none.',
  additionalProperties: false,
  properties: {
    mediaId: { type: ['string', 'null'], maxLength: 64 },
    url: text('Photo address', 1000),
    thumbnailUrl: text('Photo thumbnail address', 1000),
  },
} as const;

/** The home page's own texts and their lengths. */
export const HOME_COPY_LIMITS = {
  kicker: 60,
  headline: 80,
  headlineAccent: 80,
  lead: 300,
  ctaText: 40,
  heroBadge: 30,
  storyTitle: 80,
  storyAccent: 80,
  menuTitle: 80,
  menuAccent: 80,
  ctaTitle: 80,
  ctaLead: 160,
  visitTitle: 80,
  hoursText: 120,
  footerTagline: 80,
} as const;

/**
 * Feeds both `maxItems` and the refusal sentence of the popular items, so the limit and its
 * wording change together: four ids are answered with "At most 3 popular items can be chosen." The
 * highlights have a literal 3 of their own and do not follow this constant.
 */
export const MAX_FEATURED_ITEMS = 3;

/**
 * A window may arrive as a number or as text, because a form sends '48' for a typed value and ''
 * for an emptied one. The schema therefore sets no range. The rule of a whole number from 1 to
 * 3650 belongs to the field checks, and the merge turns '48' into 48 while leaving '' as it is.
 */
const legalWindow = (title: string) => ({ type: ['number', 'string'], title }) as const;

/**
 * No top-level field is required, so a save may carry a single block. A new setting has to be
 * listed here first: otherwise it is removed before the save and the request still succeeds
 * without it. The `copy` properties are generated from `HOME_COPY_LIMITS`, so a key added there is
 * accepted at once with its own length; `ctaText` takes 40 characters and refuses 41. Blocks that
 * give only a type, such as `ordering`, let their inner fields through. `paymentGateways` may be
 * left out, but when sent it must name `activeGateway`.
 */
export const storefrontSettingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean', title: 'Website Enabled' },
    // Sent back as loaded; the server keeps its own.
    storeId: { type: 'string', maxLength: 32 },
    version: { type: ['number', 'string'] },
    displayName: text('Restaurant Display Name', 120),
    customDomain: text('Custom Domain Address', 260),
    analytics: {
      type: 'object',
      title: 'Visitor analytics',
      additionalProperties: false,
      properties: {
        ga4Id: text('Google Analytics 4 ID', 40),
        metaPixelId: text('Meta Pixel ID', 40),
      },
    },
    theme: {
      type: 'object',
      title: 'Theme',
      additionalProperties: false,
      properties: { themeKey: text('Theme', 40) },
    },
    branding: {
      type: 'object',
      title: 'Branding',
      additionalProperties: false,
      properties: {
        storeName: text('Store name', 120),
        siteTitle: text('Site title', 160),
        logo: imageReference,
        siteDescription: text('Store description', 400),
        tagline: text('Menu page line', 200),
        coverImage: imageReference,
        aboutText: text('About us', 4000),
      },
    },
    landing: {
      type: 'object',
      title: 'Home page',
      additionalProperties: false,
      properties: {
        aboutText: text('About us', 4000),
        backgroundImage: imageReference,
        copy: {
          type: 'object',
          additionalProperties: false,
          properties: Object.fromEntries(
            Object.entries(HOME_COPY_LIMITS).map(([key, max]) => [key, text('Home page text', max)]),
          ),
        },
        features: {
          type: 'array',
          title: 'Highlights',
          maxItems: 3,
          items: {
            type: 'object',
            additionalProperties: false,
            properties: { title: text('Highlight', 60) },
          },
        },
        featuredItems: {
          type: 'array',
          title: 'Popular items',
          maxItems: MAX_FEATURED_ITEMS,
          refusal: `At most ${MAX_FEATURED_ITEMS} popular items can be chosen.`,
          items: { type: 'string', minLength: 1, maxLength: 64 },
        },
      },
    },
    contact: {
      type: 'object',
      title: 'Contact',
      additionalProperties: false,
      properties: {
        phone: text('Phone', 20),
        email: text('Email', 160),
        address: text('Address', 300),
        addressLine1: text('Address Line 1', 200),
        addressLine2: text('Address Line 2', 200),
        city: text('City', 80),
        postalCode: text('Pincode', 10),
        mapUrl: text('Google Maps link', 500),
      },
    },
    legal: {
      type: 'object',
      title: 'Legal pages',
      additionalProperties: false,
      properties: {
        grievanceName: text('Grievance officer name', 120),
        grievanceEmail: text('Grievance officer email', 160),
        grievancePhone: text('Grievance officer phone', 20),
        grievanceHours: text('Grievance officer hours', 80),
        refundWindowHours: legalWindow('Refund request window'),
        refundAckHours: legalWindow('Refund acknowledgement'),
        refundDecisionDays: legalWindow('Refund decision'),
        refundProcessingDays: legalWindow('Refund payment'),
        returnWindowDays: legalWindow('Return window'),
        jurisdictionCity: text('Courts of', 80),
      },
    },
    ordering: { type: 'object', title: 'Ordering settings' },
    channelHours: { type: ['object', 'array'], title: 'Opening hours' },
    closedForToday: { type: ['boolean', 'object'], title: 'Closed for today' },
    holidays: { type: 'array', title: 'Holidays', maxItems: 366 },
    // Only the gateway in use is chosen here; credentials go through the gateway check.
    paymentGateways: {
      type: 'object',
      title: 'Payment gateways',
      additionalProperties: false,
      required: ['activeGateway'],
      properties: {
        activeGateway: { type: 'string', enum: ['cashfree', 'phonepe'], title: 'Active gateway' },
      },
    },
    pin: { type: 'string', maxLength: 32, title: 'PIN' },
    couponsConfig: { type: 'array', title: 'Coupons', maxItems: 200 },
    freeItemConfig: { type: 'array', title: 'Free items', maxItems: 200 },
  },
} as const;

/**
 * One entry of the `themes` list. None of the three texts is marked as required, so an entry
 * lacking one still fits the schema.
 */
const theme = {
  type: 'object',
  properties: { key: { type: 'string' }, name: { type: 'string' }, status: { type: 'string' } },
} as const;

/** The settings go out whole, as stored (the blocks of other views included). */
const settingsDoc = {} as const;

/**
 * The payload sits under `data` in the envelope, so a client reads `data.settings`. The theme list
 * travels only with this reply.
 */
export const settingsGetReply = envelopeOf({
  type: 'object',
  properties: {
    settings: settingsDoc,
    themes: { type: 'array', items: theme },
    storefrontUrl: { type: 'string' },
  },
});

/**
 * Returns the record as it stands after the merge, with its raised version, so the client can go
 * on from it without a second read.
 */
export const settingsPutReply = envelopeOf({
  type: 'object',
  properties: { settings: settingsDoc, storefrontUrl: { type: 'string' } },
});
