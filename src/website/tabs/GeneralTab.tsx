/*
 * Draws the general website form: the on/off switch, analytics ids, custom domain, address,
 * display name and theme. It keeps no copy of the settings, so a typed character goes up through
 * `setSettingsField` and is seen again only when the parent passes new settings down. The domain's
 * badge, link and DNS records are worked out from that same value on each render. It also declares
 * the props that the other tabs build on.
 */
import type { WebsiteTheme } from '../../shared/types/media';
import type { StorefrontSettings } from '../../shared/types/store';
import { inputClass, SettingsBox, SettingsField, ToggleRow } from '../SettingsField';
import { CUSTOM_DOMAIN_CNAME_TARGET, websiteAddress, type FieldPath } from '../websiteForm';

/**
 * The contract shared by the tabs. `path` names the keys down to one setting, such as ['theme',
 * 'themeKey'], and `value` replaces what is there. The owner of `settings` must pass back an
 * updated object, or the controlled inputs will not show the edit.
 */
export interface TabProps {
  settings: StorefrontSettings;
  setSettingsField: (path: FieldPath, value: unknown) => void;
}

/**
 * Gives '' for anything that is not a string, so an unset setting shows as an empty box and the
 * inputs stay controlled from the first render.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * An unset `enabled` shows as off, because only a strict true turns the switch on. Analytics ids
 * are trimmed on every change, while the domain and display name are passed up exactly as typed.
 */
export function GeneralTab({
  settings,
  setSettingsField,
  themes,
  storefrontUrl,
}: TabProps & { themes: WebsiteTheme[]; storefrontUrl: string }) {
  // An empty string gives the 'Not Connected' badge and hides the link and the DNS records. The
  // first character typed brings them in, as they follow the edited value.
  const domain = text(settings.customDomain);
  // A stored key that is missing from `themes` gets an extra option labelled with the key itself.
  // Without it the select would have no option matching its value and could display a different
  // theme from the stored one.
  const themeKey = text(settings.theme?.themeKey);
  return (
    <div className="space-y-4">
      <ToggleRow
        label="Website Enabled"
        hint="Turn off to show a temporary 'unavailable' message to customers."
        checked={settings.enabled === true}
        onChange={(on) => setSettingsField(['enabled'], on)}
      />

      <SettingsBox title="Visitor analytics">
        <SettingsField label="Google Analytics 4 ID" hint="Looks like G-XXXXXXXXXX (Admin › Data streams).">
          {(ids) => (
            <input
              {...ids}
              className={inputClass()}
              placeholder="G-XXXXXXXXXX"
              value={text(settings.analytics?.ga4Id)}
              onChange={(e) => setSettingsField(['analytics', 'ga4Id'], e.target.value.trim())}
            />
          )}
        </SettingsField>
        <SettingsField label="Meta Pixel ID" hint="Numbers only (Events Manager › Data sources).">
          {(ids) => (
            <input
              {...ids}
              className={inputClass()}
              inputMode="numeric"
              placeholder="123456789012345"
              value={text(settings.analytics?.metaPixelId)}
              onChange={(e) => setSettingsField(['analytics', 'metaPixelId'], e.target.value.trim())}
            />
          )}
        </SettingsField>
      </SettingsBox>

      <SettingsBox
        title="Custom Purchased Domain"
        badge={
          <span
            className={`rounded-full px-3 py-1 text-xs font-semibold ${
              domain ? 'bg-success-soft text-success-deep' : 'bg-surface-muted text-subtle'
            }`}
          >
            {domain ? 'Connected (Active SSL)' : 'Not Connected'}
          </span>
        }
      >
        <SettingsField
          label="Custom Domain Address"
          hint="The domain you bought, such as myrestaurant.in or www.myrestaurant.in."
        >
          {(ids) => (
            <input
              {...ids}
              className={inputClass()}
              placeholder="e.g. myrestaurant.in"
              autoCapitalize="none"
              spellCheck={false}
              value={domain}
              onChange={(e) => setSettingsField(['customDomain'], e.target.value)}
            />
          )}
        </SettingsField>
        {domain ? (
          <>
            <p className="text-sm text-body">
              Clickable Domain:{' '}
              <a
                href={`https://${domain}`}
                target="_blank"
                rel="noopener noreferrer"
                className="font-semibold break-all text-info underline"
              >
                {`https://${domain}`}
              </a>
            </p>
            <div className="rounded-xl border border-line bg-surface-soft p-3 text-sm text-body">
              <p className="font-semibold text-ink">Required DNS Records for Verification:</p>
              <p className="mt-1 font-mono break-all">{`CNAME → ${CUSTOM_DOMAIN_CNAME_TARGET}`}</p>
              <p className="font-mono break-all">{`TXT → tallowbrine-verify=${text(settings.storeId)}`}</p>
            </div>
          </>
        ) : null}
      </SettingsBox>

      <SettingsBox title="Address and name">
        <SettingsField
          label="Website Address"
          hint="Your store ID is your website address. It never changes."
        >
          {(ids) => (
            <input
              {...ids}
              className={`${inputClass()} bg-surface-soft`}
              readOnly
              value={websiteAddress(storefrontUrl, settings.storeId)}
            />
          )}
        </SettingsField>
        <SettingsField label="Restaurant Display Name">
          {(ids) => (
            <input
              {...ids}
              className={inputClass()}
              maxLength={120}
              value={text(settings.displayName)}
              onChange={(e) => setSettingsField(['displayName'], e.target.value)}
            />
          )}
        </SettingsField>
        <SettingsField label="Theme">
          {(ids) => (
            <select
              {...ids}
              className={inputClass()}
              value={themeKey}
              onChange={(e) => setSettingsField(['theme', 'themeKey'], e.target.value)}
            >
              {themeKey && !themes.some((theme) => theme.key === themeKey) ? (
                <option value={themeKey}>{themeKey}</option>
              ) : null}
              {themes.map((theme) => {
                // Any status other than 'available' is listed but can't be picked, and its name
                // gains '(coming soon)'. Disabling an option doesn't stop it from being the
                // current value, so a stored theme of this kind still shows as selected.
                const available = theme.status === 'available';
                return (
                  <option key={theme.key} value={theme.key} disabled={!available}>
                    {available ? theme.name : `${theme.name} (coming soon)`}
                  </option>
                );
              })}
            </select>
          )}
        </SettingsField>
      </SettingsBox>
    </div>
  );
}
