/*
 * Keeps a guest's cart, the dish being configured and the contact details in React state, and
 * sends the cart as an order. Changes run through functions from the cart module that return the
 * next cart, and new menu items reprice what is held. The send function checks the input and
 * starts the write, whose callbacks clear the cart and reload the table, end the table on a 409,
 * or show an error. A failed send leaves the cart as it was.
 */
import { useCallback, useEffect, useState } from 'react';
import type { GuestOrderLine } from '../shared/types/guest';
import type { MenuItem } from '../shared/types/menu';
import { useWrite } from '../api/useWrite';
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
import { isMobileNumber, newRequestId } from './guestMenu';
import { addQrSessionItems, failureMessage, failureStatus } from './publicApi';
import type { GuestTable } from './useGuestTable';
import type { PageMessages } from './usePageMessages';

/** The lines of a cart as the server takes them. */
function orderLines(cart: GuestCart): GuestOrderLine[] {
  // A unit price that is not finite falls back to the item's price, and to 0 when that is no
  // number either.
  return [...cart.values()].map((line) => ({
    menuItemId: String(line.item._id ?? ''),
    name: line.item.name ?? '',
    price: Number.isFinite(line.unitPrice) ? line.unitPrice : Number(line.item.price) || 0,
    quantity: line.qty,
    ...(line.variant ? { variantId: line.variant.variantId } : {}),
    ...(line.modifiers.length > 0 ? { modifierSelections: line.modifiers } : {}),
  }));
}

/** The guest's cart, the review sheet with the guest's details, and sending it to the kitchen. */
export function useGuestCart(table: GuestTable, messages: PageMessages) {
  const { tableToken, items, openOrder, tableLabel, session, end, reload } = table;
  const { setError, showNotice } = messages;
  const [cart, setCart] = useState<GuestCart>(EMPTY_CART);
  const [optionsItem, setOptionsItem] = useState<MenuItem | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // The updater form works on the latest cart, so the effect need not depend on the cart it
  // changes.
  useEffect(() => setCart((current) => repriceGuestCart(current, items)), [items]);

  const add = useCallback((addition: GuestCartAddition) => setCart((c) => addToCart(c, addition)), []);
  const remove = useCallback((key: string) => setCart((c) => removeOne(c, key)), []);

  // session() is called when the order is sent, so it gives the token held at that moment.
  const sending = useWrite(
    (order: Parameters<typeof addQrSessionItems>[1]) => addQrSessionItems(tableToken, order, session()),
    {
      onSuccess: () => {
        setCart(EMPTY_CART);
        setReviewOpen(false);
        showNotice(`Sent to kitchen · ${tableLabel}`, 4000);
        reload();
      },
      onError: (failure) => {
        // A 409 means the order at this table has ended, so the page ends with the server's words
        // instead of asking for another try.
        if (failureStatus(failure) === 409) end(failureMessage(failure, ''));
        else setError(failureMessage(failure, 'Could not send the order. Please try again.'));
      },
    },
  );

  // Taken out so that send depends on run alone and not on the whole sending object.
  const runSend = sending.run;
  const send = useCallback(async () => {
    setError('');
    if (cart.size === 0) return;
    // Name and phone are required and sent only while no order is open; later additions go without
    // them.
    const first = !openOrder;
    const trimmedName = name.trim();
    // Drops non-digits and keeps the last ten, which removes a country prefix: +91 98765 43210
    // becomes 9876543210.
    const digits = phone.replace(/\D/g, '').slice(-10);
    if (first && trimmedName === '') {
      setError('Please enter your name.');
      return;
    }
    if (first && !isMobileNumber(digits)) {
      setError('Please enter a valid 10-digit mobile number.');
      return;
    }
    await runSend({
      items: orderLines(cart),
      ...(first ? { customerName: trimmedName, customerPhone: digits } : {}),
      requestId: newRequestId(tableToken),
    });
  }, [cart, openOrder, name, phone, tableToken, runSend, setError]);

  return {
    cart,
    itemCount: cartItemCount(cart),
    itemsTotal: cartItemsTotal(cart),
    add,
    remove,
    optionsItem,
    setOptionsItem,
    reviewOpen,
    setReviewOpen,
    name,
    setName,
    phone,
    setPhone,
    sending: sending.busy,
    send,
  };
}

export type GuestCartFlow = ReturnType<typeof useGuestCart>;
