/*
 * Shows the store's online payment gateways, lets the user switch the active one, and sends new
 * credentials to be verified and saved. Stored settings come from the website settings query,
 * while typed values live in a separate draft that is filled once when the data first arrives.
 * Badges, masked placeholders and the active choice are read from the stored settings, and the
 * credential inputs from the draft. Both writes carry the PIN given by the parent and name the
 * same cached queries as out of date. While the card is locked or either write is running, all its
 * controls are disabled.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { quillfareKeys } from '../../api/queries/quillfare';
import { websiteKeys, websiteSettingsQuery } from '../../api/queries/websiteSettings';
import { useWrite } from '../../api/useWrite';
import { saveWebsiteSettings, validatePaymentGateway } from '../../api/website';
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { activeGatewayOf, toGatewayForm, type GatewayForm, type PaymentGatewaySettings } from './gatewayForm';

export function GatewayStatusBadge({ on }: { on: boolean }) {
  return (
    <span
      className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${
        on ? 'bg-success-soft text-success-deep' : 'bg-surface-muted text-muted'
      }`}
    >
      {on ? 'Configured' : 'Unconfigured'}
    </span>
  );
}

/**
 * Shared by both writes, so verifying credentials and switching gateway mark the same cached data
 * as stale.
 */
const INVALIDATES = [websiteKeys.settings, quillfareKeys.all];

/**
 * Locked unless the parent says otherwise, so a caller that passes no props gets a card that can
 * be read but not edited.
 */
