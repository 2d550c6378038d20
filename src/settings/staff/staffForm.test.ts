/*
 * Pins the role hints and the row text built from them, including roles outside the table.
 */
import { describe, expect, it } from 'vitest';
import { staffRoleHint, staffRowDetail } from './staffForm';

describe('staffRoleHint', () => {
  // The lower-case "manager" row holds the lookup to an exact match: it gets no hint although
  // "Manager" has one.
  it.each([
    ['Staff', 'Orders, billing and tables.'],
    ['Cashier', 'Same as Staff.'],
    ['Manager', 'Can also cancel paid orders and refund.'],
    ['manager', ''],
    ['admin', ''],
    ['', ''],
  ])('%j → %j', (role, hint) => {
    expect(staffRoleHint(role)).toBe(hint);
  });

  it('a role without a hint shows itself after the phone', () => {
    expect(staffRowDetail({ _id: '1', name: 'A', phone: '9000000001', role: 'admin' })).toBe(
      'Phone: 9000000001 · admin',
    );
    expect(staffRowDetail({ _id: '1', name: 'A', phone: '9000000001', role: 'Cashier' })).toBe(
      'Phone: 9000000001 · Same as Staff.',
    );
  });
});
