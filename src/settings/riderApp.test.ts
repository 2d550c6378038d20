/*
 * Checks the rider app address used when none is configured, and the limits of the popular count.
 */
import { MAX_POPULAR_COUNT, MIN_POPULAR_COUNT } from './popularCount';
import { RIDER_APP_ADDRESS } from './riderApp';

it('the rider app address has no scheme and ends in /rider; the popular counts are 2 to 48', () => {
  expect(RIDER_APP_ADDRESS).toBe(`${window.location.host}/rider`);
  expect(RIDER_APP_ADDRESS).not.toMatch(/^[a-z]+:\/\//i);
  expect([MIN_POPULAR_COUNT, MAX_POPULAR_COUNT]).toEqual([2, 48]);
});
