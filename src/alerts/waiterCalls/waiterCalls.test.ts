/*
 * Checks how waiter calls are read, labelled and merged, and where their card stack is placed,
 * without rendering anything. The placement tests hand plain boxes and window sizes to autoPlace.
 * That function remembers nothing itself, so a test about scrolling passes the base of one result
 * into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  appendCalls,
  autoPlace,
  callFromEvent,
  callFromTable,
  shownCallLabel,
  type Box,
  type WaiterCall,
} from './waiterCalls';

const call = (tableId: string): WaiterCall => ({
  tableId,
  tableNumber: 1,
  displayId: '',
  area: '',
  requestedAt: '',
});
const box = (top: number, left: number, width: number, height: number): Box => ({
  top,
  left,
  width,
  bottom: top + height,
  right: left + width,
});

describe('waiter calls', () => {
  // Only a label made wholly of digits gains the word "Table", so "T 4" stays as it is; without a
  // display id the table number 9 is used.
  it.each([
    [{ displayId: 'VIP-01', tableNumber: 9 }, 'VIP-01'],
    [{ displayId: '12', tableNumber: 9 }, 'Table 12'],
    [{ displayId: '', tableNumber: 9 }, 'Table 9'],
    [{ displayId: 'T 4', tableNumber: 4 }, 'T 4'],
  ])('%o is shown as %s', (fields, label) => {
    expect(shownCallLabel(fields)).toBe(label);
  });

  it('turns a calling table into a call, with the name and floor as fallbacks', () => {
    expect(
      callFromTable({
        _id: 't1',
        tableNumber: 3,
        tableName: 'Patio 3',
        floor: 'Patio',
        waiterCallActive: true,
        waiterCallRequestedAt: 'x',
      }),
    ).toEqual({ tableId: 't1', tableNumber: 3, displayId: 'Patio 3', area: 'Patio', requestedAt: 'x' });
    expect(callFromTable({ _id: 't2', waiterCallActive: false })).toBeNull();
    // A table number alone gives no call, because appendCalls recognises duplicates by table id.
    expect(callFromEvent({ tableNumber: 3 })).toBeNull();
  });

  it('a load appends calls not listed yet and removes none', () => {
    const listed = [call('a'), call('b')];
    expect(appendCalls(listed, [call('c'), call('a')]).map((c) => c.tableId)).toEqual(['a', 'b', 'c']);
  });
});

describe('the automatic place of the stack', () => {
  const W = 1280;
  const H = 800;
  const anchor = box(20, 900, 88, 44);

  // The anchor ends at 64, so the stack starts 8 px lower at 72, with left 988 - 330 = 658. A card
  // pushes it only when it crosses 658 to 988 and starts above 72 + 120 = 192. One ending at 260
  // moves the top to 268; one ending at 760 would give 768, which is capped at 660.
  it.each<[string, Box | null, Box[], { top: number; left: number } | null]>([
    ['under the anchor, right-aligned with it', anchor, [], { top: 72, left: 988 - 330 }],
    ['no anchor: no automatic place', null, [], null],
    ['an anchor of no width: none', box(20, 900, 0, 44), [], null],
    ['pushed below a restock card in its band', anchor, [box(60, 700, 300, 200)], { top: 268, left: 658 }],
    ['a card beside the band does not push', anchor, [box(60, 100, 300, 200)], { top: 72, left: 658 }],
    ['a card far below does not push', anchor, [box(300, 700, 300, 100)], { top: 72, left: 658 }],
    ['never below the window height less 140', anchor, [box(60, 700, 300, 700)], { top: H - 140, left: 658 }],
  ])('%s', (_what, a, avoided, place) => {
    expect(autoPlace(a, avoided, W, H, null).place).toEqual(place);
  });

  it('keeps the last base while the anchor is scrolled out of view, and has none without one', () => {
    const first = autoPlace(anchor, [], W, H, null);
    const scrolled = box(-100, 900, 88, 44);
    expect(autoPlace(scrolled, [], W, H, first.base).place).toEqual(first.place);
    expect(autoPlace(scrolled, [], W, H, null).place).toBeNull();
  });

  // The width becomes 360 - 32 = 328, so aligning with the right edge 288 would give left -40,
  // which is raised to 16.
  it('is never wider than the window less 32 px, nor left of 16 px', () => {
    expect(autoPlace(box(20, 200, 88, 44), [], 360, 700, null).place).toEqual({ top: 72, left: 16 });
  });
});
