// Android tablets draw the app in the system WebView; old engines break the payment page's ₹ sign.

/** The oldest WebView engine (by its Chrome major version) that needs no warning. */
export const MIN_WEBVIEW_CHROME_MAJOR = 110;

/** Device-wide: "1" once the warning was dismissed. */
export const WEBVIEW_DISMISSED_KEY = 'tb_old_webview_dismissed';

const platformUserAgent = (): string =>
  typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';

/**
 * The Chrome major version of an Android WebView older than `MIN_WEBVIEW_CHROME_MAJOR`;
 * undefined for any browser that is no WebView, for a recent one, and when no version is given.
 */
export function outdatedWebViewVersion(userAgent: string = platformUserAgent()): number | undefined {
  if (!userAgent.includes('; wv)')) return undefined;
  const major = /Chrome\/(\d+)/.exec(userAgent);
  const version = major ? Number(major[1]) : NaN;
  return version > 0 && version < MIN_WEBVIEW_CHROME_MAJOR ? version : undefined;
}

export function isWebViewBannerDismissed(): boolean {
  try {
    return localStorage.getItem(WEBVIEW_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

export function dismissWebViewBanner(): void {
  try {
    localStorage.setItem(WEBVIEW_DISMISSED_KEY, '1');
  } catch {
    // Unwritable storage: the warning stays away until the page reloads.
  }
}
