import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../api/storeId';
import Menu from './Menu';
import { fakeServer, posHandlers, renderWithPos, saveMenu, STORE_ID, testMenu, type FakeServer } from './menu/testSupport';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let state: FakeServer;
beforeEach(() => {
  setStoreId(STORE_ID);
  saveMenu(testMenu());
  state = fakeServer();
  server.use(...posHandlers(state));
});
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
});

describe('Menu screen', () => {
  it('names the page and starts with an empty cart beside the products', async () => {
    renderWithPos(<Menu />);
    expect(document.title).toBe('Tallowbrine | Products');
    expect(screen.getByRole('region', { name: 'Products' })).toBeInTheDocument();
    const cart = screen.getByRole('complementary', { name: 'Cart' });
    expect(within(cart).getByText('Cart is empty')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /View cart/ })).toHaveTextContent('View cart (0)₹0.00 →');
  });

  it('puts products with their options into the cart lines and the phone bar', async () => {
    const user = userEvent.setup();
    renderWithPos(<Menu />);
    await user.type(screen.getByRole('searchbox'), 'paneer butter');
    await user.click(await screen.findByRole('button', { name: 'Add Paneer Butter Masala to cart' }));
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: /^Hot/ }));
    await user.click(within(dialog).getByRole('button', { name: /^Extra Butter/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    await user.click(await screen.findByRole('button', { name: 'Add Paneer Butter Masala to cart' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /^Hot/ }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add to Cart' }));

    const cart = screen.getByRole('complementary', { name: 'Cart' });
    expect(within(cart).getByRole('heading', { name: 'Order Cart (2)' })).toBeInTheDocument();
    const rows = within(cart).getAllByRole('listitem', { name: 'Paneer Butter Masala' });
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Extra Butter₹20.50');
    expect(screen.getByRole('button', { name: /View cart/ })).toHaveTextContent('View cart (2)₹600.50 →');
  });

  it('the phone bar opens the cart as a layer and "← Menu" closes it', async () => {
    const user = userEvent.setup();
    renderWithPos(<Menu />);
    const cart = screen.getByRole('complementary', { name: 'Cart' });
    expect(cart).toHaveClass('hidden');
    await user.click(screen.getByRole('button', { name: /View cart/ }));
    expect(cart).toHaveClass('fixed');
    await user.click(within(cart).getByRole('button', { name: 'Menu' }));
    expect(cart).toHaveClass('hidden');
  });
});
