/*
 * Checks that saved server replies are kept per store and that a cached query falls back to them
 * only when no answer came. The cases share localStorage and the active store id, which is cleared
 * before each test, so a case sets its store before reading or writing. The cachedQuery case is
 * one sequence in which later steps rely on the copy saved by an earlier one.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { clearStoreId, setStoreId } from '../api/storeId';
import { cachedQuery, readSavedCopy, STORE_PROPS_COPY_KEY, writeSavedCopy } from './savedCopy';

beforeEach(() => clearStoreId());

const answered = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    data: { message: 'nope' },
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

describe('saved copies', () => {
  it('are kept per store under the key and ":" and the store id', () => {
    setStoreId('s1');
    writeSavedCopy(STORE_PROPS_COPY_KEY, { data: { storeName: 'Koramangala' } });
    // The outer `data` is the wrapper of the copy and the inner one belongs to the reply body, so
    // a copy reads like a live reply.
    expect(localStorage.getItem('tb.pos.storeProps:s1')).toBe(
      '{"data":{"data":{"storeName":"Koramangala"}}}',
    );
    expect(readSavedCopy(STORE_PROPS_COPY_KEY)).toEqual({ data: { data: { storeName: 'Koramangala' } } });
    setStoreId('s2');
    expect(readSavedCopy(STORE_PROPS_COPY_KEY)).toBeNull();
  });

  // Valid JSON is not enough: the value must be an object with a `data` field, which an empty
  // array lacks.
  it.each(['not json', '"a text"', '{"other":1}', '[]'])(
    'a stored value %j that is not a saved copy reads as none',
    (text) => {
      setStoreId('s1');
      localStorage.setItem('tb.pos.storeProps:s1', text);
      expect(readSavedCopy(STORE_PROPS_COPY_KEY)).toBeNull();
    },
  );

  it('cachedQuery saves each reply, stands in only when no answer came, and lets answers through', async () => {
    setStoreId('s1');
    const fetch = vi.fn();
    const query = cachedQuery<{ data: { taxPercent: number } }>('tb.pos.websiteSettings', fetch);

    // Nothing is saved yet, so the network error itself reaches the caller.
    fetch.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    await expect(query()).rejects.toMatchObject({ code: 'ERR_NETWORK' });

    fetch.mockResolvedValueOnce({ data: { data: { taxPercent: 5 } }, status: 200 });
    await expect(query()).resolves.toMatchObject({ data: { data: { taxPercent: 5 } } });

    fetch.mockRejectedValueOnce(new AxiosError('timeout', 'ECONNABORTED'));
    await expect(query()).resolves.toEqual({ data: { data: { taxPercent: 5 } } });

    // A reply that lands after a switch of store is not saved as the new store's copy.
    let release: (reply: unknown) => void = () => {};
    // Held open so that the store changes between request and reply.
    fetch.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const late = query();
    setStoreId('s2');
    release({ data: { data: { taxPercent: 18 } } });
    await late;
    expect(readSavedCopy('tb.pos.websiteSettings')).toBeNull();
    setStoreId('s1');
    expect(readSavedCopy('tb.pos.websiteSettings')).toEqual({ data: { data: { taxPercent: 5 } } });

    // A 401 is an answer, so the same error passes through although s1 has a copy.
    const refused = answered(401);
    fetch.mockRejectedValueOnce(refused);
    await expect(query()).rejects.toBe(refused);
  });
});
