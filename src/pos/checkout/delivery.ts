// Delivery details of a delivery order: the form's rules and the records it
// yields. Pure, so the dialog stays thin and the rules are testable alone.

import type { DeliveryAddress } from '../../shared/types/orderPayload';

export type { DeliveryAddress };

/** What the delivery details dialog confirms; kept by the cart panel for the current cart. */
export interface DeliveryDetails {
  name: string;
  /** 10 digits. */
  phone: string;
  address: string;
  /** Absent when empty. */
  city?: string;
  pinCode: string;
  /** Absent when empty. */
  deliveryNote?: string;
  deliveryAddress: DeliveryAddress;
}

/** The form as typed. */
export interface DeliveryForm {
  name: string;
  phone: string;
  address: string;
  city: string;
  pinCode: string;
  distance: string;
  note: string;
}

export type DeliveryField = keyof DeliveryForm;
export type DeliveryErrors = Partial<Record<DeliveryField, string>>;

const MOBILE_NUMBER = /^[6-9]\d{9}$/;
const PINCODE = /^[1-9]\d{5}$/;

/** A 10-digit Indian mobile number (starting 6 to 9). */
export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_NUMBER.test(phone);
}

/** What the pincode field keeps of a typed text: its digits, at most 6. */
export function pincodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** A distance limit as typed in messages ("7", "7.5"). */
export function formatKm(km: number): string {
  return String(km);
}

/** Limit of the distance field: 0 (or anything not a positive number) means no distance is asked. */
export function asksDistance(maxKm: unknown): maxKm is number {
  return typeof maxKm === 'number' && Number.isFinite(maxKm) && maxKm > 0;
}

/** Every error of the form at once, keyed by field; an empty record when it may be sent. */
export function validateDeliveryForm(form: DeliveryForm, maxKm: number): DeliveryErrors {
  const errors: DeliveryErrors = {};
  if (!form.name.trim()) errors.name = 'Customer name is required';

  if (!form.phone) errors.phone = 'Phone number is required';
  else if (!isMobileNumber(form.phone)) errors.phone = 'Enter a valid 10-digit mobile number';

  if (!form.address.trim()) errors.address = 'Delivery address is required';

  if (!form.pinCode) errors.pinCode = 'Pincode is required';
  else if (!PINCODE.test(form.pinCode)) errors.pinCode = 'Enter a 6-digit pincode';

  if (asksDistance(maxKm)) {
    const text = form.distance.trim();
    const km = Number(text);
    if (text === '' || !Number.isFinite(km) || km < 0) errors.distance = 'Enter the distance from the store';
    else if (km > maxKm) errors.distance = `We deliver up to ${formatKm(maxKm)} km`;
  }
  return errors;
}

/** The confirmed details of a valid form. */
export function toDeliveryDetails(form: DeliveryForm, maxKm: number): DeliveryDetails {
  const name = form.name.trim();
  const address = form.address.trim();
  const city = form.city.trim();
  const note = form.note.trim();
  const deliveryAddress: DeliveryAddress = {
    line1: address,
    line2: '',
    city,
    postalCode: form.pinCode,
    instructions: note,
  };
  if (asksDistance(maxKm)) deliveryAddress.distanceKm = Number(form.distance.trim());

  const details: DeliveryDetails = {
    name,
    phone: form.phone,
    address,
    pinCode: form.pinCode,
    deliveryAddress,
  };
  if (city) details.city = city;
  if (note) details.deliveryNote = note;
  return details;
}
