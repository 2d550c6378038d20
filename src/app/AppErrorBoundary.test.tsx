/*
 * Checks how the error boundary treats a child that throws while rendering. A failed module import
 * leads to one page reload, and a time stamp in sessionStorage keeps a second failure within 30 s
 * from reloading again; other failures get the error card. Page reloads and console.error are
 * replaced before each test, so the tests can count reloads and read what was logged. The last
 * block tests the stack shortening on its own.
 */
import { act, createRef } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary, stackSummary } from './AppErrorBoundary';
import { pageNavigation } from '../shared/pageNavigation';
import { STALE_BUILD_RELOAD_KEY } from './staleBuild';

let reload: ReturnType<typeof vi.fn>;
let consoleError: ReturnType<typeof vi.fn>;
beforeEach(() => {
  reload = vi.spyOn(pageNavigation, 'reload').mockImplementation(() => undefined) as never;
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined) as never;
});
// One test below fakes the clock; without this its fixed date would carry over into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Throws during render, because an error boundary does not catch errors from event handlers or
 * asynchronous code.
 */
function Broken({ failure }: { failure: unknown }): never {
  throw failure;
}

function renderFailing(failure: unknown) {
  return render(
    <AppErrorBoundary>
      <section>
        <Broken failure={failure} />
      </section>
    </AppErrorBoundary>,
  );
}

/**
 * The message is what marks this error as a stale build: the other TypeError below, with different
 * text, gets the error card.
 */
const staleBuild = () => new TypeError('Failed to fetch dynamically imported module: /assets/Orders-1a2b.js');

describe('AppErrorBoundary', () => {
  it('renders its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <p>Till ready</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Till ready')).toBeInTheDocument();
  });

  it('a stale build shows only the update line and reloads once', () => {
    const { container } = renderFailing(staleBuild());
    expect(container).toHaveTextContent(/^Updating Tallowbrine POS to the latest version…$/);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(STALE_BUILD_RELOAD_KEY)).not.toBeNull();
  });

  it.each([
    { gap: 10_000, second: 'Application Error' },
    { gap: 31_000, second: 'Updating Tallowbrine POS to the latest version…' },
  ])('a second stale build $gap ms later shows "$second"', ({ gap, second }) => {
    // Only Date is faked, so real timers keep running while the test moves the clock by hand.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z'), toFake: ['Date'] });
    // Unmounting discards the first boundary's state, so the stored stamp is what links the two
    // failures.
    renderFailing(staleBuild()).unmount();
    vi.setSystemTime(Date.now() + gap);
    renderFailing(staleBuild());
    expect(screen.getByText(second)).toBeInTheDocument();
    // The count covers both failures: after 10 s the stamp still blocks a second reload, so it
    // stays at 1; after 31 s the window has passed and it reaches 2.
    expect(reload).toHaveBeenCalledTimes(second === 'Application Error' ? 1 : 2);
  });

  it('any other failure shows the error card with its text and where it happened', () => {
    renderFailing(new TypeError("Cannot read properties of undefined (reading 'items')"));
    expect(screen.getByRole('heading', { name: 'Application Error' })).toBeInTheDocument();
    expect(
      screen.getByText('An unexpected error occurred while running Tallowbrine POS.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText("TypeError: Cannot read properties of undefined (reading 'items')"),
    ).toBeInTheDocument();
    const where = screen.getByText('Where this happened').closest('details')!;
    expect(where).not.toHaveAttribute('open');
    expect(where).toHaveTextContent(/Broken/);
    expect(reload).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith(
      'Uncaught error in POS Application:',
      expect.any(TypeError),
      expect.stringContaining('Broken'),
    );
  });

  // JavaScript can throw any value, so the card must find text for null, a bare string and a plain
  // object with a message.
  it.each([
    { failure: null, shown: 'Unknown error' },
    { failure: 'plain text thrown', shown: 'plain text thrown' },
    {
      failure: { message: 'Request failed with status code 500' },
      shown: 'Request failed with status code 500',
    },
  ])('shows the text form of $failure', ({ failure, shown }) => {
    renderFailing(failure);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('"Reload Application" reloads at once, even within the 30 s window', async () => {
    // Stands for a reload that has just happened, so the boundary shows the card instead of
    // reloading by itself and the button is there to click.
    sessionStorage.setItem(STALE_BUILD_RELOAD_KEY, String(Date.now()));
    renderFailing(staleBuild());
    expect(screen.getByText(/Failed to fetch dynamically imported module/)).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Reload Application' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failure without a component stack shows no "Where this happened"', () => {
    const boundary = createRef<AppErrorBoundary>();
    render(
      <AppErrorBoundary ref={boundary}>
        <p>Till ready</p>
      </AppErrorBoundary>,
    );
    const failure = new Error('Lost the printer list');
    act(() => {
      // Both lifecycle methods are called by hand, since a child that really throws would come
      // with a component stack.
      boundary.current!.setState(AppErrorBoundary.getDerivedStateFromError(failure) as never);
      boundary.current!.componentDidCatch(failure, { componentStack: null });
    });
    expect(screen.getByText('Error: Lost the printer list')).toBeInTheDocument();
    expect(screen.queryByText('Where this happened')).not.toBeInTheDocument();
  });
});

describe('stackSummary', () => {
  it('keeps the first six non-empty lines, trimmed', () => {
    const stack =
      '\n    at Broken (Orders.tsx:1)\n\n   at section\n at Main\n at Shell\n at App\n at Router\n at Provider\n';
    // Seven non-empty lines go in, so the seventh, "at Provider", is dropped; blank lines do not
    // count towards the six.
    expect(stackSummary(stack)).toBe(
      'at Broken (Orders.tsx:1)\nat section\nat Main\nat Shell\nat App\nat Router',
    );
  });

  // The last case holds only line breaks and a space, so nothing is left after trimming.
  it.each([null, undefined, '', '\n \n'])('gives "" for %j', (stack) => expect(stackSummary(stack)).toBe(''));
});
