/*
 * Checks how the system menu is downloaded, compared by version, saved per store and read back,
 * and how its photos are preloaded and counted. The mock server answers from `menus` by the store
 * id header and logs each menu request; `down`, `status` and `gate`, reset before each test, make
 * it unreachable, answer with an error or hold its reply. FakeImage takes the place of the
 * browser's loader and finishes loads on a short timer. Cases set a store, arrange the saved copy
 * and the server, then compare requests, results and the stored copy. A sync resolves before its
 * photo counts are written, so those are polled with waitFor.
 */
import { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../api/storeId';
import type { MenuCategory } from '../shared/types/menu';
import { menuPhotoUrls, preloadImage } from './menuPhotos';
import {
  LEGACY_SAVED_MENU_KEY,
  prefetchMenuPhotos,
  refreshSavedMenu,
  readSavedMenu,
  SAVED_MENU_KEY,
  syncSystemMenu,
  systemMenuQueryKey,
  writeSavedMenu,
  type SavedMenu,
} from './savedMenu';

// --- a stand-in for the browser's image loader -------------------------------------------
let failing: Set<string>;
/**
 * Counts single image loads in flight, not photos; a photo needs two loads, one for each size.
 */
let loading = 0;
let mostAtOnce = 0;
let loaded: string[];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Setting src starts the load, as in a browser. The handlers are looked up when the timer fires,
   * so they may be attached after src is set.
   */
  set src(url: string) {
    loading += 1;
    mostAtOnce = Math.max(mostAtOnce, loading);
    setTimeout(() => {
      loading -= 1;
      loaded.push(url);
      if (failing.has(url)) this.onerror?.();
      else this.onload?.();
    }, 1);
  }
}

// --- the server ---------------------------------------------------------------------------
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let requests: string[];
/**
 * Keyed by store id, so a request sent under the wrong store gets another menu or none.
 */
let menus: Record<string, { version?: string; data: MenuCategory[] }>;
let down: boolean;
let status: number;
/** While set, menu replies wait until it is called. */
let gate: Promise<void> | null;

