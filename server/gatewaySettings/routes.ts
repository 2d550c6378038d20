/*
 * Registers the call that verifies and stores a gateway's credentials for the signed-in user's
 * store. A request passes the sign-in hook, the role and PIN check, the verifier and the save, in
 * that order, and only then are the new settings announced.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { announceSettings } from '../ordering/announce';
import { authOf, requireUser } from '../session/rules';
import { requireGatewayRights } from './access';
import { gatewayKey, prepareGatewaySecrets, saveGateway, verifyWithGateway } from './rules';
import { validateGatewayBody, validateGatewayReply } from './schemas';

/** Verifying and saving a payment gateway's credentials (secrets sealed, answered masked). */
export const gatewaySettingsRoutes: AreaPlugin<{ keyFile?: string }> = async (app, { ctx, keyFile }) => {
  prepareGatewaySecrets(ctx);
  // Read once for the life of the plugin, so every save seals with the same key.
  const key = gatewayKey(keyFile);
  app.addHook('onRequest', requireUser(ctx));

  app.post(
    '/api/website/validate-gateway',
    { schema: { body: validateGatewayBody, response: validateGatewayReply } },
    async (req) => {
      const { user } = authOf(req);
      await requireGatewayRights(ctx, req, req.body.pin);
      const body = req.body;
      const cashfree = body.gateway === 'cashfree';
      // Brings both gateways to one shape: Cashfree's client ID and secret, or PhonePe's merchant
      // ID and salt key.
      const request = {
        gateway: body.gateway,
        id: (cashfree ? body.clientId : body.merchantId) ?? '',
        secret: (cashfree ? body.clientSecret : body.saltKey) ?? '',
        environment: body.environment ?? '',
        saltIndex: body.saltIndex,
      };
      // Throws on refusal, so nothing below runs and earlier credentials stay in place.
      verifyWithGateway(request);
      const saved = saveGateway(ctx, key, user.store_id, request);
      announceSettings(ctx, user.restaurant_id, user.store_id);
      return ok({ paymentGateways: saved.paymentGateways }, 'Credentials verified and saved.');
    },
  );
};
