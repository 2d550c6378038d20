/*
 * Runs the real hook against a mock HTTP server, so an edit or save passes through the reducer,
 * the API layer and the PIN guard as it does on the screen. The GET handler serves `STORED`; the
 * PUT handler keeps the body it received in `puts` and answers with a saved record or, when
 * `refuse` is set, a 400. Both variables are shared by the tests and reset before each one. Tests
 * wait for `loaded()` before acting, because an edit is ignored and a save throws while the copy
 * is still null.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { makeStore } from '../app/store';
import { serveDuringTests } from '../session/testing/fixtures';
import { initialUser } from '../session/userSlice';
import type { StorefrontSettings } from '../shared/types/store';
import { useWebsiteSettings } from './useWebsiteSettings';

/**
 * Coupons, the gateway and `minOrderConfig` are here so that the save test can see them dropped
 * from the request; `taxPercent` must survive beside them.
 */
const STORED: StorefrontSettings = {
  enabled: true,
  storeId: '482916',
  displayName: 'Tallow',
  couponsConfig: [{ code: 'FEST' }],
  paymentGateways: { activeGateway: 'cashfree' },
  ordering: { taxPercent: 5, minOrderConfig: { amount: 1 } },
  version: 2,
};

let puts: unknown[] = [];
let refuse = false;
const server = setupServer(
  http.get('/api/website/settings', () =>
    HttpResponse.json({
      data: {
        settings: STORED,
        themes: [{ key: 'classic', name: 'Classic', status: 'available' }],
        storefrontUrl: 'https://s.example',
      },
      message: 'OK',
      code: 'OK',
    }),
  ),
  http.put('/api/website/settings', async ({ request }) => {
    const body = (await request.json()) as StorefrontSettings;
    // Recorded before the refusal check, so a refused request counts as sent too.
    puts.push(body);
    if (refuse) {
      return HttpResponse.json(
        { data: null, message: 'Pincode must be 6 digits.', code: 'VALIDATION_FAILED' },
        { status: 400 },
      );
    }
    // Echoes the body with a new version, an extra `saved` key and a trailing slash on the
    // address, so a test can tell the server's record from the page's own copy.
    return HttpResponse.json({
      data: { settings: { ...body, version: 3, saved: true }, storefrontUrl: 'https://s.example/' },
      message: 'Website settings saved.',
      code: 'OK',
    });
  }),
);
serveDuringTests(server);

beforeEach(() => {
  puts = [];
  refuse = false;
  sessionStorage.clear();
});

function renderScreen(role = 'owner') {
  // A new client for each render keeps one test's cached settings out of the next.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  const store = makeStore({ user: { ...initialUser, role, isAuth: true } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
  const hook = renderHook(() => useWebsiteSettings(), { wrapper });
  return { ...hook, invalidate };
}

/**
 * The query result reaches the page copy through an effect, so the first render still has null
 * settings.
 */
async function loaded(role?: string) {
  const screen = renderScreen(role);
  await waitFor(() => expect(screen.result.current.settings).not.toBeNull());
  return screen;
}

describe('setSettingsField', () => {
  it('writes nested and missing paths into the page copy and sets the unsaved mark', async () => {
    const { result } = await loaded();
    expect(result.current.unsaved).toBe(false);
    act(() => result.current.setSettingsField(['landing', 'copy', 'headline'], 'Fresh off the tandoor'));
    act(() => result.current.setSettingsField(['displayName'], 'Tallow & Co'));
    expect(result.current.settings?.landing).toEqual({ copy: { headline: 'Fresh off the tandoor' } });
    expect(result.current.settings?.displayName).toBe('Tallow & Co');
    // Still holds `minOrderConfig`: the rule blocks are removed from the request body, not from
    // the page copy.
    expect(result.current.settings?.ordering).toEqual(STORED.ordering);
    expect(result.current.unsaved).toBe(true);
  });
});

describe('saving', () => {
  it('an owner saves at once: the rule lists and gateways stay out, the copy becomes the saved record', async () => {
    const { result, invalidate } = await loaded('owner');
    act(() => result.current.setSettingsField(['contact', 'city'], 'Pune'));
    act(() => result.current.save());
    // The message is set after the write has finished, so the saved record is already in the state
    // when this wait ends.
    await waitFor(() => expect(result.current.message?.text).toBe('Website settings saved.'));
    expect(puts).toEqual([
      {
        enabled: true,
        storeId: '482916',
        displayName: 'Tallow',
        ordering: { taxPercent: 5 },
        version: 2,
        contact: { city: 'Pune' },
      },
    ]);
    // No edit came between sending and reply (revision 1 both times), so the reply replaces the
    // whole copy and clears the mark.
    expect(result.current.settings).toMatchObject({ version: 3, saved: true });
    expect(result.current.storefrontUrl).toBe('https://s.example/');
    expect(result.current.unsaved).toBe(false);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['website', 'settings'] });
  });

  it('a cashier without a PIN token is asked first; closing the dialog sends nothing', async () => {
    const { result } = await loaded('cashier');
    act(() => result.current.save());
    expect(result.current.pin.isOpen).toBe(true);
    act(() => result.current.pin.onClose());
    expect(result.current.pin.isOpen).toBe(false);
    // Gives a stray request time to reach the handler; checked at once, the list would be empty
    // either way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(puts).toEqual([]);
  });

  it('a verified PIN runs the kept save once', async () => {
    const { result } = await loaded('cashier');
    act(() => result.current.save());
    // Success is followed by a close, and that close must neither drop the save nor send it again.
    act(() => {
      result.current.pin.onSuccess();
      result.current.pin.onClose();
    });
    await waitFor(() => expect(result.current.message?.type).toBe('success'));
    expect(puts).toHaveLength(1);
  });

  it('a refused save keeps the edits and the unsaved mark, with the server message in red', async () => {
    refuse = true;
    const { result } = await loaded();
    act(() => result.current.setSettingsField(['contact', 'postalCode'], '12'));
    act(() => result.current.save());
    await waitFor(() =>
      expect(result.current.message).toEqual({ type: 'error', text: 'Pincode must be 6 digits.' }),
    );
    // The failed request throws before `saved` is dispatched, so the copy and its mark stay as the
    // edit left them.
    expect(result.current.settings?.contact).toEqual({ postalCode: '12' });
    expect(result.current.unsaved).toBe(true);
    expect(result.current.busy).toBe(false);
  });
});
