// The marketplace listing as the server gives it, and where each blocker is fixed.

import type { ListingBlocker, QuillfareListing } from '../../shared/types/store';

export type { ListingBlocker, QuillfareListing };

export const blockerFixRoutes: Readonly<Record<string, string>> = {
  NO_FSSAI: '/settings?view=properties',
  NO_GATEWAY: '/settings?view=properties',
  NO_MENU: '/settings?view=cache',
  NO_PIN: '/settings?view=properties',
  NO_ORDER_TYPE: '/settings?view=toggles',
  STORE_STATUS: '/support',
  DELISTED: '/support',
};

/** The fix link of a blocker code, or none for a code the table does not hold. */
export const blockerFixRoute = (code: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(blockerFixRoutes, code) ? blockerFixRoutes[code] : undefined;
