// Writes the offline page (its font and logo inside it, its script beside it) that a host shows when
// it cannot load the application. It watches for the server and reopens the application by itself.
//
//   tsx scripts/build-offline-page.ts [outDir]     (the build runs it through the offline-shell plugin)
//
// VITE_APP_ADDRESS sets the application's absolute address; without it the page uses the origin
// it is served from.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRAND_MARK_URL } from '../src/shared/brand/brandMark.ts';

export const OFFLINE_PAGE_FILE = 'offline.html';
/** Its script, beside it: a content security policy that allows only the site's own scripts allows this one. */
export const OFFLINE_SCRIPT_FILE = 'offline.js';

/**
 * Taken from the script's own location, so the fonts are found whatever directory the command is
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const FONT_DIR = path.resolve(here, '../node_modules/@fontsource/geist/files');

export interface OfflinePageOptions {
  /** The deployed application's absolute address, e.g. "https://pos.example.com"; "" = the page's own origin. */
  appAddress?: string;
}

/**
 * Embeds the font as base64 in a data URL, so the page needs no request for it while the
 * connection is down. A missing font file makes the read throw, which stops the page from being
 * built.
 */
function fontFace(weight: 400 | 600): string {
  const file = path.join(FONT_DIR, `geist-latin-${weight}-normal.woff2`);
  const data = fs.readFileSync(file).toString('base64');
  return `@font-face{font-family:Geist;font-style:normal;font-weight:${weight};font-display:swap;src:url(data:font/woff2;base64,${data}) format("woff2")}`;
}

/** The address without a trailing slash; only http(s) addresses are accepted. */
export function normaliseAppAddress(address: string | undefined): string {
  // Undefined, empty and blank input all give "", which the page's script takes as a sign to use
  // its own origin.
  const text = (address ?? '').trim();
  if (!text) return '';
  // Throws on text without a scheme, such as a bare host name. A host with a port, like
  // "localhost:3000", does parse, but with "localhost:" as its protocol, and the next check
  // rejects it.
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The application's address must be http(s): ${text}`);
  }
  // Query, fragment and any user name or password are dropped, while a path is kept: "/till/?a=1"
  // after the origin becomes "/till", and a lone "/" becomes nothing. The page's script appends
  // "/" and "/api/user" to the result, so a trailing slash here would be doubled.
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

/**
 * The ampersand has to be replaced first, otherwise the "&" of an "&lt;" just written would be
 * escaped again. Single quotes are left alone, so a value used in an attribute must stand in
 * double quotes, as those in the template do.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page's script adds and removes the class "up" on the badge, which turns it from orange to
 * green; renaming the class here means renaming it in the script too.
 */
