// A payment link's bill, loaded once per link token in the guest pages' own data cache.

import { queryOptions } from '@tanstack/react-query';
import type { PaymentLinkInfo } from '../shared/types/guest';
import { getPaymentLink } from './publicApi';

export const paymentLinkKeys = {
  all: ['payment-link'] as const,
  detail: (linkToken: string) => ['payment-link', linkToken] as const,
};

/** The link's bill, or null when the server answers without one; never refetched on its own. */
export const paymentLinkQuery = (linkToken: string) =>
  queryOptions({
    queryKey: paymentLinkKeys.detail(linkToken),
    queryFn: async (): Promise<PaymentLinkInfo | null> =>
      (await getPaymentLink(linkToken)).data?.data ?? null,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
