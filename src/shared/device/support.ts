// The support helpline, a setting of each deployment (VITE_SUPPORT_PHONE,
// VITE_SUPPORT_PHONE_LINK). The dial link follows the number unless set itself.

const DEFAULT_SUPPORT_PHONE = '1800 000 0000';

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A dial link for a number as shown: "tel:" and its digits, keeping a leading "+". */
export function supportPhoneLink(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** The helpline as shown to users. */
export const SUPPORT_PHONE: string = setting(import.meta.env.VITE_SUPPORT_PHONE) || DEFAULT_SUPPORT_PHONE;

/** The helpline as a telephone link. */
export const SUPPORT_PHONE_LINK: string =
  setting(import.meta.env.VITE_SUPPORT_PHONE_LINK) || supportPhoneLink(SUPPORT_PHONE);
