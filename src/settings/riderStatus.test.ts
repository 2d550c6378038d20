/*
 * Checks the styles of known and unknown rider statuses.
 */
import { riderStatusStyle } from './riderStatus';

it('rider statuses: known ones have fixed labels and colours, others show their own text in grey', () => {
  expect(riderStatusStyle('pending')).toEqual({
    label: 'Pending Approval',
    color: '#B45309',
    background: '#FFFBEB',
  });
  expect(riderStatusStyle('on_break')).toEqual({
    label: 'on_break',
    color: '#334155',
    background: '#F1F5F9',
  });
  // Every object inherits toString, so a lookup without the own-property check would return a
  // function.
  expect(riderStatusStyle('toString').label).toBe('toString');
});
