/*
 * These tests render the delivery dialog in a DOM, drive it with simulated typing and clicks, and
 * look at the field values, the error text and what reaches the confirm and close callbacks. Each
 * test calls setup for a fresh render with mocked callbacks, then finds inputs through their
 * visible labels, so the label wiring is exercised as well. Validation and phone clean-up are not
 * mocked, which means the exact messages and normalised values expected here also pin down those
 * helpers.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeliveryDetailsDialog, type DeliveryDetailsDialogProps } from './DeliveryDetailsDialog';
import type { DeliveryDetails } from './delivery';

/**
 * The defaults stand for a cart with nothing kept. Props are spread last, so a test can override
 * any of them, but overriding a callback would leave the returned mock unused.
 */
function setup(props: Partial<DeliveryDetailsDialogProps> = {}) {
  const onConfirm = vi.fn<(details: DeliveryDetails) => void>();
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<DeliveryDetailsDialog initial={null} onConfirm={onConfirm} onClose={onClose} {...props} />);
  return { user, onConfirm, onClose };
}

/**
 * The cast is for the type checker alone, giving access to value. The note field is a textarea at
 * run time, which works because it has a value too.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: 'Continue to payment' });

/**
 * Fills the four fields that validation demands and leaves City and the note blank. When a
 * distance limit is set, the caller still has to type the distance.
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('Customer Name'), 'Asha Rao');
  await user.type(field('Phone Number'), '9876543210');
  await user.type(field('Delivery Address'), 'Flat 2B, 14 Park Street');
  await user.type(field('Pincode'), '700016');
}

// Covers the opening state, validation, input clean-up, prefilling, and the ways of leaving the
// dialog.
describe('DeliveryDetailsDialog', () => {
  it('is the "Delivery Order" dialog with the name field focused', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Delivery Order' });
    expect(dialog).toHaveAccessibleDescription('Delivery details first, then the payment.');
    expect(field('Customer Name')).toHaveFocus();
  });

  // With a limit of 0 the distance input is absent. The padded text goes in as typed and the
  // trimming shows up in the confirmed details, while the phone loses its +91 prefix and its
  // spaces.
  it('confirms the trimmed details without a distance when none is asked', async () => {
    const { user, onConfirm } = setup({ maxKm: 0 });
    expect(screen.queryByLabelText('Distance from store (km)')).not.toBeInTheDocument();
    await user.type(field('Customer Name'), '  Asha Rao ');
    await user.type(field('Phone Number'), '+91 98765 43210');
    await user.type(field('Delivery Address'), ' Flat 2B, 14 Park Street ');
    await user.type(field('Pincode'), '700016');
    await user.type(field('Delivery Note (optional)'), ' Ring the bell ');
    await user.click(submit());

    expect(onConfirm).toHaveBeenCalledTimes(1);
    const details = onConfirm.mock.calls[0][0];
    // toEqual ignores keys whose value is undefined, so this holds whether a blank city or an
    // unasked distance is left out or set to undefined. The nested address repeats the street,
    // pincode and note, and there a blank city is an empty string.
    expect(details).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      address: 'Flat 2B, 14 Park Street',
      pinCode: '700016',
      deliveryNote: 'Ring the bell',
      deliveryAddress: {
        line1: 'Flat 2B, 14 Park Street',
        line2: '',
        city: '',
        postalCode: '700016',
        instructions: 'Ring the bell',
      },
    });
  });

  it('shows every error under its field at once and confirms nothing', async () => {
    const { user, onConfirm } = setup({ maxKm: 7 });
    await user.click(submit());
    const expected: [string, string][] = [
      ['Customer Name', 'Customer name is required'],
      ['Phone Number', 'Phone number is required'],
      ['Delivery Address', 'Delivery address is required'],
      ['Pincode', 'Pincode is required'],
      ['Distance from store (km)', 'Enter the distance from the store'],
    ];
    for (const [label, message] of expected) {
      expect(field(label)).toHaveAccessibleDescription(message);
      expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    }
    // Matching the count to the list proves that no further alert appears, for example for City or
    // the note, which may stay blank.
    expect(screen.getAllByRole('alert')).toHaveLength(expected.length);
    expect(field('City')).not.toHaveAttribute('aria-invalid');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Each case spoils one field of an otherwise complete form, so the refusal can have no other
  // cause. 5876543210 has the right length and fails on its first digit, and 070016 likewise fails
  // on its leading 0.
  it.each([
    ['a phone beginning with 5', 'Phone Number', '5876543210', 'Enter a valid 10-digit mobile number'],
    ['a 9-digit phone', 'Phone Number', '987654321', 'Enter a valid 10-digit mobile number'],
    ['a pincode beginning with 0', 'Pincode', '070016', 'Enter a 6-digit pincode'],
    ['a 5-digit pincode', 'Pincode', '70001', 'Enter a 6-digit pincode'],
  ])('refuses %s', async (_case, label, value, message) => {
    const { user, onConfirm } = setup();
    await fillRequired(user);
    await user.clear(field(label));
    await user.type(field(label), value);
    await user.click(submit());
    expect(field(label)).toHaveAccessibleDescription(message);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('keeps only the digits of the pincode, at most 6, and of the phone, at most 10', async () => {
    const { user } = setup();
    // The digits typed are 700016789, and the first six remain: 700016.
    await user.type(field('Pincode'), '7a0b0-01 6789');
    expect(field('Pincode')).toHaveValue('700016');
    await user.type(field('Phone Number'), '98765-43210 55');
    expect(field('Phone Number')).toHaveValue('9876543210');
  });

  // Checks a value above the limit and then one below it in the same dialog, so recovery after a
  // refusal is covered too.
  it('asks for the distance within the limit and sends it with the address', async () => {
    const { user, onConfirm } = setup({ maxKm: 7 });
    await fillRequired(user);
    const distance = field('Distance from store (km)');
    expect(distance).toHaveAttribute('placeholder', '0 to 7');
    expect(distance).toHaveAttribute('max', '7');

    await user.type(distance, '8');
    await user.click(submit());
    expect(distance).toHaveAccessibleDescription('We deliver up to 7 km');
    expect(onConfirm).not.toHaveBeenCalled();

    await user.clear(distance);
    await user.type(distance, '6.5');
    await user.click(submit());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // toBe compares strictly, so the typed text must have become the number 6.5 and not the
    // string.
    expect(onConfirm.mock.calls[0][0].deliveryAddress.distanceKm).toBe(6.5);
  });

  it("drops a field's error when that field is edited, keeping the others", async () => {
    const { user } = setup();
    await user.click(submit());
    // One letter is enough to clear the error, because editing removes it without validating
    // again.
    await user.type(field('Customer Name'), 'A');
    expect(field('Customer Name')).not.toHaveAttribute('aria-invalid');
    expect(field('Phone Number')).toHaveAccessibleDescription('Phone number is required');
  });

  it('starts from the details kept for the cart in preference to the customer slice', () => {
    const initial: DeliveryDetails = {
      name: 'Kept Name',
      phone: '919812345678',
      address: '2 Lake Road',
      city: 'Pune',
      pinCode: '411001',
      deliveryNote: 'Gate 3',
      deliveryAddress: {
        line1: '2 Lake Road',
        line2: '',
        city: 'Pune',
        postalCode: '411001',
        instructions: 'Gate 3',
        distanceKm: 2.5,
      },
    };
    // The slice values differ from the kept ones on purpose: a fallback to the slice would show up
    // as Slice Name or 9000000000.
    setup({ initial, initialName: 'Slice Name', initialPhone: '9000000000', maxKm: 7 });
    const values = [
      'Customer Name',
      'Phone Number',
      'Delivery Address',
      'City',
      'Pincode',
      'Distance from store (km)',
      'Delivery Note (optional)',
    ].map((label) => field(label).value);
    // The kept 919812345678 loses its country code on the way into the form, and the number 2.5
    // becomes input text.
    expect(values).toEqual(['Kept Name', '9812345678', '2 Lake Road', 'Pune', '411001', '2.5', 'Gate 3']);
  });

  it('starts from the customer slice when nothing is kept', () => {
    // The slice phone is normalised too, here by losing its leading 0.
    setup({ initialName: 'Slice Name', initialPhone: '09876543210' });
    expect(field('Customer Name')).toHaveValue('Slice Name');
    expect(field('Phone Number')).toHaveValue('9876543210');
    expect(field('Delivery Address')).toHaveValue('');
  });

  // onClose is a mock that unmounts nothing, so one render can serve all three ways out and the
  // count must reach 3.
  it('closes from Cancel, the close button and Escape without confirming', async () => {
    const { user, onClose, onConfirm } = setup();
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await user.type(field('City'), '{Escape}');
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('submits with Enter from a field', async () => {
    const { user, onConfirm } = setup();
    await fillRequired(user);
    await user.type(field('City'), 'Kolkata{Enter}');
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ city: 'Kolkata', name: 'Asha Rao' }));
  });
});
