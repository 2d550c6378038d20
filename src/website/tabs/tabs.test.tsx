/*
 * Tests three of the settings tabs by typing and clicking as a user would. `Harness` stands in for
 * the screen that owns the settings: it applies each edit with the real `withField` and prints the
 * result as JSON. The tests can then check two sides of an edit, what the form shows and what the
 * settings hold. The content tab's search and picker setters do nothing here, so those two flows
 * are not exercised.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { StorefrontSettings } from '../../shared/types/store';
import { withField, type FieldPath } from '../websiteForm';
import { ContentTab } from './ContentTab';
import { GeneralTab } from './GeneralTab';
import { LegalTab } from './LegalTab';

/**
 * One theme that can be chosen and one that can't, so the select has both kinds of option to draw.
 */
const THEMES = [
  { key: 'classic', name: 'Classic', status: 'available' },
  { key: 'street', name: 'Street Food', status: 'coming_soon' },
];

/** Holds the copy the way the screen does, and exposes it to the test. */
function Harness({ start, tab }: { start: StorefrontSettings; tab: 'general' | 'legal' | 'content' }) {
  const [settings, setSettings] = useState(start);
  // The updater form applies each keystroke to the latest settings, so no edit in a run of typing
  // is lost.
  const setSettingsField = (path: FieldPath, value: unknown) => setSettings((s) => withField(s, path, value));
  return (
    <>
      <output data-testid="copy">{JSON.stringify(settings)}</output>
      {tab === 'general' ? (
        <GeneralTab
          settings={settings}
          setSettingsField={setSettingsField}
          themes={THEMES}
          storefrontUrl=""
        />
      ) : tab === 'legal' ? (
        <LegalTab
          settings={settings}
          setSettingsField={setSettingsField}
          storefrontUrl="https://s.example/"
        />
      ) : (
        <ContentTab
          settings={settings}
          setSettingsField={setSettingsField}
          dishes={[
            { id: '1', name: 'Hara Bhara Kebab', category: 'Veg Starters', price: 220, image: '' },
            { id: '2', name: 'Paneer Tikka', category: 'Veg Starters', image: '' },
            { id: '3', name: 'Butter Naan', category: 'Breads', price: 60, image: '' },
            { id: '4', name: 'Lassi', category: 'Drinks', price: 90, image: '' },
          ]}
          dishSearch=""
          setDishSearch={() => undefined}
          pickerSlot={null}
          setPickerSlot={() => undefined}
        />
      )}
    </>
  );
}

/**
 * Reads the settings as they are at the moment of the call, so it must be called again after each
 * action. JSON drops keys whose value is undefined but keeps null, which lets a test tell a
 * cleared setting from an absent one.
 */
const copy = () => JSON.parse(screen.getByTestId('copy').textContent ?? '{}') as StorefrontSettings;

describe('Domain & General', () => {
  it('trims analytics ids as typed, keeps the domain as typed, and shows its records at once', async () => {
    const user = userEvent.setup();
    render(<Harness tab="general" start={{ storeId: '482916', theme: { themeKey: 'street' } }} />);
    expect(screen.getByText('Not Connected')).toBeInTheDocument();
    expect(screen.getByLabelText('Website Address')).toHaveValue('https://482916.shop.example');

    // The leading space is trimmed to '' as soon as it is typed, the letters then build up
    // 'G-AB12', and the last space is trimmed again. The domain gets the same kind of input but
    // must keep both spaces.
    await user.type(screen.getByLabelText('Google Analytics 4 ID'), ' G-AB12 ');
    await user.type(screen.getByLabelText('Custom Domain Address'), ' kitchen.in ');
    expect(copy().analytics?.ga4Id).toBe('G-AB12');
    expect(copy().customDomain).toBe(' kitchen.in ');
    expect(screen.getByText('Connected (Active SSL)')).toBeInTheDocument();
    expect(screen.getByText('TXT → tallowbrine-verify=482916')).toBeInTheDocument();
  });

  it('lists a theme not yet available as coming soon, unchoosable, and keeps the stored one selected', () => {
    render(<Harness tab="general" start={{ theme: { themeKey: 'street' } }} />);
    const coming = screen.getByRole('option', { name: 'Street Food (coming soon)' });
    expect(coming).toBeDisabled();
    // The option is disabled yet remains the select's value, because it is the stored theme.
    expect(screen.getByLabelText('Theme')).toHaveValue('street');
  });
});

