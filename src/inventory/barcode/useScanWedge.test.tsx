/*
 * Drives the scan hook through a small form, with a fake clock in place of a real scanner. Key
 * presses are fired at chosen gaps, and each test checks two results: whether the handler got the
 * code, and whether the last Enter was swallowed. The hook measures time with performance.now(),
 * so the clock must be faked before the first key and advanced before each one. Between them the
 * cases cover the limits on length, gap and Enter, the resets of a burst, and switching the hook
 * on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanTargetProps, useScanWedge, type ScanWedgeHandler } from './useScanWedge';

vi.mock('./scanBeep', () => ({ scanBeep: vi.fn() }));

/**
 * Qty and Cost carry the scan marks and Note does not, so one form offers both a move between two
 * targets and a field the hook must ignore.
 */
function Harness({ handler, enabled = true }: { handler: ScanWedgeHandler; enabled?: boolean }) {
  useScanWedge(handler, enabled);
  return (
    <div>
      <input aria-label="Qty" type="number" defaultValue="2" {...scanTargetProps('line-1', 'quantity')} />
      <input aria-label="Cost" type="text" {...scanTargetProps('line-1', 'cost')} />
      <input aria-label="Note" type="text" />
    </div>
  );
}

/** Types the keys with the given gaps in ms (the first gap before the first key). */
function typeTimed(field: HTMLElement, keys: string[], gaps: number[]): boolean[] {
  // When there are fewer gaps than keys, the last gap repeats: [200, 5] waits 200 ms before the
  // first key and 5 ms before every later one, Enter included.
  return keys.map((key, i) => {
    vi.advanceTimersByTime(gaps[i] ?? gaps[gaps.length - 1]);
    // fireEvent returns false when a handler prevented the default
    return fireEvent.keyDown(field, { key });
  });
}

/**
 * Enter is added as a whole key name, because splitting the text would break it into letters.
 */
const burst = (code: string) => [...code.split(''), 'Enter'];

describe('useScanWedge', () => {
  beforeEach(() => {
    // performance has to be on this list, since the hook takes its times from performance.now()
    // and would otherwise see gaps near zero.
    vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a scanner burst: 13 characters 10 ms apart, Enter after 20 ms', '4006381333931', [10], 20, true],
    ['6 characters at 35 ms, Enter after 79 ms', '123456', [35], 79, true],
    ['5 characters is no scan', '12345', [10], 10, false],
    ['one gap of 40 ms makes it typing', '4006381333931', [10, 10, 10, 40, 10], 10, false],
    ['Enter 80 ms after the last character is too late', '4006381333931', [10], 80, false],
    ['typing by hand, 120 ms apart', '4006381333931', [120], 120, false],
  ])('%s', (_case, code, gaps, enterGap, recognised) => {
    const handler = vi.fn();
    render(<Harness handler={handler} />);
    const qty = screen.getByLabelText('Qty');
    const keys = burst(code);
    // The gap before Enter is kept apart from the gaps between characters because it has its own
    // limit. In the 40 ms case the fourth character arrives over 35 ms but not over 60 ms late, so
    // the burst goes on but is marked slow. At 120 ms every character starts a burst of its own,
    // and Enter finds a length of 1.
    const allGaps = [...code.split('').map((_c, i) => gaps[i] ?? gaps[gaps.length - 1]), enterGap];
    const notPrevented = typeTimed(qty, keys, allGaps);
    // the characters always pass through to the field
    expect(notPrevented.slice(0, -1).every(Boolean)).toBe(true);
    // a recognised scan's Enter is swallowed; any other passes through
    expect(notPrevented.at(-1)).toBe(!recognised);
    // A fired keydown does not type into the field, so Qty still holds its default "2" as the text
    // from before the burst.
    if (recognised) expect(handler).toHaveBeenCalledWith(code, { target: qty, before: '2' });
    else expect(handler).not.toHaveBeenCalled();
  });

  it('normalises the code and gives the field’s text from before the burst', () => {
    const handler = vi.fn();
    render(<Harness handler={handler} />);
    const cost = screen.getByLabelText('Cost');
    fireEvent.change(cost, { target: { value: '45' } });
    // The 12 digits come back as 13, with a zero put in front by the normalising step.
    typeTimed(cost, burst('036000291452'), [200, 5]);
    expect(handler).toHaveBeenCalledWith('0036000291452', { target: cost, before: '45' });
  });

  it('ignores fields not marked as scan targets, and a burst that moves to another field', () => {
    const handler = vi.fn();
    render(<Harness handler={handler} />);
    expect(typeTimed(screen.getByLabelText('Note'), burst('4006381333931'), [10]).at(-1)).toBe(true);
    const qty = screen.getByLabelText('Qty');
    const cost = screen.getByLabelText('Cost');
    // Six characters would be enough for a scan, but the "1" in Cost starts a new burst there, so
    // Enter finds only the two characters "13".
    typeTimed(qty, '400638'.split(''), [10]);
    typeTimed(cost, ['1', '3', 'Enter'], [10]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a key with Ctrl or a key that is no character breaks the burst', () => {
    const handler = vi.fn();
    render(<Harness handler={handler} />);
    const qty = screen.getByLabelText('Qty');
    typeTimed(qty, '400638'.split(''), [10]);
    vi.advanceTimersByTime(5);
    // Ctrl+V drops the six characters collected so far. The "1" after it starts again from
    // nothing, and Enter sees a burst of one.
    fireEvent.keyDown(qty, { key: 'v', ctrlKey: true });
    typeTimed(qty, ['1', 'Enter'], [5]);
    typeTimed(qty, '400638'.split(''), [10]);
    // "Shift" is a key name longer than one character, so it clears the burst and Enter has
    // nothing to judge.
    typeTimed(qty, ['Shift', 'Enter'], [5]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a new burst after a pause of more than 60 ms is judged on its own', () => {
    const handler = vi.fn();
    render(<Harness handler={handler} />);
    const qty = screen.getByLabelText('Qty');
    // slow typing first, then a scan into the same field
    typeTimed(qty, ['7', '5'], [200]);
    // The 100 ms before the first digit is over the 60 ms limit, so "75" stays out of the code and
    // the eight digits stand alone.
    typeTimed(qty, burst('96385074'), [100, 8]);
    expect(handler).toHaveBeenCalledWith('96385074', { target: qty, before: '2' });
  });

  it('listens only while enabled and calls the latest handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Harness handler={first} enabled={false} />);
    const qty = screen.getByLabelText('Qty');
    typeTimed(qty, burst('4006381333931'), [10]);
    expect(first).not.toHaveBeenCalled();
    // The same inputs stay mounted here; only the handler and the enabled flag change, which makes
    // the hook add its listener now.
    rerender(<Harness handler={second} enabled />);
    typeTimed(qty, burst('4006381333931'), [100, 10]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
