/*
 * Guards changes to the payment gateway by testing the caller's role first and the PIN second.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../platform/context';
import { ApiError } from '../platform/http';
import { checkStorePin, requireVerifiedPin, wrongPinError } from '../session/pin';
import { authOf } from '../session/rules';

/** The gateway is for "Owner", "owner" or "superadmin" (exactly), with the store's Security PIN. */
export async function requireGatewayRights(ctx: ServerContext, req: FastifyRequest, pin: string | undefined) {
  const { user } = authOf(req);
  if (!['Owner', 'owner', 'superadmin'].includes(user.role)) {
    throw new ApiError(403, 'OWNER_ONLY', 'Only the store owner can change the payment gateway.');
  }
  // A PIN sent along is checked at once; without one, `requireVerifiedPin` decides from the
  // request. Another role is refused before its PIN is tried.
  if (pin) {
    if (!(await checkStorePin(ctx, user.store_id, user.id, pin))) throw wrongPinError();
  } else {
    await requireVerifiedPin(ctx, req);
  }
}