describe('Legal Pages', () => {
  it('shows defaults for unset windows, stores an emptied box as empty text, and links the pages', async () => {
    const user = userEvent.setup();
    render(<Harness tab="legal" start={{ legal: { refundAckHours: 12 } }} />);
    // Only the other window is stored, so 24 is the default on display, next to the stored 12.
    expect(screen.getByLabelText('Refund request window (hours after delivery)')).toHaveValue(24);
    expect(screen.getByLabelText('Acknowledge a refund request within (hours)')).toHaveValue(12);
    await user.clear(screen.getByLabelText('Acknowledge a refund request within (hours)'));
    // The comparison covers the whole `legal` object, so it also proves that the default of 24 was
    // shown without being written.
    expect(copy().legal).toEqual({ refundAckHours: '' });
    // An empty number input reports null here. This shows that the box stays empty after clearing
    // and does not jump back to its default.
    expect(screen.getByLabelText('Acknowledge a refund request within (hours)')).toHaveValue(null);
    expect(screen.getByRole('link', { name: 'Terms & Conditions ↗' })).toHaveAttribute(
      'href',
      'https://s.example/legal/terms',
    );
  });
});

describe('About & Popular Items', () => {
  it('ticks featured ids stored as numbers, stores texts back, and locks the rest at three', async () => {
    const user = userEvent.setup();
    // The ids are numbers while the dishes carry string ids, so these ticks depend on the
    // conversion.
    render(<Harness tab="content" start={{ landing: { featuredItems: [1, 2] } }} />);
    // A pattern is used because the checkbox's label also holds the category and, where there is
    // one, the price.
    const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) });
    expect(box('Hara Bhara Kebab')).toBeChecked();
    expect(screen.getByText('2 of 3 chosen.')).toBeInTheDocument();
    await user.click(box('Butter Naan'));
    // The new id goes last, and the two stored numbers have become strings in the same write.
    expect(copy().landing?.featuredItems).toEqual(['1', '2', '3']);
    expect(box('Lassi')).toBeDisabled();
    // Unticking takes '2' out of ['1', '2', '3'], which leaves two chosen and frees the locked
    // dish.
    await user.click(box('Paneer Tikka'));
    expect(box('Lassi')).toBeEnabled();
    expect(copy().landing?.featuredItems).toEqual(['1', '3']);
  });

  it('edits the about text into the home page only, and a highlight into three entries', async () => {
    const user = userEvent.setup();
    // The story exists only under `branding`, so the box has to fall back to it when `landing` has
    // none.
    render(<Harness tab="content" start={{ branding: { aboutText: 'Old story' } }} />);
    expect(screen.getByLabelText('About us')).toHaveValue('Old story');
    // Typing adds to the end of the text shown, so the first edit stores the whole old story plus
    // '!' under `landing`.
    await user.type(screen.getByLabelText('About us'), '!');
    await user.type(screen.getByLabelText('Highlight 2'), 'Wood fired');
    expect(copy().landing).toMatchObject({
      aboutText: 'Old story!',
      features: [{}, { title: 'Wood fired' }, {}],
    });
    expect(copy().branding?.aboutText).toBe('Old story');
  });

  it('shows a slot’s thumbnail and removes it to null', async () => {
    const user = userEvent.setup();
    render(
      <Harness
        tab="content"
        start={{
          landing: {
            backgroundImage: { mediaId: 'm1', url: '/uploads/a.png', thumbnailUrl: '/uploads/a-t.webp' },
          },
        }}
      />,
    );
    expect(screen.getByRole('img', { name: 'Home page main photo' })).toHaveAttribute(
      'src',
      '/uploads/a-t.webp',
    );
    // `getByText` fails on more than one match, so exactly one slot is empty before the removal;
    // afterwards there are two.
    expect(screen.getByText('No photo chosen')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove: Home page main photo' }));
    // An absent key would read as undefined and fail this check, so it proves that null itself was
    // stored.
    expect(copy().landing?.backgroundImage).toBeNull();
    expect(screen.getAllByText('No photo chosen')).toHaveLength(2);
  });
});