const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%;background:#080F1F;color:#E2E8F0;font-family:Geist,system-ui,sans-serif}
body{display:flex;align-items:center;justify-content:center;min-height:100vh;min-height:100dvh;padding:24px}
main{width:100%;max-width:420px;text-align:center}
.logo{display:block;margin:0 auto;width:72px;height:72px;border-radius:18px}
.badge{display:inline-flex;align-items:center;gap:8px;margin:20px 0 8px;padding:6px 14px;border-radius:999px;font-size:14px;font-weight:600;color:#FFB547;background:rgba(255,106,31,.14);border:1px solid rgba(255,106,31,.45)}
.dot{width:10px;height:10px;border-radius:50%;background:#FF6A1F;animation:pulse 1.4s ease-in-out infinite}
.badge.up{color:#86EFAC;background:rgba(34,197,94,.14);border-color:rgba(34,197,94,.5)}
.badge.up .dot{background:#22C55E}
@keyframes pulse{0%,100%{opacity:1;transform:scale(1)}50%{opacity:.35;transform:scale(.7)}}
@media (prefers-reduced-motion:reduce){.dot{animation:none}}
h1{margin:8px 0 12px;font-size:28px;font-weight:600;color:#fff}
p{margin:0 0 24px;line-height:1.5;color:#CBD5E1}
button{width:100%;min-height:52px;border:0;border-radius:14px;background:#FF6A1F;color:#fff;font:inherit;font-size:17px;font-weight:600;cursor:pointer}
button:hover{background:#E85A12}
button:focus-visible{outline:3px solid #FFB547;outline-offset:3px}
button:disabled{opacity:.6;cursor:default}
ul{margin:28px 0 0;padding:16px 18px;list-style:none;text-align:left;border-radius:14px;background:rgba(255,255,255,.05);font-size:14px;line-height:1.5;color:#94A3B8}
li+li{margin-top:8px}
li::before{content:"•";color:#FF6A1F;margin-right:8px}
`;

// Runs in the page: probes the server and reopens the application.
export const OFFLINE_PAGE_SCRIPT = `
(function () {
  var setting = document.querySelector('meta[name="tb-app-address"]');
  var APP = (setting && setting.getAttribute('content')) || (/^https?:$/.test(location.protocol) ? location.origin : '');
  var PROBE_EVERY_MS = 5000, GIVE_UP_MS = 5000, OPEN_DELAY_MS = 400, OPEN_RESET_MS = 8000;
  var WAITING = 'Waiting for a connection\\u2026', BACK = 'Back online. Opening\\u2026';
  var opening = false;
  var badge = document.getElementById('status');
  var statusText = document.getElementById('status-text');
  var button = document.getElementById('retry');

  function showStatus(up) {
    badge.classList.toggle('up', up);
    statusText.textContent = up ? BACK : WAITING;
  }

  function reopen() {
    if (opening) return;
    opening = true;
    button.disabled = true;
    button.textContent = 'Opening\\u2026';
    location.replace(APP + '/');
    setTimeout(function () {
      opening = false;
      button.disabled = false;
      button.textContent = 'Try again';
      showStatus(false);
    }, OPEN_RESET_MS);
  }

  function probe() {
    if (opening) return;
    var over = false;
    var giveUp = setTimeout(function () { over = true; }, GIVE_UP_MS);
    // Any answer at all means the server is reachable; an opaque one is enough.
    fetch(APP + '/api/user', { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
      function () {
        if (over) return;
        over = true;
        clearTimeout(giveUp);
        showStatus(true);
        setTimeout(reopen, OPEN_DELAY_MS);
      },
      function () {
        if (over) return;
        over = true;
        clearTimeout(giveUp);
      }
    );
  }

  button.addEventListener('click', reopen);
  window.addEventListener('online', probe);
  setInterval(probe, PROBE_EVERY_MS);
  probe();
})();
`;

/**
 * Builds the markup that the page's script depends on: it looks up the ids "status", "status-text"
 * and "retry" and the meta tag "tb-app-address". The address travels in that tag, so the script's
 * text is the same for every deployment. The script element comes last in the body because the
 * script looks up its elements as soon as it runs.
 */
export function offlinePageHtml(options: OfflinePageOptions = {}): string {
  // A malformed address throws here, during the build, instead of ending up in a page that could
  // not reopen the application.
  const address = normaliseAppAddress(options.appAddress);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<meta name="theme-color" content="#080F1F" />
<meta name="tb-app-address" content="${escapeHtml(address)}" />
<title>Tallowbrine POS - offline</title>
<style>${fontFace(400)}${fontFace(600)}${STYLE}</style>
</head>
<body>
<main>
<img class="logo" src="${escapeHtml(BRAND_MARK_URL)}" alt="Tallowbrine" />
<div id="status" class="badge" role="status"><span class="dot" aria-hidden="true"></span><span id="status-text">Waiting for a connection…</span></div>
<h1>You're offline</h1>
<p>Tallowbrine POS can't reach the internet right now. It will reconnect on its own as soon as the connection is back.</p>
<button id="retry" type="button">Try again</button>
<ul>
<li>Check that Wi-Fi or mobile data is on.</li>
<li>Wi-Fi connected but no internet? Restart the router.</li>
<li>A till opened online since its last update also opens offline: tap Try again.</li>
</ul>
</main>
<script src="${OFFLINE_SCRIPT_FILE}"></script>
</body>
</html>
`;
}

/** Writes the page and its script into `outDir`; returns the page's path. */
export function writeOfflinePage(outDir: string, options: OfflinePageOptions = {}): string {
  const file = path.join(outDir, OFFLINE_PAGE_FILE);
  // Creates missing parent directories too, and does nothing when the directory already exists, so
  // the page can be written into a finished build.
  fs.mkdirSync(outDir, { recursive: true });
  // The markup is complete before the write begins, so a bad address or a missing font leaves an
  // existing page as it was.
  fs.writeFileSync(file, offlinePageHtml(options));
  // The script's template literal opens with a line break, which trimStart removes. The file has
  // to land in the same directory as the page, which refers to it by bare name.
  fs.writeFileSync(path.join(outDir, OFFLINE_SCRIPT_FILE), OFFLINE_PAGE_SCRIPT.trimStart());
  return file;
}

// True only when this module is the script being run; importing it for its functions writes
// nothing. The first test covers a process started without a script path, where argv[1] is
// undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Relative to the current directory, unlike the font path, so the default "dist" is the one in
  // the directory the command is run from.
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  console.log(
    `offline page written: ${writeOfflinePage(outDir, { appAddress: process.env.VITE_APP_ADDRESS })}`,
  );
}
