/*
 * Runs the bulk add and remove of modifier groups, and the picker's wording, against one small
 * group index. A recorder takes the place of the two API calls and logs each body it gets, while
 * the mocked notify logs each message into a shared list that is emptied before every test. A
 * sending test awaits applyBulkGroups, then compares its true or false result, the logged bodies
 * and the notices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildGroupIndex } from '../shared/modifiers';
import { applyBulkGroups, applyLabel, pickerLine, pickerRowCounts, type BulkCalls } from './bulkGroups';

/**
 * Vitest hoists vi.mock above the imports, yet this list may stay an ordinary const: the mocked
 * notify touches it only when called, and by then it is initialised.
 */
const notices: Array<[string, string | undefined]> = [];
vi.mock('../shared/notify', () => ({
  notify: (message: string, options: { variant?: string } = {}) => {
    notices.push([message, options.variant]);
  },
}));
beforeEach(() => {
  // Emptied in place because the mock's closure holds this same array.
  notices.length = 0;
});

/**
 * Each group covers one case: Cheese turns its limit on with a maximum of 0, Sauces has no options
 * of its own and takes two from product p9, and Dips is inactive with no options.
 */
const groups = buildGroupIndex(
  [
    {
      name: 'Cheese',
      required: true,
      maxSelectionEnabled: true,
      maxSelections: 0,
      options: [{ name: 'Cheddar', price: 30 }],
    },
    { name: 'Sauces', sortOrder: 1, options: [] },
    { name: 'Dips', isActive: false },
  ],
  [
    {
      items: [
        { _id: 'p9', modifierGroups: [{ name: 'Sauces', options: [{ name: 'Mint' }, { name: 'Chilli' }] }] },
      ],
    },
  ],
);

/**
 * The call for the group named failOn rejects; without it every call succeeds.
 */
function recorder(failOn?: string): BulkCalls & { sent: Array<[string, unknown]> } {
  const sent: Array<[string, unknown]> = [];
  const answer = (kind: string) => async (body: { groupName: string }) => {
    // Logged before the throw, so a refused call still shows up in sent.
    sent.push([kind, body]);
    if (body.groupName === failOn)
      throw { isAxiosError: true, response: { status: 409, data: { message: 'Busy, try again' } } };
  };
  return { sent, add: answer('add'), remove: answer('remove') };
}

describe('applyBulkGroups', () => {
  it('sends the picked groups in the order of picking, each with the products and the group’s rules', async () => {
    const calls = recorder();
    const done = await applyBulkGroups(
      { mode: 'add', picked: ['Cheese', 'Sauces'], groups, dishIds: ['p1', 'p2'] },
      calls,
    );
    expect(done).toBe(true);
    // The list is compared in order. Cheese goes through normalizeModifierGroup, so its maximum of
    // 0 is sent as 1 and the absent isActive as true.
    expect(calls.sent).toEqual([
      [
        'add',
        {
          name: 'Cheese',
          required: true,
          maxSelectionEnabled: true,
          maxSelections: 1,
          isActive: true,
          options: [{ name: 'Cheddar', price: 30 }],
          groupName: 'Cheese',
          dishIds: ['p1', 'p2'],
        },
      ],
      [
        'add',
        expect.objectContaining({ groupName: 'Sauces', options: [{ name: 'Mint' }, { name: 'Chilli' }] }),
      ],
    ]);
    expect(notices).toEqual([['Added 2 groups to 2 products.', 'success']]);
  });

  it('removes with only the group name and the products, and words one of each in the singular', async () => {
    const calls = recorder();
    await applyBulkGroups({ mode: 'remove', picked: ['Dips'], groups, dishIds: ['p1'] }, calls);
    // toEqual would fail if any of the group's rules or options were sent along.
    expect(calls.sent).toEqual([['remove', { groupName: 'Dips', dishIds: ['p1'] }]]);
    expect(notices).toEqual([['Removed 1 group from 1 product.', 'success']]);
  });

  it('stops at the first failure: the first group stays attached and the third is not sent', async () => {
    const calls = recorder('Sauces');
    const done = await applyBulkGroups(
      { mode: 'add', picked: ['Cheese', 'Sauces', 'Dips'], groups, dishIds: ['p1'] },
      calls,
    );
    expect(done).toBe(false);
    // Sauces is listed because it was attempted; Dips is absent because the loop ended there.
    expect(calls.sent.map(([, body]) => (body as { groupName: string }).groupName)).toEqual([
      'Cheese',
      'Sauces',
    ]);
    expect(notices).toEqual([['Busy, try again', 'error']]);
  });

  it('asks for a pick before sending anything', async () => {
    const calls = recorder();
    expect(await applyBulkGroups({ mode: 'add', picked: [], groups, dishIds: ['p1'] }, calls)).toBe(false);
    expect(calls.sent).toEqual([]);
    expect(notices).toEqual([['Pick at least one group.', 'warning']]);
  });
});

describe('the picker’s words', () => {
  it.each([
    ['add', 1, 'Pick which groups to attach to 1 selected product.'],
    ['remove', 20, 'Pick which groups to detach from 20 selected products.'],
  ] as const)('%s for %i products', (mode, count, line) => {
    expect(pickerLine(mode, count)).toBe(line);
  });

  it.each([
    ['add', 0, false, 'Add Group'],
    ['add', 1, false, 'Add 1 Group'],
    ['remove', 3, false, 'Remove 3 Groups'],
    ['remove', 3, true, 'Applying…'],
  ] as const)('%s with %i picked (pending %s): %s', (mode, picked, pending, label) => {
    expect(applyLabel(mode, picked, pending)).toBe(label);
  });

  it('counts components and the products a group is on', () => {
    expect(pickerRowCounts(groups.get('Cheese')!)).toBe('1 component');
    expect(pickerRowCounts(groups.get('Sauces')!)).toBe('2 components · on 1 product');
    expect(pickerRowCounts(groups.get('Dips')!)).toBe('0 components');
  });
});
