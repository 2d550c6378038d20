/*
 * Serves the local back-end's test checkout: a browser script and the JSON calls that script makes
 * about one checkout. The page calls `window.Cashfree(...).checkout(...)`, which opens a window,
 * reads the amount, posts to `pay` or `fail` and resolves with a result for the page. The session
 * routes hold no state themselves: each checks the id from the path and hands it to `./rules`,
 * which keeps the checkout in `ctx.db`. The script resolves its calls against the folder of its
 * own address, so the script path and the session paths must stay under the same prefix.
 */
import type { AreaPlugin } from '../platform/context';
import { ApiError, ok } from '../platform/http';
import { CHECKOUT_ID, failCheckout, payCheckout, readCheckout } from './rules';
import { okReply } from '../schemas/common';

/** Where the local back-end serves its stand-in of the gateway's browser checkout. */
export const STAND_IN_CHECKOUT_PATH = '/stand-in-checkout/checkout.js';

/**
 * The stand-in checkout script. It defines the global the guest pages expect of the gateway:
 * called with {mode} it gives an object whose `checkout({paymentSessionId})` shows a plainly
 * marked test window with "Pay" and "Fail" over the page and resolves when the window closes.
 * Every text is set through textContent, never as markup.
 */
const SCRIPT = String.raw`(function () {
  var script = document.currentScript;
  var base = new URL('./', script && script.src ? script.src : location.href);
  function call(method, path) {
    return fetch(new URL(path, base).toString(), {
      method: method,
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    }).then(function (res) {
      return res.json().then(function (body) {
        if (!res.ok) throw new Error((body && body.message) || 'The test checkout is not available.');
        return body.data;
      });
    });
  }
  function el(tag, text, css) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    if (css) node.style.cssText = css;
    return node;
  }
  function open(sessionId, mode) {
    return new Promise(function (resolve) {
      var id = encodeURIComponent(String(sessionId || ''));
      var backdrop = el('div', '', 'position:fixed;inset:0;z-index:2147483000;background:rgba(15,23,42,.6);display:flex;align-items:center;justify-content:center;padding:16px;font-family:system-ui,sans-serif');
      var box = el('div', '', 'background:#fff;border:4px dashed #b45309;border-radius:12px;max-width:360px;width:100%;padding:20px;text-align:center;color:#0f172a');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', 'Test checkout');
      var tag = el('p', 'TEST CHECKOUT · no real money moves', 'margin:0 0 8px;font-size:12px;font-weight:700;letter-spacing:.05em;color:#b45309');
      var title = el('h2', 'Test payment', 'margin:0 0 4px;font-size:20px');
      var amount = el('p', 'Loading…', 'margin:0 0 4px;font-size:28px;font-weight:800');
      var note = el('p', 'Mode: ' + String(mode || 'sandbox'), 'margin:0 0 16px;font-size:12px;color:#64748b');
      var status = el('p', '', 'min-height:18px;margin:0 0 8px;font-size:13px;color:#b91c1c');
      var row = el('div', '', 'display:flex;gap:8px');
      var btn = 'flex:1;min-height:48px;border:0;border-radius:8px;font-size:16px;font-weight:700;cursor:pointer;color:#fff';
      var pay = el('button', 'Pay', btn + ';background:#15803d');
      var fail = el('button', 'Fail', btn + ';background:#b91c1c');
      var cancel = el('button', 'Close without paying', 'margin-top:12px;background:none;border:0;color:#334155;text-decoration:underline;cursor:pointer;min-height:40px');
      pay.type = fail.type = cancel.type = 'button';
      row.appendChild(pay);
      row.appendChild(fail);
      [tag, title, amount, note, status, row, cancel].forEach(function (n) { box.appendChild(n); });
      backdrop.appendChild(box);
      document.body.appendChild(backdrop);
      function close(result) {
        backdrop.remove();
        resolve(result);
      }
      function busy(on) { pay.disabled = fail.disabled = cancel.disabled = on; }
      call('GET', 'sessions/' + id).then(function (data) {
        amount.textContent = '₹' + Number(data.amount).toFixed(2);
        if (data.status === 'EXPIRED') {
          status.textContent = 'This checkout has ended.';
          pay.disabled = fail.disabled = true;
        }
      }, function (e) {
        amount.textContent = '—';
        status.textContent = e.message;
        pay.disabled = fail.disabled = true;
      });
      pay.addEventListener('click', function () {
        busy(true);
        call('POST', 'sessions/' + id + '/pay').then(function (data) {
          close({ paymentDetails: { paymentMessage: 'Payment finished.', paymentId: data.paymentId } });
        }, function (e) { busy(false); status.textContent = e.message; });
      });
      fail.addEventListener('click', function () {
        busy(true);
        call('POST', 'sessions/' + id + '/fail').then(function () {
          close({ error: { message: 'Payment failed.', code: 'payment_failed' } });
        }, function (e) { busy(false); status.textContent = e.message; });
      });
      cancel.addEventListener('click', function () {
        close({ error: { message: 'Checkout closed.', code: 'payment_closed' } });
      });
      pay.focus();
    });
  }
  window.Cashfree = function (options) {
    var mode = options && options.mode;
    return {
      checkout: function (args) { return open(args && args.paymentSessionId, mode); },
    };
  };
})();
`;

