// What staff can ask the support team for, and the call-back times they can choose.

export type SupportIssueType = 'printer' | 'website' | 'menu' | 'other';

export interface SupportIssue {
  type: SupportIssueType;
  title: string;
  description: string;
  hint: string;
}

export const supportIssueTypes: SupportIssue[] = [
  {
    type: 'printer',
    title: 'Printer not working',
    description: 'Have printer issues? Our tech support is here to help you.',
    hint: 'Paper jam, Bluetooth/USB offline, or receipt formatting issues',
  },
  {
    type: 'website',
    title: 'Website not working',
    description:
      'Do you need help with your website functioning as expected? We will sort that out immediately.',
    hint: 'Online ordering, domain mapping, or storefront loading issues',
  },
  {
    type: 'menu',
    title: 'Menu change request',
    description:
      'Menu changes, last minute or pre-planned. Our executives will take care of the changes you need.',
    hint: 'Bulk menu updates, category reorganization, or price updates',
  },
  {
    type: 'other',
    title: 'Other technical issues',
    description: 'Facing any other technical problems? Contact our support team directly.',
    hint: 'POS system, table session, reports, or billing queries',
  },
];

export const callbackPreferredTimes = [
  'As soon as possible',
  'In 15 minutes',
  'In 30 minutes',
  'Evening (after 6 PM)',
] as const;

export type CallbackPreferredTime = (typeof callbackPreferredTimes)[number];

/** The body of POST /api/support/requests. */
export type SupportRequest =
  | { type: SupportIssueType; details: string }
  | { type: 'callback'; phone: string; preferredTime: CallbackPreferredTime; details: string };

/** A call-back needs a phone of at least ten digits (only digits are counted). */
export function isCallbackPhone(phone: string): boolean {
  return phone.replace(/\D/g, '').length >= 10;
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The sample mobile number in the call-back phone hint (setting VITE_SUPPORT_SAMPLE_PHONE). */
export const SAMPLE_MOBILE: string = setting(import.meta.env.VITE_SUPPORT_SAMPLE_PHONE) || '9876543210';
