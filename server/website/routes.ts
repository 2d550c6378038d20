import type { AreaPlugin } from '../platform/context';
import { announceSettings } from '../ordering/announce';
import { ok } from '../platform/http';
import { requireStaffPin } from '../session/pin';
import { requireGatewayRights } from '../gatewaySettings/access';
import { activeGatewayOf, setActiveGateway } from '../gatewaySettings/rules';
import { authOf, requireUser } from '../session/rules';
import { readSettings, saveSettings, settingsReply, WEBSITE_THEMES } from './rules';
import { settingsGetReply, settingsPutReply, storefrontSettingsBody } from './schemas';

/** The store's website and ordering settings: one record, read by every screen that needs it. */
export const websiteRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/website/settings', { schema: { response: settingsGetReply } }, async (req) => {
    const { user } = authOf(req);
    const reply = settingsReply(user.store_id, readSettings(ctx.db, user.store_id));
    return ok({ ...reply, themes: WEBSITE_THEMES });
  });

  // Owners save at once; other roles pass the staff PIN, as the screens ask for it first.
  app.put(
    '/api/website/settings',
    {
      bodyLimit: 256 * 1024,
      schema: { body: storefrontSettingsBody, response: settingsPutReply },
      // Before the body is read: a refusal for want of a PIN says nothing about the body.
      onRequest: async (req) => {
        await requireStaffPin(ctx, req);
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { paymentGateways, pin, ...rest } = req.body;
      // A record sent back whole carries the gateway in use unchanged: only a change is a switch.
      if (paymentGateways && paymentGateways.activeGateway !== activeGatewayOf(ctx, user.store_id)) {
        await requireGatewayRights(ctx, req, pin);
        setActiveGateway(ctx, user.store_id, paymentGateways.activeGateway);
      }
      const saved = saveSettings(ctx.db, user.store_id, rest);
      announceSettings(ctx, user.restaurant_id, user.store_id);
      return ok(settingsReply(user.store_id, saved), 'Website settings saved.');
    },
  );
};
