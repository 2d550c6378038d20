/*
 * Reads and changes the store's own record: its profile properties, its Security PIN, and the POS
 * settings nested in the properties under `posSettings`. The update routes check the body key by
 * key and lay only the keys that were sent over the stored values, so a partial body leaves the
 * rest as it was. Saving properties or POS settings needs a PIN check first and ends with a
 * `posSettings:updated` event to the store. Changing the PIN also revokes the tokens that
 * verify-pin hands out.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { PHONE_PATTERN, PIN_PATTERN } from '../config';
import { parseDoc } from '../db';
import { ApiError, badRequest, bodyOf, ok, optionalBoolean, textField, type Json } from '../http';
import { checkStorePin, issuePinToken, requireStaffPin, revokePinTokens, wrongPinError } from '../pin';
import { getStore, saveStoreProperties, storeProperties } from '../records';
import { authOf, requireUser } from '../session';
import { hashSecret } from '../security';

/**
 * Matches the cap in orders.ts. If only this one were raised, popularItems would still cut the
 * list at 48.
 */
const MAX_POPULAR = 48;

/**
 * Accepts capital letters only, so the properties route upper-cases the number before testing it.
 */
const GSTIN_PATTERN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Logos are served by this API ("/uploads/…") or come from an http(s) address. */
const IMAGE_ADDRESS_PATTERN = /^(\/(?!\/)\S*|https?:\/\/\S+)$/;
/**
 * Unlike an image address, a link cannot be a path on this server. The image pattern in turn
 * refuses a leading "//", which browsers read as another host.
 */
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

/**
 * Undefined means the key was not sent and the stored value stays; an empty string clears it;
 * anything else must be a number in range.
 */
function coordinate(body: Json, key: 'latitude' | 'longitude'): number | '' | undefined {
  if (!(key in body)) return undefined;
  const raw = body[key];
  if (raw === null || raw === '' || raw === undefined) return '';
  // Numeric text is accepted, so "12.97" becomes 12.97. Other types turn into NaN, which the range
  // check below refuses.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  const limit = key === 'latitude' ? 90 : 180;
  // The limits themselves are allowed: latitude 90 passes, 90.5 does not.
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`${key === 'latitude' ? 'Latitude' : 'Longitude'} is not valid.`);
  return value;
}

/**
 * Returns just the settings found in the body, so the caller can spread them over the stored ones.
 * Keys it does not know are dropped, because each accepted key is picked by name.
 */
function parsePosSettings(body: Json): Json {
  const out: Json = {};
  for (const [key, label] of [
    ['autoEBill', 'Auto E-Bill'],
    ['showWebsiteLink', 'Website Link'],
    ['showQrCode', 'Website QR Code'],
    ['showLogo', 'Logo'],
    ['popularFill', 'Fill with best sellers'],
  ] as const) {
    const value = optionalBoolean(body, key, label);
    // Compared with undefined, because a sent false has to be saved.
    if (value !== undefined) out[key] = value;
  }
  if ('customMessage' in body)
    out.customMessage = textField(body, 'customMessage', { label: 'Advertisement', max: 300 });
  if ('websiteLink' in body)
    out.websiteLink = textField(body, 'websiteLink', { label: 'Website link', max: 500 }).trim();
  if ('qrCodeImage' in body) {
    out.qrCodeImage = textField(body, 'qrCodeImage', {
      label: 'QR image',
      max: 1000,
      pattern: IMAGE_ADDRESS_PATTERN,
      patternMessage: 'QR image must be an image address.',
    });
  }
  // Null counts as not sent and keeps the stored count. Zero is valid, and popularItems then uses
  // the limit of the request.
  if ('popularCount' in body && body.popularCount !== undefined && body.popularCount !== null) {
    const count = Number(body.popularCount);
    if (!Number.isInteger(count) || count < 0 || count > MAX_POPULAR) {
      throw badRequest(`Popular items to show must be a whole number up to ${MAX_POPULAR}.`);
    }
    out.popularCount = count;
  }
  if ('popularItemIds' in body) {
    const ids = body.popularItemIds;
    // An empty list passes and clears the choice, after which popularItems shows best sellers.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || id === '' || id.length > 64)) {
      throw badRequest('Chosen popular items must be a list of item ids.');
    }
    // A Set keeps first positions, so the chosen order survives. The cap applies after repeats are
    // gone: 50 ids with 5 repeats leave 45 and pass.
    const unique = [...new Set(ids as string[])];
    if (unique.length > MAX_POPULAR) throw badRequest(`At most ${MAX_POPULAR} popular items can be chosen.`);
    out.popularItemIds = unique;
  }
  return out;
}

