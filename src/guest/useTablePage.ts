import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { useWrite } from '../api/useWrite';
import { callWaiter, failureMessage } from './publicApi';
import { useGuestCart } from './useGuestCart';
import { useGuestPayment } from './useGuestPayment';
import { useGuestTable } from './useGuestTable';
import { usePageMessages } from './usePageMessages';

const GUEST_VIEWPORT = 'width=device-width, initial-scale=1.0, viewport-fit=cover';
const NO_TOKEN = 'Invalid QR code — the table link is missing its token.';

/** The table page's viewport while it is open; the earlier one comes back afterwards. */
function useGuestViewport(): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) return;
    const earlier = meta.content;
    meta.content = GUEST_VIEWPORT;
    return () => {
      meta.content = earlier;
    };
  }, []);
}

/** Calling a member of staff to the table. */
function useWaiterCall(tableToken: string, messages: ReturnType<typeof usePageMessages>) {
  const { setError, showNotice } = messages;
  const calling = useWrite(() => callWaiter(tableToken), {
    onSuccess: () => showNotice('Waiter called — someone will be with you shortly.', 5000),
    onError: (failure) => setError(failureMessage(failure, 'Could not call the waiter. Please try again.')),
  });
  const run = calling.run;
  const call = useCallback(async () => {
    await run();
  }, [run]);
  return { calling: calling.busy, call };
}

/**
 * The table-QR page: the table as the server has it (`table`), the menu's search and category
 * (`browse`), the cart and sending it (`cart`), paying (`payment`), calling a waiter (`waiter`)
 * and the page's error and notice lines.
 */
export function useTablePage() {
  useGuestViewport();
  const params = useParams();
  const [search] = useSearchParams();
  const tableToken = params.token ?? search.get('table') ?? '';

  const messages = usePageMessages();
  const table = useGuestTable(tableToken, messages);

  const [category, setCategory] = useState('all');
  const [searchText, setSearchText] = useState('');
  const menuTopRef = useRef<HTMLDivElement | null>(null);
  const scrollToMenu = useCallback(() => {
    menuTopRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, []);

  const cart = useGuestCart(table, messages);
  const payment = useGuestPayment(table, messages, scrollToMenu);
  const waiter = useWaiterCall(tableToken, messages);

  return {
    table,
    error: tableToken ? messages.error : NO_TOKEN,
    notice: messages.notice,
    browse: { category, setCategory, searchText, setSearchText, menuTopRef, scrollToMenu },
    cart,
    payment,
    waiter,
  };
}

export type TablePage = ReturnType<typeof useTablePage>;
