/*
 * Renders the shared settings pieces and checks them mostly as a user would meet them: by role,
 * accessible name, visible text and clicks. The switches get a mock or a small stateful parent,
 * since they report a wanted state without changing their own. The decorations are hidden from
 * assistive technology, so they are found through data attributes and SVG elements instead of
 * roles.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  ChevronIcon,
  CompactSettingsCard,
  DragGripIcon,
  PhoneGridPreview,
  RiderStatusBadge,
  SettingsCard,
  SmallSwitch,
  SwitchRow,
} from './elements';
import { ToggleSwitch } from '../shared/ToggleSwitch';

describe('switches', () => {
  // The mock does not feed the new value back, so the switch keeps its state and one click must
  // report the opposite of `checked` exactly once.
  it.each([true, false])(
    'ToggleSwitch (checked %s) is a named switch that asks for the opposite state',
    async (checked) => {
      const onChange = vi.fn();
      render(<ToggleSwitch checked={checked} onChange={onChange} label="Auto KOT Print" />);
      const control = screen.getByRole('switch', { name: 'Auto KOT Print' });
      expect(control).toHaveAttribute('aria-checked', String(checked));
      expect(control).toHaveTextContent(checked ? 'On' : 'Off');
      await userEvent.click(control);
      expect(onChange).toHaveBeenCalledExactlyOnceWith(!checked);
    },
  );

  it('SmallSwitch does nothing while disabled and carries no On/Off text', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <SmallSwitch checked={false} onChange={onChange} label="Print Tea on Bar" disabled />,
    );
    const control = screen.getByRole('switch', { name: 'Print Tea on Bar' });
    expect(control).toBeDisabled();
    expect(control).toHaveTextContent('');
    await userEvent.click(control);
    expect(onChange).not.toHaveBeenCalled();
    // The same mock is used again, so the single call expected below also confirms that the click
    // on the disabled switch added none.
    rerender(<SmallSwitch checked onChange={onChange} label="Print Tea on Bar" />);
    await userEvent.click(screen.getByRole('switch', { name: 'Print Tea on Bar' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('SwitchRow names its switch by the title and shows the note and children', async () => {
    // `SwitchRow` is controlled, so this parent has to hold the state. Without it the click would
    // leave `aria-checked` at false and the children would not appear.
    function Harness() {
      const [on, setOn] = useState(false);
      return (
        <SwitchRow
          title="Logo"
          note="Print the restaurant logo at the very top of the receipt."
          checked={on}
          onChange={setOn}
        >
          {on ? <span>Logo options</span> : null}
        </SwitchRow>
      );
    }
    render(<Harness />);
    expect(screen.getByText('Print the restaurant logo at the very top of the receipt.')).toBeInTheDocument();
    const control = screen.getByRole('switch', { name: 'Logo' });
    // `queryByText` returns null for missing text, where `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText('Logo options')).not.toBeInTheDocument();
    await userEvent.click(control);
    expect(control).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Logo options')).toBeInTheDocument();
  });
});

describe('cards', () => {
  // Both cards must behave the same apart from their spacing, so one test runs over the two. `as
  // const` keeps each row a pair, which lets `Card` be used as a component.
  it.each([
    ['SettingsCard', SettingsCard],
    ['CompactSettingsCard', CompactSettingsCard],
  ] as const)(
    '%s shows its title as a heading, the subtitle, the right element and the content',
    (_name, Card) => {
      render(
        <Card title="Automation" subtitle="What this device does by itself" right={<span>Connected</span>}>
          <p>Body</p>
        </Card>,
      );
      // A section counts as a region only when it has an accessible name, so this lookup also
      // proves that the card is labelled by its heading.
      const card = screen.getByRole('region', { name: 'Automation' });
      expect(within(card).getByRole('heading', { name: 'Automation' })).toBeInTheDocument();
      expect(within(card).getByText('What this device does by itself')).toBeInTheDocument();
      expect(within(card).getByText('Connected')).toBeInTheDocument();
      expect(within(card).getByText('Body')).toBeInTheDocument();
    },
  );
});

describe('rider status badge', () => {
  // 'on_leave' stands for a status without an entry of its own: it shows its raw text in a neutral
  // colour, on the same background as 'deactivated'.
  it.each([
    ['active', 'Active', 'rgb(21, 128, 61)', 'rgb(240, 253, 244)'],
    ['suspended', 'Suspended', 'rgb(185, 28, 28)', 'rgb(254, 242, 242)'],
    ['deactivated', 'Deactivated', 'rgb(100, 116, 139)', 'rgb(241, 245, 249)'],
    ['on_leave', 'on_leave', 'rgb(51, 65, 85)', 'rgb(241, 245, 249)'],
  ])('%s shows %s', (status, label, color, background) => {
    render(<RiderStatusBadge status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color, backgroundColor: background });
  });
});

describe('decorations', () => {
  it('PhoneGridPreview draws n columns by two rows and is hidden from assistive technology', () => {
    const { container } = render(
      <div>
        <PhoneGridPreview n={3} on={false} />
        <PhoneGridPreview n={2} on />
      </div>,
    );
    // `querySelectorAll` returns document order, so the three-column grid comes first.
    const [three, two] = Array.from(container.querySelectorAll('[data-columns]'));
    expect(three).toHaveAttribute('aria-hidden', 'true');
    // Two rows each: 3 columns give 6 tiles and 2 columns give 4.
    expect(three.querySelectorAll('[data-tile]')).toHaveLength(6);
    expect(two.querySelectorAll('[data-tile]')).toHaveLength(4);
    // The first div in a tile is the picture area; it is wider than high with two columns and
    // square with three.
    expect(two.querySelector('[data-tile] > div')).toHaveClass('aspect-[4/3]');
    expect(three.querySelector('[data-tile] > div')).toHaveClass('aspect-square');
  });

  it('ChevronIcon turns while open; DragGripIcon is six hidden dots', () => {
    const { container, rerender } = render(<ChevronIcon open={false} />);
    expect(container.querySelector('svg')).not.toHaveClass('rotate-90');
    rerender(<ChevronIcon open />);
    expect(container.querySelector('svg')).toHaveClass('rotate-90');
    // Another component type at the same place makes React replace the SVG element, so each check
    // queries the container again instead of keeping a reference.
    rerender(<DragGripIcon />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelectorAll('circle')).toHaveLength(6);
  });
});
