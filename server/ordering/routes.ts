/*
 * Lets signed-in staff change when their store takes orders, with four PUT routes that each save
 * one part. The store is taken from the session and not from the body, so a user can only change
 * their own store. Order toggles go into the store's properties record and are announced from
 * their handler. Timings, holidays and the closed switch share one path: the input is checked, the
 * settings record is rewritten in a transaction, and the devices are told after it has finished.
 */
import type { AreaPlugin } from '../platform/context';
import { ApiError, ok, type Json } from '../platform/http';
import { getStore, saveStoreProperties, storeProperties } from '../platform/records';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';
import { readSettings, settingsReply, writeSettings } from '../website/rules';
import { storeDayOf } from '../orders/queries';
import { holidayListErrors, weeklyHoursErrors, type FieldErrors } from '../../src/shared/orderingRules';
import { closedForTodayBody, holidaysBody, orderTogglesBody, timingsBody } from './schemas';
import { announceSettings } from './announce';

/**
 * Returns silently when the map is empty, so the caller goes on to save. Otherwise the first
 * message in key order becomes the error text and the whole map travels with it.
 */
function refuse(fieldErrors: FieldErrors): void {
  const first = Object.values(fieldErrors)[0];
  if (first) throw new ApiError(400, 'VALIDATION_FAILED', first, { fieldErrors });
}

/** Order types, opening hours, holidays and "closed for today": each saved on its own, behind the staff PIN. */
export const orderingRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));
  // Route hooks run after the plugin's own hook of the same kind, so the user is known before the
  // PIN is asked for, and both come before the body is parsed.
  const withPin = {
    onRequest: async (req: Parameters<typeof requireStaffPin>[1]) => requireStaffPin(ctx, req),
  };

  /** Changes the store's settings record in one transaction and tells the store's devices. */
  const changeSettings = (storeId: string, restaurantId: string, change: (stored: Json) => Json) => {
    const saved = ctx.db.transaction(() => {
      const stored = readSettings(ctx.db, storeId);
      const next = change(stored);
      // The counter may be stored as a number, a numeric string or not at all: "7" gives 8, a
      // missing one gives 1. It is taken from the stored record, so whatever version the change
      // returns is overwritten.
      const version = typeof stored.version === 'number' ? stored.version : Number(stored.version) || 0;
      next.version = version + 1;
      writeSettings(ctx.db, storeId, next);
      return next;
    })();
    // Must stay outside the transaction: a device that reads again on this event then finds the
    // saved record, and a change that throws announces nothing.
    announceSettings(ctx, restaurantId, storeId);
    return settingsReply(storeId, saved);
  };

  app.put(
    '/api/restaurant/order-toggles',
    { ...withPin, schema: { body: orderTogglesBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const store = getStore(ctx.db, user.store_id);
      if (!store) throw new ApiError(404, 'STORE_NOT_FOUND', 'Store not found.');
      const { collection, delivery, table } = req.body;
      const properties = { ...storeProperties(store), orderTypeToggles: { collection, delivery, table } };
      saveStoreProperties(ctx.db, store.id, properties);
      ctx.emitToStore(user.restaurant_id, store.id, 'posSettings:updated', { storeId: store.id });
      return ok({ orderTypeToggles: properties.orderTypeToggles }, 'Order type toggles updated!');
    },
  );

  app.put(
    '/api/restaurant/timings',
    { ...withPin, schema: { body: timingsBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const { channel, data } = req.body;
      refuse(weeklyHoursErrors(data.weekly, `channelHours.${channel}.weekly`));
      const reply = changeSettings(user.store_id, user.restaurant_id, (stored) => {
        // Anything but a plain object counts as no hours yet. Spreading the rest keeps the other
        // channels, so saving delivery leaves collection and table as they were.
        const hours =
          stored.channelHours &&
          typeof stored.channelHours === 'object' &&
          !Array.isArray(stored.channelHours)
            ? (stored.channelHours as Json)
            : {};
        const entry = { sameTimingAllDays: data.sameTimingAllDays === true, weekly: data.weekly };
        return { ...stored, channelHours: { ...hours, [channel]: entry } };
      });
      return ok(reply, 'Store timings updated successfully!');
    },
  );

  app.put(
    '/api/restaurant/holidays',
    { ...withPin, schema: { body: holidaysBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const { holidays } = req.body;
      refuse(holidayListErrors(holidays));
      // The body schema accepts any object as an item, so only these three fields are copied and
      // other keys are dropped. A blank reason is stored as '' and guests then read "Holiday".
      const list = holidays.map((h) => ({
        startDate: h.startDate,
        endDate: h.endDate,
        reason: typeof h.reason === 'string' ? h.reason.trim() : '',
      }));
      const reply = changeSettings(user.store_id, user.restaurant_id, (stored) => ({
        ...stored,
        holidays: list,
      }));
      return ok(reply, 'Holidays updated successfully!');
    },
  );

  app.put(
    '/api/restaurant/closed-for-today',
    { ...withPin, schema: { body: closedForTodayBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const { enabled } = req.body;
      // The day is stored, not the moment. Switched on on Monday at 15:00 with openings daily at
      // 11:00, the pause runs until Tuesday 11:00.
      const closedForToday = { enabled, date: storeDayOf(ctx.now()) };
      const reply = changeSettings(user.store_id, user.restaurant_id, (stored) => ({
        ...stored,
        closedForToday,
      }));
      return ok(
        reply,
        enabled
          ? 'Closed for today. Ordering re-opens at the next scheduled opening.'
          : 'Ordering is open again on the normal schedule.',
      );
    },
  );
};
