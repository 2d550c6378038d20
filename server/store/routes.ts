/*
 * Serves a store's profile, its Security PIN and its POS settings to signed-in users. The hook
 * refuses requests without a session before a handler runs, and each handler takes the store from
 * the session, never from the request. Writes pass a PIN check first, then merge the checked
 * changes over the stored properties and tell the store's clients. A PIN change revokes the tokens
 * that `verify-pin` issued, so they no longer open a save.
 */
import type { AreaPlugin } from '../platform/context';
import { PIN_PATTERN } from '../config';
import { ApiError, objectOf, ok, text, type Json } from '../platform/http';
import {
  checkStorePin,
  issuePinToken,
  requireStaffPin,
  requireVerifiedPin,
  revokePinTokens,
  wrongPinError,
} from '../session/pin';
import {
  getRestaurantProfile,
  getStore,
  saveStoreProperties,
  setStorePinHash,
  storeProperties,
} from '../platform/records';
import { authOf, requireUser } from '../session/rules';
import { hashSecret } from '../platform/security';
import { posSettingsChanges, posSettingsSchema, profileChanges, propertiesSchema } from './rules';
import { okReply } from '../schemas/common';

const verifyPinBody = objectOf({ pin: text('PIN', { required: true, max: 32 }) }, ['pin']);
/**
 * `currentPin` is not demanded here, because a store without a PIN has none to give.
 */
const changePinBody = objectOf({
  currentPin: text('Current PIN', { max: 32 }),
  newPin: text('New PIN', { max: 32, pattern: PIN_PATTERN, refusal: 'The new PIN must be 4 to 8 digits.' }),
});

/** Store profile, Security PIN and the POS settings kept with the store. */
export const restaurantRoutes: AreaPlugin = async (app, { ctx }) => {
  // `authOf` in the handlers below relies on this hook having run. It runs before body validation,
  // so a caller without a session gets a 401 and no field errors.
  app.addHook('onRequest', requireUser(ctx));

  // Reads the row anew on each call, so a handler that calls it after a save sees the saved
  // values.
  const storeOf = (storeId: string) => {
    const store = getStore(ctx.db, storeId);
    if (!store) throw new ApiError(404, 'STORE_NOT_FOUND', 'Store not found.');
    return store;
  };

  app.get('/api/restaurant/properties', { schema: { response: okReply } }, async (req) =>
    ok(storeProperties(storeOf(authOf(req).user.store_id))),
  );

  app.get('/api/restaurant/me', { schema: { response: okReply } }, async (req) => {
    const profile = getRestaurantProfile(ctx.db, authOf(req).user.restaurant_id);
    if (!profile) throw new ApiError(404, 'RESTAURANT_NOT_FOUND', 'Restaurant not found.');
    return ok(profile);
  });

  app.post(
    '/api/restaurant/verify-pin',
    { schema: { body: verifyPinBody, response: okReply } },
    async (req) => {
      const auth = authOf(req);
      // A wrong PIN comes back as false and is refused here; a locked one is thrown by
      // `checkStorePin` itself, with its own code.
      if (!(await checkStorePin(ctx, auth.user.store_id, auth.user.id, req.body.pin))) throw wrongPinError();
      const { pinToken, expiresAt } = issuePinToken(ctx, auth);
      // The PIN check answers at the top level; the envelope fields ride along.
      return {
        success: true,
        pinToken,
        expiresAt,
        data: { pinToken, expiresAt },
        message: 'PIN verified.',
        code: 'OK',
      };
    },
  );

  app.put(
    '/api/restaurant/change-pin',
    { schema: { body: changePinBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      if (user.role !== 'Owner' && user.role !== 'owner') {
        throw new ApiError(403, 'OWNER_ONLY', 'Only the store owner can set or change the Security PIN.');
      }
      // An absent field becomes "", which the pattern test below refuses for `newPin`.
      const { currentPin = '', newPin = '' } = req.body;
      if (!PIN_PATTERN.test(newPin))
        throw new ApiError(400, 'VALIDATION_FAILED', 'The new PIN must be 4 to 8 digits.');
      const store = storeOf(user.store_id);
      // A store with no PIN yet skips this check, which is how the first one is set. Later changes
      // need the current PIN, and wrong tries count towards the lock.
      if (store.pin_hash && !(await checkStorePin(ctx, store.id, user.id, currentPin))) {
        throw new ApiError(401, 'WRONG_PIN', 'The current PIN is not correct.');
      }
      setStorePinHash(ctx.db, store.id, await hashSecret(newPin));
      // Tokens were issued on the strength of the old PIN, so without this they would still open
      // the profile after the change.
      revokePinTokens(ctx, store.id);
      // `store` was read before the write, so its `pin_hash` still tells whether there was a PIN
      // before.
      return ok({ hasCustomPin: true }, store.pin_hash ? 'Security PIN changed.' : 'Security PIN set.');
    },
  );

  app.put(
    '/api/restaurant/properties',
    { schema: { body: propertiesSchema, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      // The profile is written only with the PIN: the one the view was unlocked with, else the
      // PIN headers. Owners are asked too.
      const pin = typeof req.body.pin === 'string' ? req.body.pin : '';
      // An empty `pin` counts as none and falls through to the headers. A wrong one is refused
      // outright, even if a valid token is also sent.
      if (pin !== '') {
        if (!(await checkStorePin(ctx, user.store_id, user.id, pin))) throw wrongPinError();
      } else {
        await requireVerifiedPin(ctx, req);
      }
      // Throws on any refused field, before anything is written. It picks out known profile fields
      // only, so the PIN in the body never reaches the stored properties.
      const changes = profileChanges(req.body);
      // Read after the PIN check and with no await before the save, so no other request of this
      // process can write between the read and the merge.
      const store = storeOf(user.store_id);
      saveStoreProperties(ctx.db, store.id, { ...storeProperties(store), ...changes });
      // The event carries just the store id; the new values are not in it.
      ctx.emitToStore(user.restaurant_id, store.id, 'posSettings:updated', { storeId: store.id });
      return ok(storeProperties(storeOf(store.id)), 'Store properties updated.');
    },
  );

  app.put(
    '/api/restaurant/pos-settings',
    { schema: { body: posSettingsSchema, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      await requireStaffPin(ctx, req);
      const changes = posSettingsChanges(req.body);
      const store = storeOf(user.store_id);
      const properties = storeProperties(store);
      // Settings that are missing or not an object count as empty, so the first save starts from
      // {}.
      const current =
        properties.posSettings && typeof properties.posSettings === 'object'
          ? (properties.posSettings as Json)
          : {};
      // A shallow merge: fields not sent keep their value, while `popularItemIds` is replaced as a
      // whole list and not added to.
      const posSettings = { ...current, ...changes };
      saveStoreProperties(ctx.db, store.id, { ...properties, posSettings });
      ctx.emitToStore(user.restaurant_id, store.id, 'posSettings:updated', { storeId: store.id });
      return ok(posSettings, 'POS settings saved.');
    },
  );
};
