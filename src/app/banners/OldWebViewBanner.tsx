/*
 * Shows the warning while the user agent gives an outdated version and no dismissal is known. Both
 * facts are read once, on the first render, and after that only the button changes what is shown.
 */
import { useState } from 'react';
import { dismissWebViewBanner, isWebViewBannerDismissed, outdatedWebViewVersion } from './webView';

/** Tells a tablet with an outdated Android System WebView how to update it; "OK" hides it for good. */
export function OldWebViewBanner() {
  const [dismissed, setDismissed] = useState(isWebViewBannerDismissed);
  const [version] = useState(() => outdatedWebViewVersion());
  if (version === undefined || dismissed) return null;
  return (
    <div
      role="status"
      className="flex shrink-0 items-center gap-3 bg-warning-soft px-4 py-1 text-sm text-warning-deep"
    >
      <p className="min-w-0 flex-1">
        This tablet&apos;s web engine is out of date (Android System WebView {version}). Prices on the payment
        page can show a broken ₹ sign. Open the Play Store, search &quot;Android System WebView&quot; and tap
        Update.
      </p>
      <button
        type="button"
        onClick={() => {
          // Storage covers later page loads; the state update below hides the strip now, even if
          // the write failed.
          dismissWebViewBanner();
          setDismissed(true);
        }}
        className="min-h-10 shrink-0 rounded-lg border border-current px-4 font-semibold hover:bg-white/40"
      >
        OK
      </button>
    </div>
  );
}
