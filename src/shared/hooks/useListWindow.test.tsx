import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { listSlice, useListWindow, type ListSlice } from './useListWindow';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const tens = Array.from({ length: 10 }, () => 50);

describe('listSlice', () => {
  it.each<[string, number[], number, number, number, ListSlice]>([
    ['the top of the list', tens, 0, 100, 0, { start: 0, end: 2, before: 0, after: 400 }],
    ['a view across rows', tens, 120, 100, 0, { start: 2, end: 5, before: 100, after: 250 }],
    ['a margin each side', tens, 120, 100, 50, { start: 1, end: 6, before: 50, after: 200 }],
    [
      'rows of differing heights',
      [100, 20, 20, 300, 20],
      130,
      50,
      0,
      { start: 2, end: 4, before: 120, after: 20 },
    ],
    [
      'a tall row filling the view',
      [100, 20, 20, 300, 20],
      200,
      100,
      0,
      { start: 3, end: 4, before: 140, after: 20 },
    ],
    [
      'scrolled past the end (the list got shorter)',
      tens,
      1000,
      100,
      0,
      { start: 9, end: 10, before: 450, after: 0 },
    ],
    ['pulled above the top', tens, -50, 100, 0, { start: 0, end: 1, before: 0, after: 450 }],
    ['a view taller than the list', tens, 0, 2000, 400, { start: 0, end: 10, before: 0, after: 0 }],
  ])('%s', (_label, heights, top, viewport, overscan, expected) => {
    const slice = listSlice(heights, top, viewport, overscan);
    expect(slice).toEqual(expected);
    // The padding and the drawn rows always make up the whole list.
    expect(slice.before + sum(heights.slice(slice.start, slice.end)) + slice.after).toBe(sum(heights));
  });

  it('draws nothing of an empty list', () => {
    expect(listSlice([], 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

/** A scroller of 200 px over rows of 50 px (20 px once "tall" rows are shown short). */
function Rows({ count }: { count: number }) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const keys = Array.from({ length: count }, (_, i) => `r${i}`);
  const slice = useListWindow(keys, list, 50, 0);
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ul ref={setList} data-testid="list" style={{ paddingTop: slice.before, paddingBottom: slice.after }}>
        {keys.slice(slice.start, slice.end).map((key) => (
          <li key={key}>{key}</li>
        ))}
      </ul>
    </div>
  );
}

describe('useListWindow', () => {
  it('draws every row where the page cannot be measured', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Rows count={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    vi.unstubAllGlobals();
  });

  describe('in a page that lays out', () => {
    beforeEach(() => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe() {}
          disconnect() {}
        },
      );
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'scroller' ? 200 : 0;
      });
    });
    afterEach(() => vi.unstubAllGlobals());

    /** Scrolls the scroller as a browser does: the list moves up by as much. */
    const scrollTo = (top: number) => {
      const scroller = screen.getByTestId('scroller');
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      vi.spyOn(screen.getByTestId('list'), 'getBoundingClientRect').mockReturnValue({ top: -top } as DOMRect);
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    };

    const drawn = () => screen.getAllByRole('listitem').map((row) => row.textContent);

    it('draws the rows in view, then those the scroll brings, with padding for the rest', async () => {
      render(<Rows count={100} />);
      // Before it is measured: a first screenful.
      expect(drawn()).toHaveLength(12);
      await waitFor(() => expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3']));
      const list = screen.getByTestId('list');
      expect(list.style.paddingBottom).toBe(`${96 * 50}px`);

      scrollTo(1000);
      await waitFor(() => expect(drawn()).toEqual(['r20', 'r21', 'r22', 'r23']));
      expect(list.style.paddingTop).toBe('1000px');
      expect(list.style.paddingBottom).toBe(`${76 * 50}px`);
    });

    it('counts each drawn row at its measured height from then on', async () => {
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(25);
      render(<Rows count={100} />);
      // Rows half the estimate: twice as many fill the view.
      await waitFor(() => expect(drawn()).toHaveLength(8));
      expect(drawn()[0]).toBe('r0');
      // Four more measured rows of 25 px below, then 88 counted at the estimate.
      expect(screen.getByTestId('list').style.paddingBottom).toBe(`${4 * 25 + 88 * 50}px`);
    });
  });
});
