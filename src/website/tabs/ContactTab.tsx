/*
 * Draws the contact form by mapping `contactFields` to one input per entry, with the key picking
 * the input type, keypad and placeholder. It holds no state: values come from `settings.contact`,
 * and each change goes up through `setSettingsField`.
 */
import { inputClass, SettingsBox, SettingsField } from '../SettingsField';
import { contactFields } from '../websiteForm';
import type { TabProps } from './GeneralTab';

const MAP_LINK_EXAMPLE = 'https://maps.app.goo.gl/…';

export function ContactTab({ settings, setSettingsField }: TabProps) {
  // `contact` may be missing, and a stored value that is not a string shows as an empty box.
  // Clearing a box sends '' for its key rather than removing the key.
  const contact = (settings.contact ?? {}) as Record<string, unknown>;
  return (
    <SettingsBox title="Contact">
      <p className="text-sm text-muted">Leave blank to use Store Properties.</p>
      <div className="grid gap-4 sm:grid-cols-2">
        {contactFields.map((field) => (
          <SettingsField key={field.key} label={field.label}>
            {(ids) => (
              <input
                {...ids}
                className={inputClass()}
                type={field.key === 'email' ? 'email' : field.key === 'phone' ? 'tel' : 'text'}
                inputMode={field.key === 'postalCode' ? 'numeric' : undefined}
                placeholder={field.key === 'mapUrl' ? MAP_LINK_EXAMPLE : 'From Store Properties'}
                value={typeof contact[field.key] === 'string' ? (contact[field.key] as string) : ''}
                onChange={(e) => setSettingsField(['contact', field.key], e.target.value)}
              />
            )}
          </SettingsField>
        ))}
      </div>
    </SettingsBox>
  );
}
