// What the stock-count screens' tests share: a mock back-end that refuses any request a test did
// not expect, the notices shown captured, and a data cache per mount.

import { cleanup, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setStoreId } from '../../../api/storeId';
import { bindNoticeHost } from '../../../shared/notify';
import { ConfirmHost } from '../../../shared/ui/useConfirm';

/**
 * Registers the file's hooks. `settleMs` is how long each test's end waits after unmounting, so
 * the saves a screen sends on its way out land before the next test's handlers are set.
 */
export function countTestHarness(settleMs: number) {
  const server = setupServer();
  const notices: Array<[string, string | undefined]> = [];
  let unbind = () => {};
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(async () => {
    vi.useRealTimers();
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    server.resetHandlers();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setStoreId('store-1');
    notices.length = 0;
    unbind = bindNoticeHost({
      show: (message, options) => {
        notices.push([String(message), options.variant]);
        return options.key ?? 0;
      },
      close: () => {},
    });
  });
  afterEach(() => unbind());
  return { server, notices };
}

export const envelope = (data: unknown) => HttpResponse.json({ data, message: 'OK', code: 'OK' });

/** Renders the screen with a fresh data cache (no retries) and the confirm host. */
export function renderCountScreen(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      {ui}
      <ConfirmHost />
    </QueryClientProvider>,
  );
  return { client, ...view };
}
