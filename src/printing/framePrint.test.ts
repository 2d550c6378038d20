/*
 * Drives the hidden print frame through its life: added, loaded, printed, removed. The load event
 * and the frame's window are supplied by hand, so a case decides when pictures settle and when
 * printing ends. Timeouts run on a fake clock while promises stay real, so cases alternate between
 * letting promises run and moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_AFTER_PRINT_MS, FRAME_LIFETIME_MS, printPageInFrame } from './framePrint';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Frames still waiting for their removal timeout would otherwise stay in the page.
  document.body.innerHTML = '';
});

/** Loads the frame as a browser would, with a window whose print is watched. */
function load(frame: HTMLIFrameElement, win: Window | null) {
  // An own property hides the prototype's getter, so the load handler sees this window or null.
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true });
  frame.dispatchEvent(new Event('load'));
}

/**
 * Built on a real EventTarget because the code listens for afterprint on the window, and the cases
 * dispatch it.
 */
function frameWindow(images: HTMLImageElement[] = []) {
  const target = new EventTarget();
  return Object.assign(target, {
    focus: vi.fn(),
    print: vi.fn(),
    document: { images } as unknown as Document,
  }) as unknown as Window & { focus: ReturnType<typeof vi.fn>; print: ReturnType<typeof vi.fn> };
}

/** Lets the promise chain waiting for the pictures run, without moving the clock. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('printing a page from a hidden frame', () => {
  it('adds a frame of no size, hidden from assistive technology, holding the page', () => {
    const frame = printPageInFrame('<p>card</p>');
    expect(frame.isConnected).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.srcdoc).toBe('<p>card</p>');
    expect(frame.style).toMatchObject({
      position: 'fixed',
      right: '0px',
      bottom: '0px',
      width: '0px',
      height: '0px',
    });
  });

  it('removes a frame that has no window at once', () => {
    const frame = printPageInFrame('<p>card</p>');
    load(frame, null);
    expect(frame.isConnected).toBe(false);
  });

  it('opens the print dialog once the pictures have loaded, and removes the frame 500 ms after printing', async () => {
    const image = Object.assign(document.createElement('img'), {});
    // An unfinished picture holds printing back; one with complete set to true is not waited for.
    Object.defineProperty(image, 'complete', { value: false });
    const win = frameWindow([image]);
    const frame = printPageInFrame('<img>');
    load(frame, win);
    await settle();
    expect(win.print).not.toHaveBeenCalled();
    // A picture that fails counts as settled too, otherwise one broken image would block the
    // dialog.
    image.dispatchEvent(new Event('error'));
    await settle();
    expect(win.print).toHaveBeenCalledTimes(1);
    expect(win.focus).toHaveBeenCalled();
    win.dispatchEvent(new Event('afterprint'));
    // Still there at 499 ms and gone at 500 ms, well before the 8000 ms fallback.
    vi.advanceTimersByTime(FRAME_AFTER_PRINT_MS - 1);
    expect(frame.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frame.isConnected).toBe(false);
  });

  // Without an afterprint event only the fallback timeout removes the frame: present at 7999 ms,
  // gone at 8000 ms.
  it('removes the frame 8 s after the dialog opened when printing never reports its end', async () => {
    const win = frameWindow();
    const frame = printPageInFrame('<p>card</p>');
    load(frame, win);
    await settle();
    expect(win.print).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAME_LIFETIME_MS - 1);
    expect(frame.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frame.isConnected).toBe(false);
  });
});
