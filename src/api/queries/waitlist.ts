// The store's waitlist under "waitlist": the whole reply, entries in the server's order.

import { queryOptions } from '@tanstack/react-query';
import { getWaitlist } from '../waitlist';
import type { WaitlistReply } from '../../shared/types/waitlist';
import { cachedBody, recordPayload } from './reply';

export const waitlistKeys = {
  all: ['waitlist'] as const,
};

export const waitlistQuery = () =>
  queryOptions({
    queryKey: waitlistKeys.all,
    queryFn: () => cachedBody(getWaitlist<WaitlistReply>()),
    select: recordPayload<WaitlistReply>,
  });