/**
 * Takes the id out of untyped route params and tests its full form, so a malformed id ends in the
 * same 404 as an unknown one and never reaches the database.
 */
function checkoutIdOf(params: unknown): string {
  const id = params && typeof params === 'object' ? (params as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || !CHECKOUT_ID.test(id)) throw checkoutNotFound();
  return id;
}

/**
 * Built anew at each throw, so every error carries its own stack. One answer covers malformed and
 * unknown ids, and the caller can't tell which it was.
 */
const checkoutNotFound = () =>
  new ApiError(404, 'CHECKOUT_NOT_FOUND', 'This test checkout does not exist or has expired.');

/**
 * A 409 and not a 404: the checkout exists but can't change any more. The script shows this
 * message in the window's status line and enables the buttons again.
 */
const checkoutExpired = () =>
  new ApiError(409, 'CHECKOUT_EXPIRED', 'This checkout has ended. Close it and start the payment again.');

/**
 * Only a coarse bound on the length. The exact form is left to `CHECKOUT_ID`, whose longest match
 * is 83 characters ("ps_" and 80 more), so the limit of 100 refuses no valid id.
 */
const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 100 } }, required: ['id'] };

/** The stand-in gateway: its browser script and the three calls its window makes. */
export const standInCheckoutRoutes: AreaPlugin = async (app, { ctx }) => {
  // `no-cache` lets the browser keep the script but makes it ask again before each reuse, so a
  // changed script is picked up on the next page load.
  app.get(STAND_IN_CHECKOUT_PATH, async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );

  // Called as soon as the window opens. An expired checkout is answered normally here, with its
  // status, so the window can still show the amount while it disables "Pay" and "Fail".
  app.get(
    '/stand-in-checkout/sessions/:id',
    { schema: { params: idParams, response: okReply } },
    async (req) => {
      const checkout = readCheckout(ctx.db, checkoutIdOf(req.params));
      if (!checkout) throw checkoutNotFound();
      // Only the amount and status go out; the payment id and the count of attempts stay on the
      // server.
      return ok({ amount: checkout.amount, status: checkout.status });
    },
  );

  // Takes no body: the amount was fixed when the checkout was created, so the browser has no say
  // in what is paid.
  app.post(
    '/stand-in-checkout/sessions/:id/pay',
    { schema: { params: idParams, response: okReply } },
    async (req) => {
      const checkout = payCheckout(ctx.db, checkoutIdOf(req.params));
      if (!checkout) throw checkoutNotFound();
      // `payCheckout` leaves an expired row as it is and returns it, so the refusal has to be made
      // from the returned status. A checkout already paid passes and answers with its first
      // payment id.
      if (checkout.status === 'EXPIRED') throw checkoutExpired();
      return ok({ status: checkout.status, paymentId: checkout.paymentId }, 'Test payment made.');
    },
  );

  // Counts a failed attempt but leaves the checkout `ACTIVE`, so the same id can still be paid
  // afterwards.
  app.post(
    '/stand-in-checkout/sessions/:id/fail',
    { schema: { params: idParams, response: okReply } },
    async (req) => {
      const checkout = failCheckout(ctx.db, checkoutIdOf(req.params));
      if (!checkout) throw checkoutNotFound();
      // Checked after the call, as for `pay`: an expired checkout gets no further attempt counted,
      // and the window must hear that it has ended.
      if (checkout.status === 'EXPIRED') throw checkoutExpired();
      return ok({ status: checkout.status }, 'Test payment failed.');
    },
  );
};
