/*
 * Feeds the same cached values to listPayload and recordPayload and checks that each returns the
 * payload only when it has that reader's kind, falling back to the given list or to null
 * otherwise.
 */
import { listPayload, recordPayload } from './reply';

const NONE: unknown[] = [];

// Live replies, saved copies and whatever a proxy or an older server may send instead.
const cases: Array<[string, unknown, unknown, unknown]> = [
  ['a list payload', { data: { data: [1, 2] } }, [1, 2], null],
  ['an object payload', { data: { data: { a: 1 } } }, NONE, { a: 1 }],
  ['an envelope without data', { data: { message: 'OK' } }, NONE, null],
  ['a null payload', { data: { data: null } }, NONE, null],
  ['an HTML page for a body', { data: '<html></html>' }, NONE, null],
  ['a null body', { data: null }, NONE, null],
  ['nothing cached yet', undefined, NONE, null],
];

describe('reading the payload of a cached reply', () => {
  it.each(cases)('%s', (_name, cached, list, record) => {
    // The casts let malformed shapes past the parameter types, as they could arrive at run time.
    expect(listPayload(cached as Parameters<typeof listPayload>[0], NONE)).toEqual(list);
    expect(recordPayload(cached as Parameters<typeof recordPayload>[0])).toEqual(record);
  });

  it('gives the same empty list every time, so memoised readers keep their result', () => {
    // `toBe` matters here: a fresh empty array would pass `toEqual` yet look changed to a memoised
    // reader.
    expect(listPayload(undefined, NONE)).toBe(NONE);
    expect(listPayload({ data: { data: 'x' } }, NONE)).toBe(NONE);
  });
});