export function PaymentGatewayCard({ locked = true, pin = '' }: { locked?: boolean; pin?: string }) {
  const website = useQuery(websiteSettingsQuery());
  // The settings may have no payment section at all. That undefined is kept apart from the empty
  // object below, because the draft is built from the original value and the display reads from
  // the fallback.
  const stored = website.data?.settings?.paymentGateways as PaymentGatewaySettings | undefined;
  const saved = stored ?? {};
  const [form, setForm] = useState<GatewayForm | null>(null);
  // Tests for the reply, not for the payment section. A store with no gateway settings yet must
  // still get a form, built from undefined.
  const arrived = website.data !== undefined;
  useEffect(() => {
    // An existing draft wins over newly fetched data. Each successful write leads to a refetch,
    // and without the ?? that reply would wipe out whatever was being typed for the other gateway.
    if (arrived) setForm((f) => f ?? toGatewayForm(stored));
  }, [arrived, stored]);

  // Sends the draft of one gateway together with its name and the PIN. The non-null assertions
  // hold because the buttons that start this are rendered after the check that form exists. The
  // PIN comes after the spread, so a field of the same name in the draft could not replace it.
  const verify = useWrite(
    (gateway: 'cashfree' | 'phonepe') =>
      validatePaymentGateway(
        gateway === 'cashfree' ? { gateway, ...form!.cashfree, pin } : { gateway, ...form!.phonepe, pin },
      ),
    {
      invalidates: INVALIDATES,
      // The server's own message is preferred; an empty or absent one falls back to the fixed
      // text.
      success: (reply) => reply.data?.message || 'Credentials verified and saved.',
      fallback: 'Validation failed.',
      // Clears the secret that was just saved and leaves the ID, the environment and the other
      // gateway's draft alone. Once it is blank, that gateway's verify button is disabled until a
      // secret is typed again, and the input shows its placeholder, with the masked value if the
      // stored settings hold one. The updater form works on the latest draft and passes null
      // through.
      onSuccess: (_r, gateway) =>
        setForm(
          (f) =>
            f &&
            (gateway === 'cashfree'
              ? { ...f, cashfree: { ...f.cashfree, clientSecret: '' } }
              : { ...f, phonepe: { ...f.phonepe, saltKey: '' } }),
        ),
    },
  );
  // Runs as soon as another option is selected; there is no separate save step. It sends the
  // gateway's name and the PIN without the draft, so half-typed credentials are not stored by
  // switching. The select is bound to the stored settings, so it shows the new choice once those
  // have been refetched.
  const switchTo = useWrite(
    (activeGateway: string) => saveWebsiteSettings({ paymentGateways: { activeGateway }, pin }),
    {
      invalidates: INVALIDATES,
      success: 'Active payment gateway updated.',
      fallback: "Couldn't change the active gateway.",
    },
  );

  // The draft is filled in an effect, which runs after rendering. There is therefore a render
  // where the data is present but form is still null, and the code below reads form without
  // checking.
  if (website.isPending || !form) return <p className="text-sm text-muted">Loading payment gateway…</p>;
  // One flag covers both gateways, so a verification and a switch can't be started from here while
  // the other is still running.
  const busy = locked || verify.busy || switchTo.busy;
  // Empty objects stand in for a gateway that has never been stored, so the badge, the label and
  // the placeholder can read their fields without further checks.
  const cf = saved.cashfree ?? {};
  const pp = saved.phonepe ?? {};
  // Only an exact true counts as configured; a missing flag reads '(Not configured)', in line with
  // the badges.
  const configured = (on: boolean | undefined) => (on === true ? '(Configured)' : '(Not configured)');
  // Merges one changed field into its gateway's part of the draft. For example, setCf({
  // environment: 'PROD' }) keeps the client ID and secret as typed and leaves the PhonePe part
  // untouched. setPp does the same the other way round.
  const setCf = (patch: Partial<GatewayForm['cashfree']>) =>
    setForm({ ...form, cashfree: { ...form.cashfree, ...patch } });
  const setPp = (patch: Partial<GatewayForm['phonepe']>) =>
    setForm({ ...form, phonepe: { ...form.phonepe, ...patch } });

  return (
    <section
      aria-labelledby="gateway-title"
      className={`rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-5 ${locked ? 'opacity-60' : ''}`}
    >
      <div className="mb-3 flex items-center gap-2">
        <h2 id="gateway-title" className="text-lg font-semibold text-ink">
          Payment Gateway
        </h2>
        {locked ? (
          <span className="rounded-full bg-surface-muted px-2.5 py-0.5 text-xs font-semibold text-muted">
            Locked
          </span>
        ) : null}
      </div>
      <Field label="Select Active Gateway" htmlFor="gateway-active">
        <select
          id="gateway-active"
          className={inputClass()}
          disabled={busy}
          value={activeGatewayOf(saved)}
          onChange={(e) => void switchTo.run(e.target.value)}
        >
          <option value="cashfree">Cashfree {configured(cf.isConfigured)}</option>
          <option value="phonepe">PhonePe {configured(pp.isConfigured)}</option>
        </select>
      </Field>

      <div className="mt-4 grid gap-4 lg:grid-cols-2">
        <fieldset className="flex flex-col gap-3 rounded-xl border border-line p-3">
          <legend className="flex items-center gap-2 px-1 font-semibold text-ink">
            Cashfree <GatewayStatusBadge on={cf.isConfigured === true} />
          </legend>
          <Field label="Client ID (App ID)" htmlFor="cf-id">
            <input
              id="cf-id"
              className={inputClass()}
              disabled={busy}
              placeholder="CF_APP_..."
              value={form.cashfree.clientId}
              onChange={(e) => setCf({ clientId: e.target.value })}
            />
          </Field>
          <Field label="Client Secret" htmlFor="cf-secret">
            <input
              id="cf-secret"
              type="password"
              autoComplete="off"
              className={inputClass()}
              disabled={busy}
              placeholder={cf.clientSecretMasked ? `Saved: ${cf.clientSecretMasked}` : 'Client secret'}
              value={form.cashfree.clientSecret}
              onChange={(e) => setCf({ clientSecret: e.target.value })}
            />
          </Field>
          <Field label="Environment" htmlFor="cf-env">
            <select
              id="cf-env"
              className={inputClass()}
              disabled={busy}
              value={form.cashfree.environment}
              onChange={(e) => setCf({ environment: e.target.value as 'TEST' | 'PROD' })}
            >
              <option value="TEST">TEST (Sandbox)</option>
              <option value="PROD">PROD (Live)</option>
            </select>
          </Field>
          <Button
            disabled={busy || !form.cashfree.clientId.trim() || !form.cashfree.clientSecret.trim()}
            onClick={() => void verify.run('cashfree')}
          >
            Verify &amp; Save Cashfree Credentials
          </Button>
        </fieldset>

        <fieldset className="flex flex-col gap-3 rounded-xl border border-line p-3">
          <legend className="flex items-center gap-2 px-1 font-semibold text-ink">
            PhonePe <GatewayStatusBadge on={pp.isConfigured === true} />
          </legend>
          <Field label="Merchant ID" htmlFor="pp-id">
            <input
              id="pp-id"
              className={inputClass()}
              disabled={busy}
              placeholder="MERCHANTUAT..."
              value={form.phonepe.merchantId}
              onChange={(e) => setPp({ merchantId: e.target.value })}
            />
          </Field>
          <Field label="Salt Key" htmlFor="pp-key">
            <input
              id="pp-key"
              type="password"
              autoComplete="off"
              className={inputClass()}
              disabled={busy}
              placeholder={pp.saltKeyMasked ? `Saved: ${pp.saltKeyMasked}` : 'Salt key'}
              value={form.phonepe.saltKey}
              onChange={(e) => setPp({ saltKey: e.target.value })}
            />
          </Field>
          <Field label="Salt Index" htmlFor="pp-index">
            <input
              id="pp-index"
              className={inputClass()}
              disabled={busy}
              placeholder="1"
              value={form.phonepe.saltIndex}
              onChange={(e) => setPp({ saltIndex: e.target.value })}
            />
          </Field>
          <Field label="Environment" htmlFor="pp-env">
            <select
              id="pp-env"
              className={inputClass()}
              disabled={busy}
              value={form.phonepe.environment}
              onChange={(e) => setPp({ environment: e.target.value as 'UAT' | 'PROD' })}
            >
              <option value="UAT">UAT (Sandbox)</option>
              <option value="PROD">PROD (Live)</option>
            </select>
          </Field>
          <Button
            disabled={busy || !form.phonepe.merchantId.trim() || !form.phonepe.saltKey.trim()}
            onClick={() => void verify.run('phonepe')}
          >
            Verify &amp; Save PhonePe Credentials
          </Button>
        </fieldset>
      </div>
    </section>
  );
}
