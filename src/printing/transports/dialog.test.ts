/*
 * Checks how a rendered page reaches the browser's print dialog: through a popup, or through a
 * hidden frame when no popup can be had. Fake timers let the tests stop just before and exactly at
 * each delay, so both the 300 ms wait and the later frame removal are pinned. The remaining cases
 * cover a print call that throws and a frame whose document is out of reach.
 */
import { printHtmlInBrowser } from './dialog';

const PAGE = '<!doctype html><html><head><title>Receipt</title></head><body><p id="r">Paid</p></body></html>';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('printHtmlInBrowser', () => {
  it('writes the page into a new window and prints it 300 ms later', () => {
    // A real detached document receives the page, so the later text check proves the HTML was
    // parsed and not merely passed on.
    const popupDoc = document.implementation.createHTMLDocument('');
    const popup = { document: popupDoc, focus: vi.fn(), print: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);

    expect(printHtmlInBrowser(PAGE)).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=400,height=600');
    expect(popupDoc.getElementById('r')?.textContent).toBe('Paid');
    expect(popup.focus).toHaveBeenCalled();
    vi.advanceTimersByTime(299);
    expect(popup.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(popup.print).toHaveBeenCalledTimes(1);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['blocked (null)', () => null],
    [
      'refused by throwing',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('uses a hidden frame when the popup is %s, removing it 1,000 ms after print', (_name, impl) => {
    // Both kinds of refusal, a null result and an exception, must lead to the same frame.
    vi.spyOn(window, 'open').mockImplementation(impl as () => null);

    expect(printHtmlInBrowser(PAGE)).toBe(true);
    const frame = document.querySelector('iframe')!;
    expect(frame.title).toBe('Printable receipt');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.style).toMatchObject({
      position: 'fixed',
      right: '0px',
      bottom: '0px',
      width: '1px',
      height: '1px',
      opacity: '0.01',
    });
    expect(frame.contentDocument?.getElementById('r')?.textContent).toBe('Paid');

    // The frame exists only after the call above, and its print is still 300 ms away, so there is
    // time to spy on its window.
    const focus = vi.spyOn(frame.contentWindow!, 'focus').mockImplementation(() => {});
    const print = vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => {});
    vi.advanceTimersByTime(300);
    expect(focus).toHaveBeenCalled();
    expect(print).toHaveBeenCalledTimes(1);
    // Removal is counted from the print, so the frame goes at 1,300 ms in total.
    vi.advanceTimersByTime(999);
    expect(document.contains(frame)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.contains(frame)).toBe(false);
  });

  it('removes the frame even when its print throws', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    printHtmlInBrowser(PAGE);
    const frame = document.querySelector('iframe')!;
    vi.spyOn(frame.contentWindow!, 'focus').mockImplementation(() => {});
    vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => {
      throw new Error('print failed');
    });
    // The error leaves the timer callback and surfaces here, while the removal has already been
    // scheduled.
    expect(() => vi.advanceTimersByTime(300)).toThrow('print failed');
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('answers false and leaves no frame when the frame’s document cannot be reached', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Both routes to the document must be closed, because the code tries contentWindow after
    // contentDocument.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get').mockReturnValue(null);
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(null);
    expect(printHtmlInBrowser(PAGE)).toBe(false);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
