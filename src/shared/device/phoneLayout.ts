// How many product tiles a row of the point of sale shows on a phone. One value
// for the device (not per store), announced to open screens by a window event.

export const PHONE_COLUMN_CHOICES = [2, 3, 4] as const;
export type PhoneColumns = (typeof PHONE_COLUMN_CHOICES)[number];

export const PHONE_COLUMNS_KEY = 'tb.pos.phoneColumns';
export const PHONE_LAYOUT_EVENT = 'tb:phone-layout';

export interface PhoneLayoutDetail {
  columns: PhoneColumns;
}

const DEFAULT_COLUMNS: PhoneColumns = 2;

function asChoice(value: unknown): PhoneColumns | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return (PHONE_COLUMN_CHOICES as readonly number[]).includes(number) ? (number as PhoneColumns) : null;
}

export function readPhoneColumns(): PhoneColumns {
  try {
    return asChoice(localStorage.getItem(PHONE_COLUMNS_KEY)) ?? DEFAULT_COLUMNS;
  } catch {
    return DEFAULT_COLUMNS;
  }
}

/** Stores the choice (anything else as 2), announces it, and returns what was stored. */
export function savePhoneColumns(columns: unknown): PhoneColumns {
  const value = asChoice(columns) ?? DEFAULT_COLUMNS;
  try {
    localStorage.setItem(PHONE_COLUMNS_KEY, String(value));
  } catch {
    // the screen still switches for this page
  }
  try {
    window.dispatchEvent(
      new CustomEvent<PhoneLayoutDetail>(PHONE_LAYOUT_EVENT, { detail: { columns: value } }),
    );
  } catch {
    // nobody to tell
  }
  return value;
}

/** Tailwind classes of the point of sale's product grid for a column choice. */
export interface PhoneGridPreset {
  /** Columns at each width, phone first. */
  columns: { phone: number; sm: number; md: number; lg: number; xl: number; xxl: number };
  grid: string;
  photo: string;
  name: string;
  price: string;
  badge: string;
}

// Written out whole so the style build finds every class.
const PRESETS: Record<PhoneColumns, PhoneGridPreset> = {
  2: {
    columns: { phone: 2, sm: 3, md: 4, lg: 5, xl: 6, xxl: 7 },
    grid: 'grid-cols-2 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5 xl:grid-cols-6 2xl:grid-cols-7',
    photo: 'aspect-[4/3]',
    name: 'text-sm',
    price: 'text-sm',
    badge: 'scale-100',
  },
  3: {
    columns: { phone: 3, sm: 3, md: 4, lg: 5, xl: 6, xxl: 7 },
    grid: 'grid-cols-3 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5 xl:grid-cols-6 2xl:grid-cols-7',
    photo: 'aspect-square sm:aspect-[4/3]',
    name: 'text-xs sm:text-sm',
    price: 'text-xs sm:text-sm',
    badge: 'origin-top-left scale-90 sm:scale-100',
  },
  4: {
    columns: { phone: 4, sm: 4, md: 4, lg: 5, xl: 6, xxl: 7 },
    grid: 'grid-cols-4 sm:grid-cols-4 md:grid-cols-4 lg:grid-cols-5 xl:grid-cols-6 2xl:grid-cols-7',
    photo: 'aspect-square sm:aspect-[4/3]',
    name: 'text-[10px] leading-tight sm:text-sm',
    price: 'text-[10px] sm:text-sm',
    badge: 'origin-top-left scale-75 sm:scale-100',
  },
};

/** The grid preset for a column choice; an unlisted count gets the preset for 2. */
export function phoneGridPreset(columns: unknown): PhoneGridPreset {
  return PRESETS[asChoice(columns) ?? DEFAULT_COLUMNS];
}
