// The store block and receipt settings every ticket prints, read once per store and
// kept on the device so that tickets still print offline.

import { recordPayload } from '../api/queries/reply';
import { getStoreProperties } from '../api/restaurant';
import { isUnanswered } from '../api/failure';
import { getStoreId } from '../api/storeId';
import { formatAddress } from '../shared/address';
import { isRecord } from '../shared/isRecord';
import type { PosSettings, StoreProperties } from '../shared/types/store';
import { readScoped, writeScoped } from '../utils/scopedStorage';
import type { TicketStore } from './layouts';
import { textOf } from './textOf';

/** The store block and receipt settings every ticket prints. */
export interface ReceiptContext {
  store: Required<TicketStore>;
  settings: PosSettings;
}

/** Last store properties read for tickets, kept for printing offline. */
export const RECEIPT_PROPS_KEY = 'tb.receiptProps.v1';
export const RECEIPT_CONTEXT_SHARE_MS = 10_000;

export function buildReceiptContext(
  properties: StoreProperties | null | undefined,
  posSettings?: PosSettings | null,
): ReceiptContext {
  const p: StoreProperties = properties ?? {};
  const source = posSettings === undefined ? p.posSettings : posSettings;
  const settings: PosSettings = { ...(source ?? {}) };
  settings.websiteLink = textOf(settings.websiteLink) || textOf(p.websiteUrl) || '';
  return {
    store: {
      name: textOf(p.storeName ?? p.name),
      address: formatAddress({
        line1: p.fullAddress,
        line2: p.secondAddress,
        city: p.city,
        postalCode: p.postalCode,
      }),
      phone: textOf(p.ownerPhone) || textOf(p.contactPersonPhone) || '',
      gstNumber: textOf(p.gstNumber),
      logo: textOf(p.restaurantLogo ?? p.logo),
    },
    settings,
  };
}

async function requestReceiptContext(): Promise<ReceiptContext> {
  try {
    const properties = recordPayload<StoreProperties>(await getStoreProperties<StoreProperties>()) ?? {};
    writeScoped(RECEIPT_PROPS_KEY, properties);
    return buildReceiptContext(properties);
  } catch (error) {
    // Only a missing answer falls back to the saved copy; a server's refusal stands.
    if (isUnanswered(error)) {
      const saved = readScoped<unknown>(RECEIPT_PROPS_KEY, null);
      if (isRecord(saved)) return buildReceiptContext(saved as StoreProperties);
    }
    throw error;
  }
}

let sharedContext: { storeId: string; startedAt: number; promise: Promise<ReceiptContext> } | null = null;

/** One store-properties request serves every ticket of the same store for 10 s. */
export function loadReceiptContext(): Promise<ReceiptContext> {
  const storeId = getStoreId();
  const now = Date.now();
  if (
    sharedContext &&
    sharedContext.storeId === storeId &&
    now - sharedContext.startedAt < RECEIPT_CONTEXT_SHARE_MS
  ) {
    return sharedContext.promise;
  }
  const entry = { storeId, startedAt: now, promise: requestReceiptContext() };
  sharedContext = entry;
  entry.promise.catch(() => {
    if (sharedContext === entry) sharedContext = null;
  });
  return entry.promise;
}
