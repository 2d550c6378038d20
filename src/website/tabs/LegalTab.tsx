/*
 * Draws the grievance officer, refund window and court city inputs, then links to the website's
 * legal pages. The field and link lists come from `websiteForm`, and every edit is sent up under
 * the `legal` key. Text settings and number windows take different routes: text passes through as
 * typed, while windows go through one helper for display and another for storing. The links appear
 * only when `storefrontUrl` is not empty, since their addresses are built from it.
 */
import { inputClass, SettingsBox, SettingsField } from '../SettingsField';
import {
  grievanceFields,
  legalPageLinks,
  legalPageUrl,
  legalWindowFields,
  legalWindowInput,
  legalWindowValue,
} from '../websiteForm';
import type { TabProps } from './GeneralTab';

export function LegalTab({
  settings,
  setSettingsField,
  storefrontUrl,
}: TabProps & { storefrontUrl: string }) {
  // Unset legal settings are read as an empty object, so each window falls back to its field's
  // default. Showing a default does not store it; a key is written only when its box is edited.
  const legal = settings.legal ?? {};
  // Serves both the grievance fields and the court city. The cast allows lookup by a key known
  // only at run time, and the type check gives '' for a missing or non-string value.
  const textOf = (key: string) => {
    const value = (legal as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : '';
  };
  return (
    <div className="space-y-4">
      <SettingsBox title="Grievance officer">
        <div className="grid gap-4 sm:grid-cols-2">
          {grievanceFields.map((field) => (
            <SettingsField key={field.key} label={field.label} hint={field.hint}>
              {(ids) => (
                <input
                  {...ids}
                  className={inputClass()}
                  value={textOf(field.key)}
                  onChange={(e) => setSettingsField(['legal', field.key], e.target.value)}
                />
              )}
            </SettingsField>
          ))}
        </div>
      </SettingsBox>

      <SettingsBox title="Refund and return windows">
        <div className="grid gap-4 sm:grid-cols-2">
          {legalWindowFields.map((field) => (
            <SettingsField key={field.key} label={field.label} hint={`Default ${field.default}`}>
              {(ids) => (
                <input
                  {...ids}
                  className={inputClass()}
                  type="number"
                  min={1}
                  inputMode="numeric"
                  value={legalWindowValue(legal, field.key, field.default)}
                  onChange={(e) => setSettingsField(['legal', field.key], legalWindowInput(e.target.value))}
                />
              )}
            </SettingsField>
          ))}
          <SettingsField
            label="Courts of"
            hint="City whose courts hear disputes. Defaults to the restaurant's city."
          >
            {(ids) => (
              <input
                {...ids}
                className={inputClass()}
                value={textOf('jurisdictionCity')}
                onChange={(e) => setSettingsField(['legal', 'jurisdictionCity'], e.target.value)}
              />
            )}
          </SettingsField>
        </div>
      </SettingsBox>

      {storefrontUrl ? (
        <SettingsBox title="Your legal pages">
          <ul className="flex flex-wrap gap-2">
            {legalPageLinks.map((link) => (
              <li key={link.path}>
                <a
                  href={legalPageUrl(storefrontUrl, link.path)}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="inline-flex min-h-11 items-center rounded-lg border border-line px-3 text-sm font-semibold text-info hover:bg-info-tint"
                >
                  {`${link.label} ↗`}
                </a>
              </li>
            ))}
          </ul>
        </SettingsBox>
      ) : null}
    </div>
  );
}