beforeEach(() => {
  clearStoreId();
  failing = new Set();
  loading = 0;
  mostAtOnce = 0;
  loaded = [];
  vi.stubGlobal('Image', FakeImage);
  requests = [];
  down = false;
  status = 200;
  gate = null;
  menus = {};
  server.use(
    http.get('*/api/menu', async ({ request }) => {
      const url = new URL(request.url);
      const store = request.headers.get('x-store-id') ?? '';
      // Logged as store id, space and query string, for example "s1 ?source=system". This comes
      // before the gate, so a case can see that a request has arrived while its reply is still
      // held.
      requests.push(`${store} ${url.search}`);
      if (gate) await gate;
      // HttpResponse.error() is a network failure without any answer, unlike the status branch
      // below, which is an answer; the sync treats the two differently.
      if (down) return HttpResponse.error();
      if (status !== 200) return HttpResponse.json({ message: 'Server error' }, { status });
      const menu = menus[store];
      if (url.searchParams.get('versionOnly'))
        return HttpResponse.json({ data: null, version: menu.version });
      return HttpResponse.json({ ...menu, message: 'ok' });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * An undefined photo gives a dish without an image, which adds nothing to the photo total.
 */
const category = (id: string, photos: Array<string | undefined>): MenuCategory => ({
  _id: id,
  name: id,
  items: photos.map((p, i) => ({ _id: `${id}-${i}`, name: `Dish ${i}`, imageUrl: p })),
});

function clockAt(ms: number) {
  // Fakes Date alone. Timers stay real, so FakeImage loads still finish while timestamps are
  // fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

describe('syncSystemMenu', () => {
  it('downloads the menu on first start, saves it for the store and prefetches its photos', async () => {
    setStoreId('s1');
    menus.s1 = { version: 'v1', data: [category('mains', ['/uploads/a.jpg', '/uploads/b.png'])] };
    clockAt(1_000);
    const result = await syncSystemMenu();
    expect(requests).toEqual(['s1 ?source=system']);
    expect(result).toEqual({
      data: expect.objectContaining({ version: 'v1', data: menus.s1.data }),
      changed: true,
    });
    expect(JSON.parse(localStorage.getItem(`${SAVED_MENU_KEY}:s1`)!)).toMatchObject({
      version: 'v1',
      savedAt: 1_000,
      checkedAt: 1_000,
      body: { version: 'v1' },
    });
    await vi.waitFor(() => expect(readSavedMenu()?.photos).toMatchObject({ saved: 2, total: 2 }));
  });

  it('with the same version asks only for the version and moves checkedAt', async () => {
    setStoreId('s1');
    menus.s1 = { version: 'v7', data: [category('c', [])] };
    // Differs from the server's menu on purpose: the result shows that the saved body was used and
    // nothing was downloaded.
    const savedBody = { version: 'v7', data: [category('saved', [])] };
    writeSavedMenu({
      body: savedBody,
      version: 'v7',
      savedAt: 10,
      checkedAt: 10,
      photos: { saved: 1, total: 1, at: 5 },
    });
    clockAt(50_000);
    const result = await syncSystemMenu();
    expect(requests).toEqual(['s1 ?source=system&versionOnly=1']);
    expect(result).toEqual({ data: savedBody, changed: false });
    // A matching version moves checkedAt only; savedAt still tells when the body was stored, and
    // the photo record is kept.
    expect(readSavedMenu()).toEqual({
      body: savedBody,
      version: 'v7',
      savedAt: 10,
      checkedAt: 50_000,
      photos: { saved: 1, total: 1, at: 5 },
    });
  });

  it('replaces the copy when the server has a newer version, carrying the photo record until the new prefetch', async () => {
    setStoreId('s1');
    menus.s1 = { version: 'v2', data: [category('new', ['/uploads/n.webp'])] };
    // Failing one size makes the new prefetch end at 0 of 1, which cannot be confused with the
    // carried 9 of 9.
    failing.add('/uploads/n.webp?w=160');
    writeSavedMenu({
      body: { version: 'v1', data: [] },
      version: 'v1',
      savedAt: 1,
      checkedAt: 1,
      photos: { saved: 9, total: 9, at: 1 },
    });
    const result = await syncSystemMenu();
    expect(requests).toEqual(['s1 ?source=system&versionOnly=1', 's1 ?source=system']);
    expect(result.changed).toBe(true);
    // Read right after the sync, before the new photo loads have finished, so the old record is
    // still there.
    expect(readSavedMenu()).toMatchObject({ version: 'v2', photos: { saved: 9, total: 9 } });
    await vi.waitFor(() => expect(readSavedMenu()?.photos).toMatchObject({ saved: 0, total: 1 }));
  });

  it('reads an older v1 copy as unversioned, downloads at once and empties the v1 entry', async () => {
    setStoreId('s1');
    // The older format is the bare reply body with no wrapper, which is why version reads as empty
    // and both times as 0.
    localStorage.setItem(`${LEGACY_SAVED_MENU_KEY}:s1`, JSON.stringify({ data: [category('old', [])] }));
    expect(readSavedMenu()).toEqual({
      body: { data: [category('old', [])] },
      version: '',
      savedAt: 0,
      checkedAt: 0,
    });
    menus.s1 = { version: 'v3', data: [category('fresh', [])] };
    await syncSystemMenu();
    // Without a version there is nothing to compare, so the version-only request is skipped.
    expect(requests).toEqual(['s1 ?source=system']);
    // The entry is overwritten with JSON null rather than removed, so the key still exists.
    expect(localStorage.getItem(`${LEGACY_SAVED_MENU_KEY}:s1`)).toBe('null');
    expect(readSavedMenu()?.body.data?.[0]._id).toBe('fresh');
  });

  it('keeps selling from the saved copy while the server is out of reach', async () => {
    setStoreId('s1');
    const body = { version: 'v1', data: [category('saved', [])] };
    writeSavedMenu({ body, version: 'v1', savedAt: 1, checkedAt: 1 });
    down = true;
    await expect(syncSystemMenu()).resolves.toEqual({ data: body, changed: false, offline: true });
    // A failed check must not count as one, so checkedAt keeps its old value.
    expect(readSavedMenu()?.checkedAt).toBe(1);
  });

  it.each<[string, boolean, number]>([
    ['no answer and nothing saved', false, 0],
    ['an answer 500 although a copy is saved', true, 500],
    ['an answer 403 although a copy is saved', true, 403],
  ])('passes the failure on with %s', async (_case, withCopy, answer) => {
    setStoreId('s1');
    if (withCopy)
      writeSavedMenu({ body: { version: 'v1', data: [] }, version: 'v1', savedAt: 1, checkedAt: 1 });
    // An `answer` of 0 stands for no reply at all. The other rows show that a server error is
    // passed on even though a copy could have been used.
    if (answer) status = answer;
    else down = true;
    const failure = syncSystemMenu();
    await expect(failure).rejects.toMatchObject(
      answer ? { response: { status: answer } } : { code: 'ERR_NETWORK' },
    );
  });

  it('never shows one store the copy of another', async () => {
    setStoreId('s1');
    menus.s1 = { version: 'a1', data: [category('store-one', [])] };
    menus.s2 = { version: 'b1', data: [category('store-two', [])] };
    await syncSystemMenu();
    expect(systemMenuQueryKey()).toEqual(['menus', 'system', 's1']);

    setStoreId('s2');
    expect(systemMenuQueryKey()).toEqual(['menus', 'system', 's2']);
    expect(readSavedMenu()).toBeNull();
    // With s2 unreachable and nothing saved for it, the sync must fail rather than fall back on
    // the copy of s1.
    down = true;
    await expect(syncSystemMenu()).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    down = false;
    const second = await syncSystemMenu();
    expect(second.data.data?.[0]._id).toBe('store-two');

    setStoreId('s1');
    expect(readSavedMenu()?.body.data?.[0]._id).toBe('store-one');
  });

  it('a download that finishes after the till switched stores is not saved under the new store', async () => {
    setStoreId('s1');
    menus.s1 = { version: 'a1', data: [category('store-one', ['/uploads/one.jpg'])] };
    let open: () => void = () => {};
    gate = new Promise((resolve) => (open = resolve));
    const running = syncSystemMenu();
    // Waits until the request has gone out under s1; switching earlier could send it for s2 and
    // miss the case.
    await vi.waitFor(() => expect(requests).toEqual(['s1 ?source=system']));
    setStoreId('s2');
    open();
    // The caller still receives the downloaded menu; it is just not stored, neither under s2 nor
    // under s1.
    await expect(running).resolves.toMatchObject({ changed: true, data: { version: 'a1' } });
    expect(readSavedMenu()).toBeNull();
    expect(localStorage.getItem(`${SAVED_MENU_KEY}:s1`)).toBeNull();
  });
});

describe('menu photos', () => {
  const shared = [
    category('a', ['/uploads/x.jpg', '/uploads/y.JPG', undefined]),
    category('b', ['/uploads/x.jpg', 'https://cdn.example.com/z.gif', '/uploads/y.JPG']),
  ];

  it('gives one pair of sizes per distinct photo, in menu order, preferring the thumbnail', () => {
    const withThumb: MenuCategory = {
      items: [
        null,
        { imageThumbnailUrl: '/uploads/t.png', imageUrl: '/uploads/big.png' },
        { image: '/uploads/i.webp' },
      ],
    };
    // Each pair is the 320 size, then the 160 size. Repeated photos appear once at their first
    // position, the full https address gets no size parameter, a thumbnail wins over imageUrl, and
    // null items or categories are skipped.
    expect(menuPhotoUrls([...shared, withThumb, null])).toEqual([
      ['/uploads/x.jpg?w=320', '/uploads/x.jpg?w=160'],
      ['/uploads/y.JPG?w=320', '/uploads/y.JPG?w=160'],
      ['https://cdn.example.com/z.gif', 'https://cdn.example.com/z.gif'],
      ['/uploads/t.png?w=320', '/uploads/t.png?w=160'],
      ['/uploads/i.webp?w=320', '/uploads/i.webp?w=160'],
    ]);
  });

  it('counts a photo as saved only when both sizes loaded, and loads at most two photos at once', async () => {
    setStoreId('s1');
    writeSavedMenu({ body: { version: 'v1', data: shared }, version: 'v1', savedAt: 1, checkedAt: 1 });
    // One failed size is enough to leave the photo out: 3 distinct photos, 2 saved.
    failing.add('/uploads/y.JPG?w=160');
    clockAt(77_000);
    const result = await prefetchMenuPhotos(shared);
    expect(result).toEqual({ saved: 2, total: 3, at: 77_000 });
    expect(loaded).toHaveLength(6);
    // Two photos at once with two sizes each make 4 loads in flight; the 6 loads above are 3
    // photos times 2, failed ones included.
    expect(mostAtOnce).toBe(4);
    expect(readSavedMenu()?.photos).toEqual(result);
  });

  it('records nothing when the menu changed while its photos were loading', async () => {
    setStoreId('s1');
    writeSavedMenu({ body: { version: 'v1', data: shared }, version: 'v1', savedAt: 1, checkedAt: 1 });
    const running = prefetchMenuPhotos(shared);
    // Replaces the saved menu while the loads are pending. The counts belong to v1, so they are
    // returned to the caller but not written onto v2.
    writeSavedMenu({ body: { version: 'v2', data: [] }, version: 'v2', savedAt: 2, checkedAt: 2 });
    await expect(running).resolves.toMatchObject({ total: 3 });
    expect(readSavedMenu()?.photos).toBeUndefined();
  });

  it('preloadImage resolves true or false and never rejects', async () => {
    // A load error becomes false, so callers can count results without catching anything.
    failing.add('/bad.png');
    await expect(preloadImage('/good.png')).resolves.toBe(true);
    await expect(preloadImage('/bad.png')).resolves.toBe(false);
  });
});

describe('refreshSavedMenu', () => {
  it('puts the sync result into the data cache under the store key and waits for the photos', async () => {
    setStoreId('s9');
    menus.s9 = { version: 'v5', data: [category('c', ['/uploads/p.jpg', '/uploads/q.jpg'])] };
    const client = new QueryClient();
    const result = await refreshSavedMenu(client);
    // Unlike a plain sync, the refresh resolves after the photos have loaded, so the counts are
    // already in its result.
    expect(result).toMatchObject({ changed: true, photos: { saved: 2, total: 2 } });
    // The cached value has the shape of a sync result, without the photo counts.
    expect(client.getQueryData(['menus', 'system', 's9'])).toEqual({ data: result.data, changed: true });
    await vi.waitFor(() => expect((readSavedMenu() as SavedMenu).photos).toMatchObject({ saved: 2 }));
  });
});
