import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type {
  GuestCharges,
  GuestOrderLine,
  GuestRestaurant,
  GuestTableRecord,
  GuestTableSession,
  QrPaymentIntent,
  GatewayCheckout,
  GuestMenuEntry,
} from '../shared/types/guest';
import type { MenuItem } from '../shared/types/menu';
import { loadCashfree } from './cashfree';
import {
  addToCart,
  cartItemCount,
  cartItemsTotal,
  EMPTY_CART,
  removeOne,
  repriceGuestCart,
  type GuestCart,
  type GuestCartAddition,
} from './cart';
import { flattenGuestMenu, guestTableLabel, isMobileNumber, newRequestId } from './guestMenu';
import {
  addQrSessionItems,
  callWaiter,
  createQrPaymentIntent,
  failureMessage,
  failureStatus,
  getQrTable,
  requestQrBill,
  verifyQrPayment,
} from './publicApi';

const POLL_MS = 12_000;
const GUEST_VIEWPORT = 'width=device-width, initial-scale=1.0, viewport-fit=cover';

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

/** Writes the guest session token into the address as "s", replacing the current entry. */
function writeSessionToAddress(token: string): void {
  const url = new URL(window.location.href);
  url.searchParams.set('s', token);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

interface Loaded {
  table?: GuestTableRecord;
  restaurant?: GuestRestaurant;
  charges: GuestCharges;
  menu: GuestMenuEntry[];
}

/** The table-QR page's state and actions: loading and polling, the cart, sending, the bill and paying. */
export function useTablePage() {
  useGuestViewport();
  const params = useParams();
  const [search] = useSearchParams();
  const tableToken = params.token ?? search.get('table') ?? '';
  const sessionRef = useRef(search.get('s') ?? '');
  const endedRef = useRef(false);

  const [loading, setLoading] = useState(true);
  const [ended, setEnded] = useState(false);
  const [loaded, setLoaded] = useState<Loaded>({ charges: {}, menu: [] });
  const [openOrder, setOpenOrder] = useState<GuestTableSession | null>(null);
  const [pausedText, setPausedText] = useState('');
  const [cart, setCart] = useState<GuestCart>(EMPTY_CART);
  const [optionsItem, setOptionsItem] = useState<MenuItem | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [category, setCategory] = useState('all');
  const [searchText, setSearchText] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [calling, setCalling] = useState(false);
  const [sending, setSending] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [inCheckout, setInCheckout] = useState(false);
  const [intent, setIntent] = useState<QrPaymentIntent | null>(null);
  const busy = useRef({ calling: false, sending: false, preparing: false, checkout: false });
  const noticeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const menuTopRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const timers = noticeTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  /** A notice shows until its timer clears it; a timer clears whatever notice shows then. */
  const showNotice = useCallback((text: string, ms?: number) => {
    setNotice(text);
    if (!ms) return;
    const timer = setTimeout(() => {
      noticeTimers.current.delete(timer);
      setNotice('');
    }, ms);
    noticeTimers.current.add(timer);
  }, []);

  const endTableOrder = useCallback((message?: string) => {
    endedRef.current = true;
    sessionRef.current = '';
    setEnded(true);
    setOpenOrder(null);
    setIntent(null);
    setReviewOpen(false);
    setError(message ?? '');
  }, []);

  const rememberSessionToken = useCallback((token: string | undefined) => {
    if (!token || token === sessionRef.current) return;
    sessionRef.current = token;
    writeSessionToAddress(token);
  }, []);

  const loadTablePage = useCallback(async () => {
    if (!tableToken || endedRef.current) return;
    try {
      const reply = await getQrTable(tableToken, sessionRef.current);
      const data = reply.data?.data ?? {};
      if (endedRef.current) return;
      if (data.sessionExpired === true) {
        endTableOrder(data.message);
        return;
      }
      setLoaded({
        table: data.table,
        restaurant: data.restaurant,
        charges: data.charges ?? {},
        menu: Array.isArray(data.menu) ? data.menu : [],
      });
      setOpenOrder(data.activeSession ?? null);
      setPausedText(
        data.orderingPaused === true ? data.orderingPausedMessage || 'Ordering is paused right now.' : '',
      );
      rememberSessionToken(data.sessionToken);
      setError('');
    } catch (failure) {
      if (failureStatus(failure) === 409) endTableOrder(failureMessage(failure, ''));
      else setError(failureMessage(failure, 'Unable to load menu.'));
    }
  }, [tableToken, endTableOrder, rememberSessionToken]);

  // The first load, then every 12 s while visible and at once when the page shows again.
  useEffect(() => {
    if (!tableToken) {
      setError('Invalid QR code — the table link is missing its token.');
      setLoading(false);
      return;
    }
    let alive = true;
    void loadTablePage().finally(() => {
      if (alive) setLoading(false);
    });
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void loadTablePage();
    }, POLL_MS);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void loadTablePage();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [tableToken, loadTablePage]);

  const items = useMemo(() => flattenGuestMenu(loaded.menu), [loaded.menu]);
  useEffect(() => setCart((current) => repriceGuestCart(current, items)), [items]);

  const tableLabel = guestTableLabel(loaded.table);

  const addToGuestCart = useCallback(
    (addition: GuestCartAddition) => setCart((c) => addToCart(c, addition)),
    [],
  );
  const removeFromCart = useCallback((key: string) => setCart((c) => removeOne(c, key)), []);

  const scrollToMenu = useCallback(() => {
    menuTopRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, []);

  const callWaiterNow = useCallback(async () => {
    if (busy.current.calling) return;
    busy.current.calling = true;
    setCalling(true);
    try {
      await callWaiter(tableToken);
      showNotice('Waiter called — someone will be with you shortly.', 5000);
    } catch (failure) {
      setError(failureMessage(failure, 'Could not call the waiter. Please try again.'));
    } finally {
      busy.current.calling = false;
      setCalling(false);
    }
  }, [tableToken, showNotice]);

  const sendGuestOrder = useCallback(async () => {
    setError('');
    if (cart.size === 0 || busy.current.sending) return;
    const first = !openOrder;
    const trimmedName = name.trim();
    const digits = phone.replace(/\D/g, '').slice(-10);
    if (first && trimmedName === '') {
      setError('Please enter your name.');
      return;
    }
    if (first && !isMobileNumber(digits)) {
      setError('Please enter a valid 10-digit mobile number.');
      return;
    }
    busy.current.sending = true;
    setSending(true);
    const lines: GuestOrderLine[] = [...cart.values()].map((line) => ({
      menuItemId: String(line.item._id ?? ''),
      name: line.item.name ?? '',
      price: Number.isFinite(line.unitPrice) ? line.unitPrice : Number(line.item.price) || 0,
      quantity: line.qty,
      ...(line.variant ? { variantId: line.variant.variantId } : {}),
      ...(line.modifiers.length > 0 ? { modifierSelections: line.modifiers } : {}),
    }));
    try {
      await addQrSessionItems(
        tableToken,
        {
          items: lines,
          ...(first ? { customerName: trimmedName, customerPhone: digits } : {}),
          requestId: newRequestId(tableToken),
        },
        sessionRef.current,
      );
      setCart(EMPTY_CART);
      setReviewOpen(false);
      showNotice(`Sent to kitchen · ${tableLabel}`, 4000);
      void loadTablePage();
    } catch (failure) {
      if (failureStatus(failure) === 409) endTableOrder(failureMessage(failure, ''));
      else setError(failureMessage(failure, 'Could not send the order. Please try again.'));
    } finally {
      busy.current.sending = false;
      setSending(false);
    }
  }, [cart, openOrder, name, phone, tableToken, tableLabel, showNotice, loadTablePage, endTableOrder]);

  const askForBill = useCallback(async () => {
    try {
      await requestQrBill(tableToken, sessionRef.current);
      showNotice('Bill requested — your server will be with you shortly.', 5000);
      void loadTablePage();
    } catch (failure) {
      if (failureStatus(failure) === 409) endTableOrder(failureMessage(failure, ''));
      else setError(failureMessage(failure, 'Could not request the bill.'));
    }
  }, [tableToken, showNotice, loadTablePage, endTableOrder]);

  const openGatewayCheckout = useCallback(
    async (given?: GatewayCheckout | null) => {
      const checkout = given?.paymentSessionId ? given : intent?.checkout;
      if (!checkout?.paymentSessionId) {
        setError('Online payment is not available for this table right now.');
        return;
      }
      if (busy.current.checkout) return;
      busy.current.checkout = true;
      setInCheckout(true);
      setError('');
      try {
        const Cashfree = await loadCashfree();
        if (!Cashfree) {
          setError('The payment page could not be loaded. Please check your connection.');
          return;
        }
        await Cashfree({ mode: checkout.mode || 'sandbox' }).checkout({
          paymentSessionId: checkout.paymentSessionId,
          redirectTarget: '_modal',
        });
        // Whatever the window says, the server decides.
        try {
          await verifyQrPayment(tableToken, undefined, sessionRef.current);
          setIntent(null);
          showNotice('Payment received. Thank you!');
          void loadTablePage();
        } catch (failure) {
          setError(
            failureMessage(
              failure,
              'We could not confirm that payment. Please show this screen to a member of staff.',
            ),
          );
        }
      } catch {
        setError('Payment could not be completed.');
      } finally {
        busy.current.checkout = false;
        setInCheckout(false);
      }
    },
    [intent, tableToken, showNotice, loadTablePage],
  );

  const startOnlinePayment = useCallback(
    async (payPhone?: string) => {
      if (busy.current.preparing) return;
      busy.current.preparing = true;
      setPreparing(true);
      try {
        const reply = await createQrPaymentIntent(tableToken, sessionRef.current, payPhone);
        const next = reply.data?.data ?? {};
        setIntent(next);
        if (next.checkout?.paymentSessionId) void openGatewayCheckout(next.checkout);
        else void loadTablePage();
      } catch (failure) {
        if (failureStatus(failure) === 409) endTableOrder(failureMessage(failure, ''));
        else setError(failureMessage(failure, 'Could not prepare payment.'));
      } finally {
        busy.current.preparing = false;
        setPreparing(false);
      }
    },
    [tableToken, openGatewayCheckout, loadTablePage, endTableOrder],
  );

  const addMoreItems = useCallback(() => {
    setIntent(null);
    scrollToMenu();
  }, [scrollToMenu]);

  return {
    tableToken,
    loading,
    ended,
    ...loaded,
    items,
    openOrder,
    pausedText,
    cart,
    itemCount: cartItemCount(cart),
    itemsTotal: cartItemsTotal(cart),
    optionsItem,
    setOptionsItem,
    reviewOpen,
    setReviewOpen,
    category,
    setCategory,
    searchText,
    setSearchText,
    name,
    setName,
    phone,
    setPhone,
    error,
    notice,
    calling,
    sending,
    preparing,
    inCheckout,
    intent,
    tableLabel,
    menuTopRef,
    addToGuestCart,
    removeFromCart,
    scrollToMenu,
    callWaiterNow,
    sendGuestOrder,
    askForBill,
    startOnlinePayment,
    openGatewayCheckout,
    addMoreItems,
  };
}

export type TablePage = ReturnType<typeof useTablePage>;
