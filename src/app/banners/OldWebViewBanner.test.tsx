/*
 * Renders the banner under a faked user agent and follows it from warning to dismissal. Storage is
 * read anew on each mount, so unmounting and rendering again stands for a later visit.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OldWebViewBanner } from './OldWebViewBanner';
import { WEBVIEW_DISMISSED_KEY } from './webView';

/**
 * The "; wv)" mark makes this a WebView, and Chrome/96 is where the 96 in the expected warning
 * comes from.
 */
const OLD_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 9; Lenovo TB-X606F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Safari/537.36';
const WARNING =
  'This tablet\'s web engine is out of date (Android System WebView 96). Prices on the payment page can show a broken ₹ sign. Open the Play Store, search "Android System WebView" and tap Update.';

describe('OldWebViewBanner', () => {
  beforeEach(() => {
    // Replaces the getter before any render, since the banner works out the version on its first
    // one.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(OLD_WEBVIEW);
  });

  it('warns an outdated WebView in amber, and "OK" hides the warning for good', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<OldWebViewBanner />);
    const strip = screen.getByRole('status');
    expect(strip).toHaveTextContent(WARNING);
    expect(strip).toHaveClass('bg-warning-soft', 'text-warning-deep');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(localStorage.getItem(WEBVIEW_DISMISSED_KEY)).toBe('1');
    unmount();
    render(<OldWebViewBanner />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows nothing in a browser that is no outdated WebView', () => {
    // Only the WebView mark is removed; Chrome stays at 96, so the mark alone decides the outcome.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(OLD_WEBVIEW.replace('; wv)', ')'));
    render(<OldWebViewBanner />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  // A failed read counts as not dismissed, so the warning appears; the failed write is swallowed,
  // and component state still hides the strip.
  it('with storage that cannot be read or written, warns again and still hides on "OK"', async () => {
    const user = userEvent.setup();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    render(<OldWebViewBanner />);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
