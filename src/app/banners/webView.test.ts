/*
 * Checks how the Chrome major version is read from user-agent text and when it counts as outdated.
 * Most cases pass the text in directly; the last one lets the function read navigator.
 */
import { MIN_WEBVIEW_CHROME_MAJOR, outdatedWebViewVersion } from './webView';

/**
 * An empty argument gives a WebView text with no Chrome version at all.
 */
const webView = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 11; SM-T505 Build/RP1A.200720.012; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ${chrome} Safari/537.36`;

describe('outdatedWebViewVersion', () => {
  // 109 and 110 sit on either side of the limit. Without a version the number is NaN, which fails
  // both comparisons, and 0 fails the check for being above zero.
  it.each([
    ['an Android WebView on Chrome 96', webView('Chrome/96.0.4664.104'), 96],
    ['an Android WebView on Chrome 109, the last one warned about', webView('Chrome/109.0.5414.117'), 109],
    ['an Android WebView on Chrome 110', webView('Chrome/110.0.5481.65'), undefined],
    ['an Android WebView on Chrome 124', webView('Chrome/124.0.6367.82 Mobile'), undefined],
    ['an Android WebView without a Chrome version', webView(''), undefined],
    ['an Android WebView claiming Chrome 0', webView('Chrome/0.0.0'), undefined],
    [
      'Chrome for Android (no "; wv)")',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.104 Mobile Safari/537.36',
      undefined,
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0.4430.93 Safari/537.36',
      undefined,
    ],
    [
      'Safari on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1',
      undefined,
    ],
    ['no user-agent text', '', undefined],
  ])('%s → %s', (_case, userAgent, expected) => {
    // The empty text is tested as given: a default parameter replaces only undefined, so navigator
    // is not consulted.
    expect(outdatedWebViewVersion(userAgent)).toBe(expected);
  });

  it('draws the line at Chrome 110', () => {
    expect(MIN_WEBVIEW_CHROME_MAJOR).toBe(110);
  });

  it('reads the platform’s own user-agent text when given none', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(webView('Chrome/88.0.4324.181'));
    expect(outdatedWebViewVersion()).toBe(88);
  });
});