/** Store profile, Security PIN and the POS settings kept with the store. */
export function restaurantRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = requireUser(ctx);

  // Gives handlers a store row that is certain to exist, or ends the request with a 404.
  const storeOf = (storeId: string) => {
    const store = getStore(ctx.db, storeId);
    if (!store) throw new ApiError(404, 'STORE_NOT_FOUND', 'Store not found.');
    return store;
  };

  app.get('/api/restaurant/properties', { preHandler: signedIn }, async (req) =>
    ok(storeProperties(storeOf(authOf(req).user.store_id))),
  );

  app.get('/api/restaurant/me', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const row = ctx.db.prepare('SELECT id, profile FROM restaurants WHERE id = ?').get(user.restaurant_id) as
      { id: string; profile: string } | undefined;
    if (!row) throw new ApiError(404, 'RESTAURANT_NOT_FOUND', 'Restaurant not found.');
    return ok({ _id: row.id, ...parseDoc<Json>(row.profile) });
  });

  app.post('/api/restaurant/verify-pin', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const pin = textField(bodyOf(req.body), 'pin', { label: 'PIN', required: true, max: 32 });
    if (!(await checkStorePin(ctx, user.store_id, user.id, pin))) throw wrongPinError();
    const { pinToken, expiresAt } = issuePinToken(ctx, user.id, user.store_id);
    // The PIN check answers at the top level; the envelope fields ride along.
    return {
      success: true,
      pinToken,
      expiresAt,
      data: { pinToken, expiresAt },
      message: 'PIN verified.',
      code: 'OK',
    };
  });

  app.put('/api/restaurant/change-pin', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    // The role is compared in lower case, and anyone else is refused before the body is read.
    if (user.role.toLowerCase() !== 'owner') {
      throw new ApiError(403, 'OWNER_ONLY', 'Only the store owner can set or change the Security PIN.');
    }
    const body = bodyOf(req.body);
    const currentPin = textField(body, 'currentPin', { label: 'Current PIN', max: 32 });
    const newPin = textField(body, 'newPin', { label: 'New PIN', max: 32 });
    if (!PIN_PATTERN.test(newPin)) throw badRequest('The new PIN must be 4 to 8 digits.');
    const store = storeOf(user.store_id);
    // currentPin is not marked as required, because a store without a PIN sets its first one here.
    // Once a hash exists, an empty value goes through the check like any other.
    if (store.pin_hash && !(await checkStorePin(ctx, store.id, user.id, currentPin))) {
      throw new ApiError(401, 'WRONG_PIN', 'The current PIN is not correct.');
    }
    ctx.db.prepare('UPDATE stores SET pin_hash = ? WHERE id = ?').run(await hashSecret(newPin), store.id);
    // Called with the store alone, not the owner's id, since tokens handed out to staff also rest
    // on the old PIN.
    revokePinTokens(ctx, store.id);
    // `store` was read before the update, so its pin_hash still tells whether this was a change or
    // a first PIN.
    return ok({ hasCustomPin: true }, store.pin_hash ? 'Security PIN changed.' : 'Security PIN set.');
  });

  app.put('/api/restaurant/properties', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const body = bodyOf(req.body);
    // The properties view sends the PIN it was unlocked with; other callers use the PIN headers.
    const pin = textField(body, 'pin', { label: 'PIN', max: 32 });
    if (pin !== '') {
      if (!(await checkStorePin(ctx, user.store_id, user.id, pin))) throw wrongPinError();
    } else {
      await requireStaffPin(ctx, req);
    }
    const changes: Json = {};
    for (const [key, rule] of Object.entries(PROFILE_FIELDS)) {
      // A missing key leaves the field alone, while an empty value is stored and clears it.
      if (!(key in body)) continue;
      // The extra 20 characters leave room for spaces around the value, which trim removes before
      // the real limit is tested. A six-digit postal code with two stray spaces has 8 characters,
      // passes, and is stored as 6.
      let value = textField(body, key, { label: rule.label, max: rule.max + 20 }).trim();
      if (value.length > rule.max) throw badRequest(`${rule.label} must be at most ${rule.max} characters.`);
      if (key === 'gstNumber') value = value.toUpperCase();
      // An empty value skips the pattern; otherwise a field such as the GST number could not be
      // cleared.
      if (rule.pattern && value !== '' && !rule.pattern.test(value))
        throw badRequest(rule.patternMessage ?? `${rule.label} is not valid.`);
      changes[key] = value;
    }
    // Undefined means the name was not sent, which is fine; only a name sent empty is refused.
    if (changes.storeName === '') throw badRequest('Store name is required.');
    for (const key of ['latitude', 'longitude'] as const) {
      const value = coordinate(body, key);
      if (value !== undefined) changes[key] = value;
    }
    const store = storeOf(user.store_id);
    const next = { ...storeProperties(store), ...changes };
    saveStoreProperties(ctx.db, store.id, next);
    // Profile and POS settings share one stored object, and both routes send this same event.
    ctx.emitToStore(user.restaurant_id, store.id, 'posSettings:updated', { storeId: store.id });
    // Reads the row again, so the answer shows what was stored and not the merged copy in memory.
    return ok(storeProperties(storeOf(store.id)), 'Store properties updated.');
  });

  app.put('/api/restaurant/pos-settings', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    // The await matters: without it the handler would go on to save before the check had settled.
    await requireStaffPin(ctx, req);
    const changes = parsePosSettings(bodyOf(req.body));
    const store = storeOf(user.store_id);
    const properties = storeProperties(store);
    const current =
      properties.posSettings && typeof properties.posSettings === 'object'
        ? (properties.posSettings as Json)
        : {};
    // Two merges are needed: this one keeps the settings that were not sent, and the one in the
    // save keeps the profile fields beside them.
    const posSettings = { ...current, ...changes };
    saveStoreProperties(ctx.db, store.id, { ...properties, posSettings });
    ctx.emitToStore(user.restaurant_id, store.id, 'posSettings:updated', { storeId: store.id });
    return ok(posSettings, 'POS settings saved.');
  });
}
