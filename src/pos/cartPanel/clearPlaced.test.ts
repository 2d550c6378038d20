/*
 * Checks what stays in the cart once a placed order is cleared from it. The actions are run
 * through the real cartReducer, so the tests judge the resulting cart and not the actions.
 */
import { cartReducer } from '../store/cartSlice';
import { testCartLine } from '../store/testing/support';
import type { CartLine } from '../store/types';
import { clearPlacedActions } from './clearPlaced';

/**
 * The price is the line total: 480 for 2 is 240 each, which matches the 1200 for 5 and 240 for 1
 * below.
 */
const tikka = testCartLine({ id: 1, quantity: 2, price: 480 });
const chai = testCartLine({ id: 2, menuItemId: 'chai', name: 'Chai', pricePerQuantity: 40, price: 40 });
const lassi = testCartLine({ id: 3, menuItemId: 'lassi', name: 'Lassi', pricePerQuantity: 60, price: 60 });

/**
 * Starts from the current cart, not the placed one: 2 placed and 5 now leaves 3.
 */
const after = (placed: CartLine[], current: CartLine[]) =>
  clearPlacedActions(placed, current)
    .reduce(cartReducer, current)
    .map((line) => [line.name, line.quantity]);

describe('clearPlacedActions', () => {
  it.each<[string, CartLine[], [string, number][]]>([
    ['nothing changed since', [tikka, chai], []],
    ['a line added since stays', [tikka, chai, lassi], [['Lassi', 1]]],
    [
      'a grown line keeps the difference',
      [{ ...tikka, quantity: 5, price: 1200 }, chai],
      [['Paneer Tikka', 3]],
    ],
    ['a line removed since is not brought back', [chai], []],
    ['a shrunk line goes', [{ ...tikka, quantity: 1, price: 240 }, chai], []],
  ])('%s', (_label, current, left) => {
    expect(after([tikka, chai], current)).toEqual(left);
  });

  // Passes one array as both arguments, unlike the table above, which builds separate ones.
  it('the very cart that was placed empties at once', () => {
    const cart = [tikka, chai];
    expect(clearPlacedActions(cart, cart).reduce(cartReducer, cart)).toEqual([]);
  });
});
